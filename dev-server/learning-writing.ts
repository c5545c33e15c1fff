// Guided writings and case studies: self-assessment against the rubric, and copies sent to a human
// corrector within a monthly quota. The corrector is simulated: a copy waits (Submitted), is taken
// (InCorrection) and comes back graded (Returned) after the delays of writings.json, or at once through
// the test route; it is erased (Erased) after the keeping time.
import type { JsonRecord, Route } from './http-kit';
import { academyRoute, badRequest, ok, refuse, round2, type AcademyCall } from './learning-kit';
import type { WritingFx } from './learning-fixture-types';
import { brickOrRefuse } from './learning-catalogue';
import { DAY_MS, iso, newId, type Correction, type Learner, type LearningState } from './learning-state';

/**
 * Indexed by getUTCMonth(), which counts from 0, so the order is fixed: entry 3 is « avril ».
 */
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * Leading or trailing spaces make split() yield empty strings, and the filter drops them, so a
 * blank text counts 0 words. A punctuation mark standing between spaces counts as a word: "Prix :
 * 500 F" gives 4.
 */
const wordCount = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

/**
 * A run of newlines is one break, and a line holding only spaces is dropped after the trim. The
 * corrector's remarks are matched against the number of paragraphs found here.
 */
function paragraphs(text: string): string[] {
  return text
    .split(/\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Only the ids of the ticked criteria come from the learner; the points are read from the rubric.
 * Every refusal comes before advanceBrick, so a refused request records no progress.
 */
function selfAssess(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const brick = brickOrRefuse(learning, call.param('id'));
  if (brick.kind !== 'Writing' && brick.kind !== 'CaseStudy')
    badRequest('Ce contenu ne se corrige pas avec une grille.', 'not_assessable');
  const rubric = brick.fx.rubric;
  const checked = [...new Set(call.texts('checked', 100))];
  const unknown = checked.filter((id) => !rubric.some((r) => r.id === id));
  if (unknown.length > 0) badRequest(`Critères inconnus : ${unknown.join(', ')}.`, 'unknown_criterion');
  const score = rubric.filter((r) => checked.includes(r.id)).reduce((t, r) => t + r.points, 0);
  const max = rubric.reduce((t, r) => t + r.points, 0);
  learning.advanceBrick(learner, brick.fx.id, 'Completed', 100);
  learning.day(learner).actions++;
  // Success starts at exactly half: 10 points out of 20 pass. The test on max keeps percent from
  // becoming 0 / 0 when the rubric carries no points.
  return ok({ score, max, success: score * 2 >= max, percent: max === 0 ? 0 : round2((100 * score) / max) });
}

/**
 * Date.UTC carries a month beyond 11 into the next year, so offset 1 in December gives the first
 * of January. Months are cut in UTC, as resetsOnUtc is.
 */
function monthStart(ms: number, offset = 0): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1);
}

/**
 * Nothing is stored as a counter: the use is recounted from the learner's copies, a copy sent at
 * the very start of the month included. Removing a copy from the map is therefore enough to free
 * its place.
 */
function quotaJson(learning: LearningState, learner: Learner): JsonRecord {
  const now = learning.now();
  const from = monthStart(now);
  return {
    used: learning.correctionsOf(learner.id).filter((c) => c.submittedAt >= from).length,
    limit: learning.content.fx.correctionRules.monthlyLimit,
    resetsOnUtc: iso(monthStart(now, 1)),
  };
}

/** Work courses (track Pro) come without human correction: their answers carry no quota. */
function hasCorrections(learner: Learner): boolean {
  return learner.profile.track !== 'Pro';
}

/**
 * The kind test also narrows the type, so brick.fx can be returned as a WritingFx. Case studies
 * pass selfAssess but stop here.
 */
function writingOf(learning: LearningState, brickId: string): WritingFx {
  const brick = brickOrRefuse(learning, brickId);
  if (brick.kind !== 'Writing')
    badRequest('Seuls les écrits guidés partent chez un correcteur.', 'not_correctable');
  return brick.fx;
}

/** The corrector's grade of one rubric line: a fuller copy earns more, halves only. */
function gradeOf(w: WritingFx, c: Correction, points: number): number {
  // Without minWords the copy is measured against its own length, so the ratio is 1; Math.max(1,
  // …) keeps an empty copy from dividing 0 by 0. With a minimum of 80, a copy of 40 words gives
  // 0.5.
  const ratio = Math.min(1, wordCount(c.text) / (w.minWords ?? Math.max(1, wordCount(c.text))));
  // Doubling before the rounding and halving after gives steps of 0.5. At ratio 1 a 4-point line
  // gives 4 × 0.9 = 3.6, doubled 7.2, rounded 7, so 3.5; at ratio 0.5 it gives 2.9, so 3.
  return Math.round(points * (0.55 + 0.35 * ratio) * 2) / 2;
}

function itemJson(learning: LearningState, c: Correction): JsonRecord {
  const w = learning.content.bricks.get(c.brickId)!.fx as WritingFx;
  const status = learning.correctionStatus(c);
  const returned = status === 'Returned' || status === 'Erased';
  // The score adds the rounded grade of each line, so it matches the points that correction()
  // lists per criterion. It stays null until the copy is returned, and an erased copy keeps its
  // grade and return date.
  return {
    id: c.id,
    brickId: c.brickId,
    title: w.title,
    exercise: w.exercise,
    status,
    submittedAtUtc: iso(c.submittedAt),
    returnedAtUtc: returned ? iso(learning.returnedAt(c)) : null,
    score: returned ? w.rubric.reduce((t, r) => t + gradeOf(w, c, r.points), 0) : null,
    max: w.rubric.reduce((t, r) => t + r.points, 0),
    new: status === 'Returned' && !c.seen,
  };
}

function corrections(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const brickId = call.req.query.get('brickId') ?? '';
  if (brickId === '') badRequest('Le paramètre « brickId » manque.', 'missing_brick');
  // Called for its refusals alone: an unknown brick or one that is not a guided writing stops here
  // instead of giving an empty list.
  writingOf(learning, brickId);
  const items = learning
    .correctionsOf(learner.id)
    .filter((c) => c.brickId === brickId && !c.deleted)
    .sort((a, b) => b.submittedAt - a.submittedAt)
    .map((c) => itemJson(learning, c));
  return ok(hasCorrections(learner) ? { items, quota: quotaJson(learning, learner) } : { items });
}

/**
 * The checks run from the plan to the text, then to a pending copy, then to the quota. Nothing is
 * stored until all have passed, so a refused copy uses no place in the quota.
 */
function submitForCorrection(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const w = writingOf(learning, call.param('id'));
  const text = call.text('text', { max: 20000 });
  if (!hasCorrections(learner))
    refuse(403, 'no_correction_plan', 'Ta formation ne comprend pas de correction par un enseignant.');
  const words = wordCount(text);
  // Tested apart from the minimum length, because a writing without minWords would otherwise
  // accept a blank copy.
  if (words === 0) badRequest('Ta copie est vide.', 'empty_copy');
  if (w.minWords !== undefined && words < w.minWords)
    badRequest(`Ta copie est trop courte : au moins ${w.minWords} mots (tu en as ${words}).`, 'too_short');
  const mine = learning.correctionsOf(learner.id);
  if (
    mine.some(
      (c) =>
        c.brickId === w.id &&
        !c.deleted &&
        ['Submitted', 'InCorrection'].includes(learning.correctionStatus(c)),
    )
  )
    refuse(409, 'already_pending', 'Une copie de cet écrit attend déjà son correcteur.');
  const quota = quotaJson(learning, learner);
  if ((quota.used as number) >= (quota.limit as number)) {
    const next = new Date(monthStart(learning.now(), 1));
    refuse(
      429,
      'quota_reached',
      `Tu as utilisé tes ${quota.limit as number} corrections du mois. La prochaine sera possible le 1er ${MONTHS[next.getUTCMonth()]}.`,
    );
  }
  const c: Correction = {
    id: newId('cor'),
    learnerId: learner.id,
    brickId: w.id,
    text,
    submittedAt: learning.now(),
    startedAt: undefined,
    returnedAt: undefined,
    seen: false,
    deleted: false,
  };
  // Stored before the answer is built, so the quota sent back already counts this copy.
  learning.corrections.set(c.id, c);
  learning.advanceBrick(learner, w.id, 'Completed', 100);
  learning.day(learner).actions++;
  return ok({ item: itemJson(learning, c), quota: quotaJson(learning, learner) });
}

/**
 * An unknown id, another learner's copy and a deleted one all get the same 404, so the answer does
 * not tell whether the id exists.
 */
function correctionOf(call: AcademyCall): Correction {
  const learner = call.queryLearner();
  const c = call.learning.corrections.get(call.param('id'));
  if (!c || c.learnerId !== learner.id || c.deleted)
    refuse(404, 'unknown_correction', 'Cette copie n’existe pas.');
  return c;
}

function correction(call: AcademyCall) {
  const learning = call.learning;
  const c = correctionOf(call);
  const w = learning.content.bricks.get(c.brickId)!.fx as WritingFx;
  const status = learning.correctionStatus(c);
  const returned = status === 'Returned' || status === 'Erased';
  if (status === 'Returned') c.seen = true;
  // With no paragraphs kept, the filter on remarks below lets none numbered from 1 through, so an
  // erased copy shows its grades and general comment without remarks on a vanished text.
  const kept = status === 'Erased' ? [] : paragraphs(c.text);
  const rules = learning.content.fx.correctionRules;
  return ok({
    ...itemJson(learning, c),
    // Read after the opening: a correction just opened is no longer new.
    new: false,
    paragraphs: kept,
    words: wordCount(c.text),
    criteria: w.rubric.map((r) => ({
      id: r.id,
      label: r.label,
      max: r.points,
      points: returned ? gradeOf(w, c, r.points) : null,
    })),
    comment: returned ? w.correction.comment : '',
    remarks: returned
      ? w.correction.remarks.filter((r) => r.paragraph <= kept.length).map((r) => ({ ...r }))
      : [],
    correctorName: returned ? rules.correctorName : '',
    deleteAfterUtc: returned ? iso(learning.returnedAt(c) + rules.keepDays * DAY_MS) : null,
  });
}

function deleteCorrection(call: AcademyCall) {
  const learning = call.learning;
  const c = correctionOf(call);
  const status = learning.correctionStatus(c);
  // A copy withdrawn before its correction gives its place in the quota back; a corrected one does not.
  if (status === 'Submitted' || status === 'InCorrection') learning.corrections.delete(c.id);
  else c.deleted = true;
  return ok({ deleted: true });
}

/** Test scenario: the corrector returns the learner's pending copies (all, or the one named) now. */
export function returnCorrections(learning: LearningState, id: string | undefined): number {
  const now = learning.now();
  let n = 0;
  for (const c of learning.corrections.values()) {
    if (id !== undefined && c.id !== id) continue;
    const status = learning.correctionStatus(c);
    if (status !== 'Submitted' && status !== 'InCorrection') continue;
    // A copy already taken keeps its start time; one still waiting gets the same instant for its
    // start and its return.
    c.startedAt ??= now;
    c.returnedAt = now;
    n++;
  }
  return n;
}

export function writingRoutes(learning: LearningState): Route[] {
  return [
    academyRoute(learning, 'POST', '/practice/:id/self-assessment', selfAssess),
    academyRoute(learning, 'POST', '/practice/:id/corrections', submitForCorrection),
    academyRoute(learning, 'GET', '/corrections', corrections),
    academyRoute(learning, 'GET', '/corrections/:id', correction),
    academyRoute(learning, 'DELETE', '/corrections/:id', deleteCorrection),
  ];
}
