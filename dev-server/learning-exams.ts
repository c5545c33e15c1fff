// Exams: the list, the preparation pack, the revision plan, and timed sessions whose clock is the
// server's. A session past its deadline (a few seconds of grace for the network) is collected with
// the answers saved so far, and later answers are refused.
import type { Json, JsonRecord, Route } from './http-kit';
import { academyRoute, badRequest, ok, refuse, round2, type AcademyCall } from './learning-kit';
import type { BankFx, ExamFx, ProgrammeFx } from './learning-fixture-types';
import { brickOrRefuse } from './learning-catalogue';
import { nextStepJson } from './learning-home';
import { scoreExercise } from './learning-practice';
import { DAY_MS, dayKey, iso, type ExamSession, type Learner, type LearningState } from './learning-state';

/** Answers that arrive this long after the deadline still count: the phone's clock runs a little apart. */
export const GRACE_MS = 5000;
/** The mode of a bank that has none of kind "exam". */
const DEFAULT_MODE = { id: 'devoir', title: 'Devoir', minutes: 20 };

/**
 * The refusal does not return, so callers receive an exam that exists and need no check of their
 * own.
 */
function examOf(call: AcademyCall, code: string): ExamFx {
  const exam = call.learning.content.exams.get(code);
  if (!exam) refuse(404, 'unknown_exam', 'Cet examen n’existe pas.');
  return exam;
}

/**
 * Every programme code of an exam must exist in the content. The non-null mark only silences the
 * type check, so an unknown code would put undefined in the list and break the callers.
 */
function programmesOf(learning: LearningState, exam: ExamFx): ProgrammeFx[] {
  return exam.programmes.map((c) => learning.content.programmes.get(c)!);
}

/**
 * Learners outside the school track, or whose profile still needs setting up, get an empty list
 * rather than an error.
 */
function exams(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const p = learner.profile;
  // Every curriculum's exams, the learner's own curriculum first: a pupil may sit another one's.
  const all = learning.content.fx.exams;
  // The two filters keep the content's order within each half. For a CI learner, the CI exams come
  // first as listed, then the others as listed.
  const ordered = [...all.filter((e) => e.system === p.system), ...all.filter((e) => e.system !== p.system)];
  const items =
    p.track !== 'School' || p.needsSetup
      ? []
      : ordered.map((e) => {
          const programmes = programmesOf(learning, e);
          const notions = programmes.flatMap((g) => g.modules.flatMap((m) => m.notions));
          return {
            code: e.code,
            label: e.label,
            year: learning.content.examDate(e, learning.now()).year,
            system: e.system,
            levelLabel: e.levelLabel,
            isMine: e.code === p.examCode,
            subjects: programmes.length,
            chapters: programmes.reduce((t, g) => t + g.modules.length, 0),
            mastered: notions.filter((n) => learning.notionState(learner, n.key) === 'Mastered').length,
          };
        });
  return ok({ items });
}

/**
 * The remaining modes, timed practice included, do not count as exams and cannot be started as a
 * session here.
 */
function examModes(bank: BankFx) {
  return bank.modes.filter((m) => m.kind === 'exam');
}

/**
 * Finds the latest handed-in session of a bank, or undefined when there is none. Running sessions
 * are ignored, even one past its deadline that nobody has looked at since. The filter makes a new
 * array before the sort reorders it.
 */
function lastSitting(learning: LearningState, learner: Learner, bankId: string): ExamSession | undefined {
  return learning
    .sessionsOf(learner.id)
    .filter((s) => s.bankId === bankId && s.submittedAt !== undefined)
    .sort((a, b) => b.submittedAt! - a.submittedAt!)[0];
}

function pack(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const exam = examOf(call, call.param('code'));
  const now = learning.now();
  const { year, date } = learning.content.examDate(exam, now);
  // No official date yet: neither a date nor a count of days.
  const published = exam.examDay !== '';
  const programmes = programmesOf(learning, exam);
  const counts = { mastered: 0, inProgress: 0, toReview: 0, new: 0 };
  for (const g of programmes)
    for (const m of g.modules)
      for (const n of m.notions) {
        // States other than the first three fall into "new", so the four counts add up to the
        // number of notions visited.
        const s = learning.notionState(learner, n.key);
        if (s === 'Mastered') counts.mastered++;
        else if (s === 'InProgress') counts.inProgress++;
        else if (s === 'ToReview') counts.toReview++;
        else counts.new++;
      }
  const total = counts.mastered + counts.inProgress + counts.toReview + counts.new;
  // Days are counted to 08:00 UTC on the exam day, rounded up and never below 0. In readiness, a
  // notion under way is worth half a mastered one: with 4 mastered and 2 in progress out of 10, it
  // is 100 × (4 + 1) / 10 = 50.
  return ok({
    code: exam.code,
    label: exam.label,
    year,
    examDate: published ? date : null,
    daysLeft: published ? Math.max(0, Math.ceil((Date.parse(`${date}T08:00:00Z`) - now) / DAY_MS)) : null,
    readiness: total === 0 ? 0 : Math.round((100 * (counts.mastered + counts.inProgress / 2)) / total),
    counts,
    subjects: programmes.map((g) => {
      const notions = g.modules.flatMap((m) => m.notions);
      return {
        programCode: g.code,
        title: g.subject.title,
        disciplineCode: g.subject.code,
        mastered: notions.filter((n) => learning.notionState(learner, n.key) === 'Mastered').length,
        total: notions.length,
      };
    }),
    next: nextStepJson(learning, learner, programmes),
    toReview: programmes.flatMap((g) =>
      g.modules
        .filter((m) => learning.chapterState(learner, m) === 'ToReview')
        .map((m) => ({ label: `${g.subject.title} · ${m.title}`, programCode: g.code, moduleCode: m.code })),
    ),
    mockExams: exam.mockExams.map((bankId) => {
      // Each mock exam id must name a question bank with at least one exam mode. The non-null
      // marks here and on the next line rest on that, and reading the minutes would throw
      // otherwise.
      const bank = learning.content.bricks.get(bankId)!.fx as BankFx;
      // A bank with several exam modes is presented by its first one, which supplies the minutes
      // and the scale.
      const mode = examModes(bank)[0]!;
      const last = lastSitting(learning, learner, bankId);
      return {
        bankId,
        title: bank.title,
        subject: learning.content.placements.get(bankId)?.programme.subject.title ?? '',
        minutes: mode.minutes,
        outOf: mode.outOf ?? null,
        lastScore: last?.score ?? null,
        lastMax: last?.maxScore ?? null,
        lastAtUtc: last ? iso(last.submittedAt!) : null,
      };
    }),
  });
}

/**
 * Accepts one to four digits only, so a missing value, "7.5" or "-1" becomes NaN. The range test
 * is written as a negation because NaN fails both comparisons and must end up refused.
 */
function intQuery(call: AcademyCall, key: string, min: number, max: number): number {
  const text = call.req.query.get(key) ?? '';
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(n >= min && n <= max))
    badRequest(`« ${key} » doit être un nombre de ${min} à ${max}.`, 'invalid_plan');
  return n;
}

/**
 * A plan over the chosen weeks: one chapter per study day, those to review first, then those under way,
 * then the new ones; the last day of every second week (and of the last week) is a mock exam.
 */
function plan(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const exam = examOf(call, call.param('code'));
  // 0 asks for a plan that runs until the exam: as many weeks as are left (one at least, 52 at most,
  // 8 when the exam has no official date yet); the answer then says 0 weeks and lists them.
  const asked = intQuery(call, 'weeks', 0, 52);
  const { date } = learning.content.examDate(exam, learning.now());
  // A begun week counts as a full one: 82 days make 11.7 weeks, rounded up to 12. The result is
  // used only when 0 weeks were asked for and the exam has an official date.
  const weeksLeft = Math.ceil((Date.parse(`${date}T08:00:00Z`) - learning.now()) / (7 * DAY_MS));
  const weeks = asked > 0 ? asked : exam.examDay === '' ? 8 : Math.min(52, Math.max(1, weeksLeft));
  const days = intQuery(call, 'days', 1, 7);
  const minutes = intQuery(call, 'minutes', 10, 240);
  const order = ['ToReview', 'InProgress', 'New', 'Done', 'Mastered'];
  // The rank puts state before position: the fifth chapter, to review, gets 4 and the fourth, in
  // progress, gets 1003, so the fifth comes first. This holds for fewer than 1000 chapters. A
  // state absent from the order list would get a negative rank and sort ahead of the rest.
  const chapters = programmesOf(learning, exam)
    .flatMap((g) => g.modules.map((m) => ({ g, m, state: learning.chapterState(learner, m) })))
    .map((c, i) => ({ ...c, rank: order.indexOf(c.state) * 1000 + i }))
    .sort((a, b) => a.rank - b.rank);
  // Mastered chapters are planned only when nothing else is left, so a learner who has mastered
  // everything still gets a plan.
  const open = chapters.filter((c) => c.state !== 'Mastered');
  const pool = open.length > 0 ? open : chapters;
  // Runs on across the weeks and wraps around the pool: with three chapters, five study days take
  // 0, 1, 2, 0, 1. Mock days do not advance it, so no chapter is skipped because of them.
  let next = 0;
  const weeksList = Array.from({ length: weeks }, (_, w) => {
    const n = w + 1;
    const sessions: Json[] = [];
    for (let day = 1; day <= days; day++) {
      // Math.max keeps the remainder from being taken by zero. An exam without mock exams then
      // gives undefined, and the day falls through to a chapter.
      const mockBank = exam.mockExams[(n - 1) % Math.max(1, exam.mockExams.length)];
      // A plan with a single day a week never gets a mock, since that would take the week's only
      // chapter session.
      if (day === days && days > 1 && mockBank !== undefined && (n % 2 === 0 || n === weeks)) {
        const bank = learning.content.bricks.get(mockBank)!.fx as BankFx;
        sessions.push({
          day,
          kind: 'mock',
          programCode: learning.content.placements.get(mockBank)?.programme.code ?? '',
          moduleCode: '',
          bankId: mockBank,
          title: bank.title,
          subject: learning.content.placements.get(mockBank)?.programme.subject.title ?? '',
          minutes: examModes(bank)[0]!.minutes,
        });
        continue;
      }
      // With an empty pool the remainder is NaN and the lookup gives undefined. The day is then
      // skipped, and the weeks come back with empty session lists.
      const c = pool[next++ % pool.length];
      if (!c) continue;
      sessions.push({
        day,
        kind: 'chapter',
        programCode: c.g.code,
        moduleCode: c.m.code,
        bankId:
          learning.content
            .moduleItems(c.m)
            .find((id) => learning.content.bricks.get(id)?.kind === 'QuestionBank') ?? '',
        title: c.m.title,
        subject: c.g.subject.title,
        minutes,
      });
    }
    return { n, sessions };
  });
  return ok({
    weeks: asked,
    daysPerWeek: days,
    minutesPerDay: minutes,
    startsOn: dayKey(learning.now()),
    currentWeek: 1,
    weeksList,
  });
}

/**
 * The questions are copied field by field without their right answers, explanations or solutions;
 * those reach the learner through the results that collect fills in. The deadline travels with the
 * server's present time, so the time left can be worked out without trusting the phone's clock.
 */
export function sessionJson(learning: LearningState, s: ExamSession): JsonRecord {
  return {
    id: s.id,
    bankId: s.bankId,
    modeId: s.modeId,
    title: s.title,
    minutes: s.minutes,
    noCalculator: s.noCalculator,
    startedAtUtc: iso(s.startedAt),
    deadlineUtc: iso(s.deadline),
    serverNowUtc: iso(learning.now()),
    submitted: s.submittedAt !== undefined,
    submitReason: s.submitReason ?? null,
    submittedAtUtc: s.submittedAt === undefined ? null : iso(s.submittedAt),
    score: s.score ?? null,
    maxScore: s.maxScore ?? null,
    qcm: s.qcm.map((q) => ({ id: q.id, level: q.level, q: q.q, options: [...q.options] })),
    exercises: s.exercises.map((e) => ({
      id: e.id,
      level: e.level,
      title: e.title,
      statement: e.statement,
      reminder: e.reminder,
      hint: e.hint,
      figureSvg: e.figureSvg,
      parts: e.parts.map((p) => ({
        label: p.label,
        type: p.type,
        unit: p.unit,
        rounding: p.rounding,
        options: [...p.options],
      })),
      points: e.parts.map((p) => p.points),
    })),
    answers: {
      qcm: Object.fromEntries(s.savedQcm),
      exercises: Object.fromEntries([...s.savedExercises].map(([id, a]) => [id, [...a]])),
    },
    results: s.results,
  };
}

/** Scores the saved answers and closes the session. */
function collect(learning: LearningState, s: ExamSession, reason: 'Learner' | 'TimeUp'): void {
  const learner = learning.learners.get(s.learnerId)!;
  let points = 0;
  let max = 0;
  const results: Json[] = [];
  for (const q of s.qcm) {
    // An unanswered question gives undefined, which equals no answer: it earns nothing, but its
    // points still count in the maximum.
    const chosen = s.savedQcm.get(q.id);
    const correct = chosen === q.answer;
    points += correct ? q.points : 0;
    max += q.points;
    // Only questions that were answered are noted, so leaving one blank is not recorded as a
    // mistake on its notion.
    if (chosen !== undefined) learning.noteAnswer(learner, s.bankId, q.id, q.notion, correct);
    results.push({
      kind: 'qcm',
      id: q.id,
      points: correct ? q.points : 0,
      max: q.points,
      correct,
      answer: q.answer,
      why: q.why,
      parts: [],
      solution: [],
    });
  }
  for (const e of s.exercises) {
    const given = s.savedExercises.get(e.id);
    const score = scoreExercise(e, given ?? []);
    points += score.points;
    max += score.max;
    // Texts holding only spaces count as no attempt for the learner's record, although the
    // exercise is still scored and listed in the results.
    if (given?.some((a) => a.trim() !== ''))
      learning.noteAnswer(learner, s.bankId, e.id, e.notion, score.correct);
    results.push({
      kind: 'exercise',
      id: e.id,
      points: score.points,
      max: score.max,
      correct: score.correct,
      answer: null,
      why: e.why,
      parts: score.parts,
      solution: [...e.solution],
    });
  }
  // Collection may happen long after the time ran out, so the hand-in time is capped at the end of
  // the grace period instead of showing the moment somebody looked.
  s.submittedAt = Math.min(learning.now(), s.deadline + GRACE_MS);
  s.submitReason = reason;
  s.maxScore = s.outOf ?? max;
  // With a scale the points are converted: 15 of 20 points on a scale of 10 give 7.5. Without one
  // the raw points stand. A session with no points to earn scores 0, which avoids a division by
  // zero.
  s.score = max === 0 ? 0 : round2(s.outOf === undefined ? points : (points / max) * s.outOf);
  s.results = results;
}

/** True once the session can take no more answers; collects it at the first look past its time. */
function closed(learning: LearningState, s: ExamSession): boolean {
  // Checked first so that a collected session is never scored a second time, which would also note
  // its answers twice.
  if (s.submittedAt !== undefined) return true;
  // No timer appears here; the request that looks at the session triggers the collection. An
  // answer arriving exactly 5000 ms after the deadline is still accepted, one millisecond later it
  // is not.
  if (learning.now() > s.deadline + GRACE_MS) {
    collect(learning, s, 'TimeUp');
    return true;
  }
  return false;
}

/**
 * Resumes the learner's unfinished session for the same bank and mode, or opens a new one. Asking
 * twice therefore does not restart the clock, while a handed-in session does not prevent a fresh
 * sitting.
 */
function start(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const brick = brickOrRefuse(learning, call.param('id'));
  if (brick.kind !== 'QuestionBank') badRequest('Ce contenu n’est pas une banque d’exercices.', 'not_a_bank');
  const bank = brick.fx;
  const modeId = call.text('modeId');
  const modes = examModes(bank);
  // The fallback mode applies only to a bank without any exam mode, and only when it is asked for
  // by its own id.
  const mode =
    modes.find((m) => m.id === modeId) ??
    (modes.length === 0 && modeId === DEFAULT_MODE.id ? DEFAULT_MODE : undefined);
  if (!mode) badRequest('Ce devoir n’existe pas pour ces exercices.', 'unknown_mode');
  // A running session is resumed; one that ran out meanwhile comes back collected, with its results.
  const open = learning
    .sessionsOf(learner.id)
    .find((s) => s.bankId === bank.id && s.modeId === mode.id && s.submittedAt === undefined);
  if (open) {
    closed(learning, open);
    return ok(sessionJson(learning, open));
  }
  const minutes = learning.nextExamMinutes ?? mode.minutes;
  // The override is used for one new session and then cleared. Resuming returns earlier and leaves
  // it waiting for the next real start.
  learning.nextExamMinutes = undefined;
  const session = learning.newSession(learner.id, bank, mode.id, mode.title, minutes, learning.now());
  // Counted for a new session only; a resumed one has returned above.
  learning.day(learner).actions++;
  return ok(sessionJson(learning, session));
}

/**
 * A session of another learner gets the same 404 as one that does not exist, so the answer does
 * not reveal that the id is in use.
 */
function sessionOf(call: AcademyCall, learner: Learner): ExamSession {
  const s = call.learning.sessions.get(call.param('id'));
  if (!s || s.learnerId !== learner.id) refuse(404, 'unknown_session', 'Ce devoir n’existe pas.');
  return s;
}

/** The answers of a save or hand-in, checked against the session's questions before anything changes. */
function answersOf(
  call: AcademyCall,
  s: ExamSession,
): { qcm: Map<string, number>; exercises: Map<string, string[]> } {
  const qcm = new Map<string, number>();
  for (const [id, v] of Object.entries(call.object('qcm'))) {
    const q = s.qcm.find((x) => x.id === id);
    if (!q) badRequest(`La question « ${id} » ne fait pas partie de ce devoir.`, 'invalid_answers');
    // The index must be a whole number inside the question's options: with four options, 0 to 3
    // pass, while 4, 1.5 and "2" are refused.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= q.options.length)
      badRequest(`La réponse à « ${id} » doit être l’index d’un choix.`, 'invalid_answers');
    qcm.set(id, v);
  }
  const exercises = new Map<string, string[]>();
  for (const [id, v] of Object.entries(call.object('exercises'))) {
    const e = s.exercises.find((x) => x.id === id);
    if (!e) badRequest(`L’exercice « ${id} » ne fait pas partie de ce devoir.`, 'invalid_answers');
    // One text per part is required, so a part left open has to be sent as an empty string to keep
    // the others in their positions.
    if (!Array.isArray(v) || v.length !== e.parts.length || v.some((a) => typeof a !== 'string'))
      badRequest(`L’exercice « ${id} » attend ${e.parts.length} réponse(s) en texte.`, 'invalid_answers');
    exercises.set(id, v as string[]);
  }
  return { qcm, exercises };
}

function save(call: AcademyCall) {
  const learning = call.learning;
  const s = sessionOf(call, call.bodyLearner());
  // Tested before the clock so that the two refusals stay distinct. The save that discovers the
  // end of time gets "time_up" and triggers the collection; later saves get "already_submitted".
  if (s.submittedAt !== undefined) refuse(409, 'already_submitted', 'Ce devoir est déjà rendu.');
  if (closed(learning, s)) refuse(409, 'time_up', 'Le temps est écoulé : ta copie a été ramassée.');
  const answers = answersOf(call, s);
  // The saved answers are replaced as a whole, not merged: a question missing from this save loses
  // its earlier answer, so the caller must send the complete copy each time.
  s.savedQcm = answers.qcm;
  s.savedExercises = answers.exercises;
  return ok({
    savedAtUtc: iso(learning.now()),
    deadlineUtc: iso(s.deadline),
    serverNowUtc: iso(learning.now()),
  });
}

function submit(call: AcademyCall) {
  const learning = call.learning;
  const s = sessionOf(call, call.bodyLearner());
  // A hand-in sent again (a retry after a lost answer) gets the same scored copy.
  if (closed(learning, s)) return ok(sessionJson(learning, s));
  // Runs before the session is touched, so a hand-in with invalid answers leaves it open with its
  // earlier save intact.
  const answers = answersOf(call, s);
  s.savedQcm = answers.qcm;
  s.savedExercises = answers.exercises;
  collect(learning, s, 'Learner');
  return ok(sessionJson(learning, s));
}

/** Test scenario: every running session is past its time (and its grace). */
export function expireSessions(learning: LearningState): number {
  let n = 0;
  for (const s of learning.sessions.values())
    if (s.submittedAt === undefined) {
      // Six seconds back puts the end of the grace period one second in the past, so the strict
      // comparison in closed holds at once. Nothing is scored here; the next request that looks at
      // the session collects it. The number of sessions moved is returned.
      s.deadline = learning.now() - GRACE_MS - 1000;
      n++;
    }
  return n;
}

/**
 * The ids differ by path: under sessions it is a session id, before "start" it is a question
 * bank's id, and ":code" is an exam code.
 */
export function examRoutes(learning: LearningState): Route[] {
  return [
    academyRoute(learning, 'GET', '/exams', exams),
    academyRoute(learning, 'PUT', '/exams/sessions/:id/answers', save),
    academyRoute(learning, 'POST', '/exams/sessions/:id/submit', submit),
    academyRoute(learning, 'GET', '/exams/:code', pack),
    academyRoute(learning, 'GET', '/exams/:code/plan', plan),
    academyRoute(learning, 'POST', '/exams/:id/start', start),
  ];
}
