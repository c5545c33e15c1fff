// Practice: answers are scored here from the keys of the fixtures, which never leave the server before
// the answer is in. QCM and exercise checks, table exercises, dictations (a word diff), review cards.
import { field, type JsonRecord, type Route } from './http-kit';
import { academyRoute, badRequest, looseText, ok, refuse, round2, type AcademyCall } from './learning-kit';
import { parseDecimal } from './learning-fixtures';
import type { DictationFx, ExerciseFx, PartFx, QuestionFx } from './learning-fixture-types';
import { brickOrRefuse } from './learning-catalogue';
import { DAY_MS, dayKey, type LearningState } from './learning-state';

/** Whether a part's answer (as the app sends it: an option index, a text or a number) is right. */
export function partCorrect(part: PartFx, given: string): boolean {
  // Every answer arrives as text, whatever the part's type, so a blank one is an empty string here
  // and no branch may accept it by accident.
  const g = given.trim();
  // The digit test must come before Number, because Number('') is 0 and a blank answer would
  // otherwise match option 0. It also turns away "-1" and "1.5", while "02" still counts as option
  // 2.
  if (part.type === 'choice') return /^\d+$/.test(g) && Number(g) === Number(part.answer);
  if (part.type === 'text') return [part.answer, ...part.accepted].some((a) => looseText(a) === looseText(g));
  const n = parseDecimal(g);
  // The tolerance is inclusive: with an answer of 2.5 and a tolerance of 0.5, 3 is right and 3.1
  // is wrong. Text that does not parse is a wrong answer, not an error. The key itself must parse,
  // or the difference is NaN and no answer can be right.
  return n !== undefined && Math.abs(n - parseDecimal(part.answer)!) <= part.tolerance;
}

/** The expected answer as the learner reads it. */
export function expectedText(part: PartFx): string {
  // For a choice the key holds the option's index as text, so it is turned into that option's
  // label. The index must lie within the options.
  return part.type === 'choice' ? part.options[Number(part.answer)]! : part.answer;
}

/**
 * The flag is all or nothing while the points are partial, so a score can be not correct and still
 * earn most of its points. The parts keep the order of the exercise.
 */
export interface ExerciseScore {
  readonly correct: boolean;
  readonly points: number;
  readonly max: number;
  readonly parts: { correct: boolean; expected: string }[];
}

/**
 * Changes no state. Answers are matched to parts by position, and a missing one is scored as an
 * empty string. With parts worth 2, 1 and 1 and only the second wrong, the result is not correct,
 * with 3 points out of 4.
 */
export function scoreExercise(e: ExerciseFx, answers: readonly string[]): ExerciseScore {
  const parts = e.parts.map((p, i) => ({
    correct: partCorrect(p, answers[i] ?? ''),
    expected: expectedText(p),
  }));
  return {
    correct: parts.every((p) => p.correct),
    points: e.parts.reduce((t, p, i) => t + (parts[i]!.correct ? p.points : 0), 0),
    max: e.parts.reduce((t, p) => t + p.points, 0),
    parts,
  };
}

/**
 * The return type relies on the refusal never returning: past it, the brick is narrowed to a bank.
 */
function bankOf(call: AcademyCall) {
  const brick = brickOrRefuse(call.learning, call.param('id'));
  if (brick.kind !== 'QuestionBank') badRequest('Ce contenu n’est pas une banque d’exercices.', 'not_a_bank');
  return brick.fx;
}

/**
 * Both kinds of item reply with the same fields, so the app reads one shape: a QCM fills the
 * answer index, an exercise fills the parts and the solution. An answer is noted only once the
 * item and the form of the answer have been checked.
 */
function check(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const bank = bankOf(call);
  const kind = call.text('kind');
  const itemId = call.text('itemId');
  if (kind === 'qcm') {
    const q: QuestionFx | undefined = bank.qcm.find((x) => x.id === itemId);
    if (!q) refuse(404, 'unknown_item', 'Cette question n’existe pas dans ces exercices.');
    const choice = call.int('choice');
    // With 4 options, 0 to 3 are accepted. Anything else is refused before it can be noted as a
    // wrong answer.
    if (choice < 0 || choice >= q.options.length)
      badRequest('Ce choix ne fait pas partie des réponses.', 'invalid_choice');
    const correct = choice === q.answer;
    learning.noteAnswer(learner, bank.id, q.id, q.notion, correct);
    return ok({
      correct,
      answer: q.answer,
      why: q.why,
      percent: correct ? 100 : 0,
      parts: [],
      solution: [],
      review: correct ? null : (learning.content.reviewOf(q.notion) ?? null),
    });
  }
  if (kind === 'exercise') {
    const e = bank.exercises.find((x) => x.id === itemId);
    if (!e) refuse(404, 'unknown_item', 'Cet exercice n’existe pas dans ces exercices.');
    const answers = call.texts('answers', 50);
    // Stricter than the scoring, which would quietly take a missing answer as blank: a part left
    // empty must still be sent as an empty string.
    if (answers.length !== e.parts.length)
      badRequest(`Il faut une réponse par partie (${e.parts.length}).`, 'invalid_answers');
    const score = scoreExercise(e, answers);
    learning.noteAnswer(learner, bank.id, e.id, e.notion, score.correct);
    // Points of 1 out of 3 give 33.33. A total of 0 is set apart because 0 divided by 0 is NaN.
    return ok({
      correct: score.correct,
      answer: null,
      why: e.why,
      percent: score.max === 0 ? 0 : round2((100 * score.points) / score.max),
      parts: score.parts,
      solution: [...e.solution],
      review: score.correct ? null : (learning.content.reviewOf(e.notion) ?? null),
    });
  }
  badRequest('« kind » doit valoir "qcm" ou "exercise".', 'invalid_kind');
}

function table(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const brick = brickOrRefuse(learning, call.param('id'));
  if (brick.kind !== 'TableExercise')
    badRequest('Ce contenu n’est pas un tableau à compléter.', 'not_a_table');
  const t = brick.fx;
  const answers = call.object('answers');
  // Only cells that carry an answer are to be filled in; the others are neither scored nor
  // accepted as input.
  const inputs = t.rows.flatMap((r) =>
    t.columns.filter((c) => r.cells.get(c.id)?.answer !== undefined).map((c) => ({ row: r, column: c })),
  );
  const keys = new Set(inputs.map((i) => `${i.row.id}.${i.column.id}`));
  // One unknown key refuses the whole table. The reverse is allowed: a cell left out is read as
  // blank below and counts as wrong.
  const unknown = Object.keys(answers).filter((k) => !keys.has(k));
  if (unknown.length > 0) badRequest(`Cases inconnues : ${unknown.join(', ')}.`, 'unknown_cell');
  const cells = inputs.map(({ row, column }) => {
    const given = field(answers, `${row.id}.${column.id}`) ?? '';
    if (typeof given !== 'string') badRequest('Chaque case se remplit avec un texte.');
    const expected = parseDecimal(row.cells.get(column.id)!.answer!)!;
    const n = parseDecimal(given);
    return {
      row: row.id,
      column: column.id,
      correct: n !== undefined && Math.abs(n - expected) < 0.001,
      expected,
    };
  });
  const score = cells.filter((c) => c.correct).length;
  // A table with nothing to fill in counts as 100, which also avoids dividing by zero.
  const percent = cells.length === 0 ? 100 : (100 * score) / cells.length;
  // The comparison uses the unrounded value: 2 cells out of 3 do not reach a pass mark of 66.67,
  // although the reply shows 66.67.
  const success = percent >= t.passPercent;
  // A pass is stored as 100 even when some cells are wrong; the reply still gives the real
  // percentage.
  learning.advanceBrick(learner, t.id, success ? 'Completed' : 'InProgress', success ? 100 : percent);
  // The whole table counts as one answer of the day, however many cells it has.
  const day = learning.day(learner);
  day.actions++;
  day.answers++;
  if (success) day.correct++;
  return ok({
    score,
    max: cells.length,
    success,
    percent: round2(percent),
    explanation: t.explanation,
    cells,
  });
}

export type MarkKind = 'ok' | 'accent' | 'wrong' | 'missing' | 'extra';

/**
 * A missing word has no given text and an extra word has no expected text; the other kinds carry
 * both.
 */
export interface DictationMark {
  readonly expected: string | null;
  readonly given: string | null;
  readonly kind: MarkKind;
  readonly rule: string | null;
}

/** The words of a text, without the punctuation around them ("l’harmattan," → "l’harmattan"). */
function words(text: string): string[] {
  // Only white space separates words, so an inner apostrophe or hyphen stays in its word. A dash
  // standing alone is stripped to nothing and dropped.
  return text
    .split(/\s+/)
    .map((w) => w.replace(/^[.,;:!?«»"()…—–-]+|[.,;:!?«»"()…—–-]+$/g, ''))
    .filter((w) => w !== '');
}

/**
 * NFD splits "é" into "e" and a combining mark, which is then removed. Case is kept, and callers
 * that want it ignored must lower it themselves.
 */
const noAccents = (w: string) => w.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/**
 * Compares a copy with the reference, word by word: the longest common run of words (accents and
 * case set aside) anchors the two texts; anchored words are "ok", or "accent" when only accents
 * differ; between anchors the words pair up as "wrong", and what is left is "missing" or "extra".
 */
export function diffWords(
  reference: string,
  copy: string,
  rules: ReadonlyMap<string, string> = new Map(),
): DictationMark[] {
  const e = words(reference);
  const g = words(copy);
  const key = (w: string) => noAccents(w).toLowerCase();
  // lcs[i][j]: length of the longest common run of e[i..] and g[j..].
  const lcs = Array.from({ length: e.length + 1 }, () => new Array<number>(g.length + 1).fill(0));
  // Filled from the end because each cell reads the next row and column; the extra row and column
  // of zeros are the base case. The matched words keep their order but need not be adjacent.
  for (let i = e.length - 1; i >= 0; i--)
    for (let j = g.length - 1; j >= 0; j--)
      lcs[i]![j] =
        key(e[i]!) === key(g[j]!) ? lcs[i + 1]![j + 1]! + 1 : Math.max(lcs[i + 1]![j]!, lcs[i]![j + 1]!);
  const marks: DictationMark[] = [];
  const ruleOf = (w: string) => rules.get(w) ?? null;
  let pendingE: string[] = [];
  let pendingG: string[] = [];
  // Pairs the waiting words by position: 3 expected and 1 given make one "wrong" mark, then two
  // "missing" ones.
  const flush = () => {
    const n = Math.min(pendingE.length, pendingG.length);
    for (let k = 0; k < n; k++)
      marks.push({ expected: pendingE[k]!, given: pendingG[k]!, kind: 'wrong', rule: ruleOf(pendingE[k]!) });
    for (const w of pendingE.slice(n))
      marks.push({ expected: w, given: null, kind: 'missing', rule: ruleOf(w) });
    for (const w of pendingG.slice(n)) marks.push({ expected: null, given: w, kind: 'extra', rule: null });
    pendingE = [];
    pendingG = [];
  };
  let i = 0;
  let j = 0;
  // For "le chat dort" copied as "le chien dort", "le" anchors, "chien" then "chat" wait, and
  // reaching "dort" flushes them as one "wrong" pair.
  while (i < e.length || j < g.length) {
    if (i < e.length && j < g.length && key(e[i]!) === key(g[j]!) && lcs[i]![j] === lcs[i + 1]![j + 1]! + 1) {
      // The waiting words come before this anchor, so they must be marked first to keep the marks
      // in text order.
      flush();
      const [want, got] = [e[i]!, g[j]!];
      let kind: MarkKind = 'ok';
      // Anchored words may still differ in case: for "École", "Ecole" is an accent fault but
      // "école" is wrong.
      if (want !== got) kind = noAccents(want) === noAccents(got) ? 'accent' : 'wrong';
      const rule =
        kind === 'ok' ? null : (ruleOf(want) ?? (kind === 'accent' ? 'Attention aux accents.' : null));
      marks.push({ expected: want, given: got, kind, rule });
      i++;
      j++;
    } else if (j < g.length && (i >= e.length || lcs[i]![j + 1]! >= lcs[i + 1]![j]!)) {
      pendingG.push(g[j++]!);
    } else {
      pendingE.push(e[i++]!);
    }
  }
  // Words after the last anchor are still waiting here and would otherwise be lost.
  flush();
  return marks;
}

/** Faults of a copy: an accent fault counts one half. */
export function faultsOf(marks: readonly DictationMark[]): number {
  // One wrong word, one missing word and two accent faults make 3.
  return marks.reduce((t, m) => t + (m.kind === 'ok' ? 0 : m.kind === 'accent' ? 0.5 : 1), 0);
}

function dictation(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const brick = brickOrRefuse(learning, call.param('id'));
  if (brick.kind !== 'Dictation') badRequest('Ce contenu n’est pas une dictée.', 'not_a_dictation');
  const d: DictationFx = brick.fx;
  const text = call.text('text', { max: 5000 });
  if (text.trim() === '') badRequest('Ta copie est vide.', 'empty_copy');
  const marks = diffWords(d.text, text, d.rules);
  const faults = faultsOf(marks);
  // Any copy that is not blank completes the dictation, whatever its faults.
  learning.advanceBrick(learner, d.id, 'Completed', 100);
  const day = learning.day(learner);
  day.actions++;
  day.answers++;
  // Even a single accent fault, worth 0.5, keeps the copy from counting as correct.
  if (faults === 0) day.correct++;
  return ok({
    faults,
    score: Math.max(0, d.max - faults),
    max: d.max,
    marks: marks.map((m) => ({ ...m })),
    text: d.text,
  });
}

/** Days before a card comes back, by box once it was known. */
const BOX_DAYS = [1, 1, 2, 4, 8, 16];

function reviewToday(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const due = learning.dueCards(learner);
  const cards: JsonRecord[] = due.map((c) => {
    const brick = learning.content.bricks.get(c.brickId);
    // If the sheet or the card is no longer in the content, the card is still listed, with empty
    // texts.
    const memo = brick?.kind === 'MemoSheet' ? brick.fx : undefined;
    const card = memo?.cards.find((x) => x.cardId === c.cardId);
    return {
      brickId: c.brickId,
      cardId: c.cardId,
      memo: memo?.title ?? '',
      q: card?.q ?? '',
      a: card?.a ?? '',
      box: c.box,
    };
  });
  // Counts two cards a minute, rounded up: 5 cards give 3 minutes, none gives 0.
  return ok({ due: cards.length, estimatedMinutes: Math.ceil(cards.length / 2), cards });
}

function reviewAnswer(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const card = learner.cards.get(`${call.text('brickId')}/${call.text('cardId')}`);
  if (!card) refuse(404, 'unknown_card', 'Cette carte n’est pas dans tes cartes à revoir.');
  const known = call.bool('known');
  // A known card in box 3 moves to box 4 and returns in 8 days; box 5 is the ceiling, at 16 days.
  // An unknown card falls back to box 1, whatever its box was.
  card.box = known ? Math.min(card.box + 1, BOX_DAYS.length - 1) : 1;
  // Must follow the box change, since it reads the new box. The delay runs from now, not from the
  // old due day.
  card.dueDay = dayKey(learning.now() + BOX_DAYS[card.box]! * DAY_MS);
  const day = learning.day(learner);
  day.actions++;
  day.cardsReviewed++;
  return ok({ box: card.box, dueOn: card.dueDay });
}

export function practiceRoutes(learning: LearningState): Route[] {
  return [
    academyRoute(learning, 'POST', '/practice/:id/check', check),
    academyRoute(learning, 'POST', '/practice/:id/table', table),
    academyRoute(learning, 'POST', '/practice/:id/dictation', dictation),
    academyRoute(learning, 'GET', '/review/today', reviewToday),
    academyRoute(learning, 'POST', '/review/answer', reviewAnswer),
  ];
}
