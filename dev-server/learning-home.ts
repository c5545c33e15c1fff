// Today, the learner profile, the learner list and the weekly digest.
import type { JsonRecord, Route } from './http-kit';
import { academyRoute, badRequest, ok, refuse, type AcademyCall } from './learning-kit';
import type { ProgrammeFx, Track } from './learning-fixture-types';
import { isKnownLevel } from './learning-levels';
import {
  DAY_MS,
  dayKey,
  iso,
  mondayOf,
  type AccountLink,
  type Learner,
  type LearningState,
} from './learning-state';

/**
 * The Track type does not exist at run time, so setProfile checks the received text against this
 * list.
 */
const TRACKS: readonly Track[] = ['School', 'Literacy', 'Pro'];
const DIGEST_CONSENT =
  'J’accepte de recevoir chaque lundi, par SMS, le bilan de la semaine de mes enfants. Je peux l’arrêter à tout moment.';

/**
 * A missing examYear becomes null because JSON would otherwise drop the key.
 */
export function profileJson(learning: LearningState, learner: Learner): JsonRecord {
  const p = learner.profile;
  return {
    system: p.system,
    level: p.level,
    levelLabel: learning.profileLabel(learner),
    examCode: p.examCode,
    examYear: p.examYear ?? null,
    editable: p.editable,
    needsSetup: p.needsSetup,
    track: p.track,
  };
}

/**
 * The step to take next among the programmes: the first chapter under way (or to review) that has a
 * step left, else the first chapter not begun; null when everything is done or there is nothing.
 */
export function nextStepJson(
  learning: LearningState,
  learner: Learner,
  programmes: readonly ProgrammeFx[],
): JsonRecord | null {
  // Flattening keeps programme order, then module order, and that order decides which chapter wins
  // when several qualify.
  const chapters = programmes.flatMap((p) =>
    p.modules.map((m) => ({ p, m, state: learning.chapterState(learner, m) })),
  );
  const open = (c: (typeof chapters)[number]) => c.m.steps.some((s) => !learning.stepDone(learner, s));
  // The first search covers all chapters before the second starts. With states New then
  // InProgress, the second chapter is chosen if it has a step left. A ToReview chapter whose steps
  // are all done is passed over.
  const chosen =
    chapters.find((c) => (c.state === 'InProgress' || c.state === 'ToReview') && open(c)) ??
    chapters.find((c) => c.state === 'New');
  if (!chosen) return null;
  const index = chosen.m.steps.findIndex((s) => !learning.stepDone(learner, s));
  const step = chosen.m.steps[index]!;
  // Within the step, the first work not completed is proposed, else its first work, so a step
  // needs at least one work.
  const brickId =
    step.works.find((id) => learning.brickProgress(learner, id).state !== 'Completed') ?? step.works[0]!;
  const started = chosen.state !== 'New';
  // The step number counts from 1 for display: index 0 of 4 steps is sent as step 1 of 4. The flag
  // first is true only for a learner with no brick and no activity recorded at all.
  return {
    started,
    first: !started && learner.bricks.size === 0 && learner.activity.size === 0,
    programCode: chosen.p.code,
    discipline: chosen.p.subject.title,
    moduleTitle: chosen.m.title,
    step: index + 1,
    steps: chosen.m.steps.length,
    stepKind: step.kind,
    stepLabel: step.label,
    brickId,
    detail: step.detail,
  };
}

/**
 * Returns seven entries, Monday to Sunday, whether or not the learner was active. A day without a
 * record has day undefined, and callers count it as zero.
 */
function weekDays(
  learner: Learner,
  monday: number,
): { date: string; day: ReturnType<Learner['activity']['get']> }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = dayKey(monday + i * DAY_MS);
    return { date, day: learner.activity.get(date) };
  });
}

/**
 * Builds the whole screen for the learner that the query selects. The programmes feed the goals,
 * subjects, notions to review and next step, while the activity records feed the week figures.
 */
function today(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const programmes = learning.programmesOf(learner);
  // The goals point at the chapters' own steps, not at the capsules in other languages.
  const items = programmes.flatMap((p) => p.modules.flatMap((m) => m.steps.flatMap((st) => st.works)));
  // Finds the first work of the given kind, in programme order, that is not completed. It gives an
  // empty string when there is none, so brickId stays a string.
  const firstOpen = (kind: string) =>
    items.find(
      (id) =>
        learning.content.bricks.get(id)?.kind === kind &&
        learning.brickProgress(learner, id).state !== 'Completed',
    ) ?? '';
  // Read without making today's record: a look at the screen is no activity.
  const day = learner.activity.get(dayKey(learning.now()));
  const due = learning.dueCards(learner);
  const capsule = firstOpen('Capsule');
  // The lookup cannot miss, because firstOpen only returns ids it has found in the same map.
  const capsuleTitle = capsule === '' ? '' : learning.content.bricks.get(capsule)!.fx.title;
  // A learner without programmes gets no goals. The capsule goal is met by any video time today,
  // not by finishing a capsule. The answer count is capped for display: 7 answers show as 5 out of
  // 5. The cards goal is met whenever nothing is due, even if no card was reviewed today.
  const goals =
    programmes.length === 0
      ? []
      : [
          {
            key: 'capsule',
            label: 'Regarder une capsule',
            detail: capsuleTitle || 'Toutes tes capsules sont vues',
            done: (day?.videoSeconds ?? 0) > 0,
            brickId: capsule,
          },
          {
            key: 'questions',
            label: 'Répondre à 5 questions',
            detail: `${Math.min(day?.answers ?? 0, 5)} sur 5 aujourd’hui`,
            done: (day?.answers ?? 0) >= 5,
            brickId: firstOpen('QuestionBank'),
          },
          {
            key: 'cards',
            label: 'Revoir tes cartes',
            detail:
              due.length === 0
                ? 'Aucune carte à revoir'
                : `${due.length} carte${due.length > 1 ? 's' : ''} à revoir`,
            done: due.length === 0,
            brickId: '',
          },
        ];
  // Keyed by subject code, so programmes that share a subject add up in one row. That row keeps
  // the programCode and title of the first one, and the Map keeps the order in which subjects were
  // first met.
  const subjects = new Map<
    string,
    { programCode: string; title: string; mastered: number; total: number; disciplineCode: string }
  >();
  for (const p of programmes) {
    const s = subjects.get(p.subject.code) ?? {
      programCode: p.code,
      title: p.subject.title,
      mastered: 0,
      total: 0,
      // A work course is no school discipline: the app opens its programme page instead.
      disciplineCode: p.track === 'Pro' ? '' : p.subject.code,
    };
    for (const m of p.modules)
      for (const n of m.notions) {
        s.total++;
        if (learning.notionState(learner, n.key) === 'Mastered') s.mastered++;
      }
    subjects.set(p.subject.code, s);
  }
  const toReview = programmes.flatMap((p) =>
    p.modules.flatMap((m) =>
      m.notions
        .filter((n) => learning.notionState(learner, n.key) === 'ToReview')
        .map((n) => ({
          key: n.key,
          title: n.title,
          reason: 'Erreur au dernier essai',
          capsuleId: n.capsuleId,
          startSec: n.startSec,
          bankId: learning.content.bankOfNotion(n.key),
        })),
    ),
  );
  const week = weekDays(learner, mondayOf(learning.now()));
  // Titles are made distinct through a Set. A due card whose brick has no placement yields an
  // empty title, which is dropped here, but it still counts in the number due.
  const disciplines = [
    ...new Set(due.map((c) => learning.content.placements.get(c.brickId)?.programme.subject.title ?? '')),
  ].filter((t) => t !== '');
  // Unsubmitted sessions are removed before sorting, which is what makes the non-null submittedAt
  // valid below. The five latest remain, newest first.
  const exams = learning
    .sessionsOf(learner.id)
    .filter((s) => s.submittedAt !== undefined)
    .sort((a, b) => b.submittedAt! - a.submittedAt!)
    .slice(0, 5)
    .map((s) => ({
      bankId: s.bankId,
      title: s.title,
      minutes: s.minutes,
      score: s.score ?? null,
      maxScore: s.maxScore ?? null,
      submittedAtUtc: iso(s.submittedAt!),
    }));
  // Seconds are summed before rounding: three days of 40 seconds make 120 seconds, so 2 minutes,
  // where rounding each day would give 3. Review time assumes two cards a minute, rounded up, so 5
  // cards give 3 minutes.
  return ok({
    firstName: learner.firstName,
    track: learner.profile.track,
    levelLabel: learning.profileLabel(learner),
    examCode: learner.profile.examCode,
    examYear: learner.profile.examYear ?? null,
    streakDays: learning.streak(learner),
    next: nextStepJson(learning, learner, programmes),
    goals,
    subjects: [...subjects.values()],
    toReview,
    week: {
      days: week.map((d) => ({ date: d.date, actions: d.day?.actions ?? 0 })),
      videoMinutes: Math.round(week.reduce((t, d) => t + (d.day?.videoSeconds ?? 0), 0) / 60),
      answers: week.reduce((t, d) => t + (d.day?.answers ?? 0), 0),
      cardsReviewed: week.reduce((t, d) => t + (d.day?.cardsReviewed ?? 0), 0),
    },
    review: { due: due.length, minutes: Math.ceil(due.length / 2), disciplines },
    exams,
  });
}

/**
 * Changes the account's own learner, never a child chosen by query. Every check comes before the
 * first assignment, so a refused request leaves the profile as it was. This relies on badRequest
 * and refuse not returning.
 */
function setProfile(call: AcademyCall) {
  const learning = call.learning;
  const learner = learning.selfOf(call.accountId);
  const system = call.text('system');
  // Normalised before the check, so " 3e " is looked up and stored as "3E".
  const level = call.text('level').trim().toUpperCase();
  const track = call.text('track');
  if (!TRACKS.includes(track as Track)) badRequest('Parcours inconnu.', 'invalid_track');
  if (system !== 'CI' && system !== 'FR') badRequest('Programme inconnu.', 'invalid_system');
  // The level is checked against system and track together, so both must have passed their own
  // checks first.
  if (!isKnownLevel(system, track as Track, level))
    badRequest('Cette classe n’existe pas dans ce programme.', 'invalid_level');
  if (!learner.profile.editable)
    refuse(403, 'profile_locked', 'Ta classe est enregistrée par ton école : demande-lui de la changer.');
  learner.profile.system = system;
  learner.profile.track = track as Track;
  learner.profile.needsSetup = false;
  // Called last, when the learner already carries the new system and track.
  learning.setLevel(learner, level);
  return ok(profileJson(learning, learner));
}

/**
 * Lists the account's own learner under the key "self", then its children under their link keys.
 * Each child link must point to an existing learner, since its name and level are read at once.
 */
function learners(call: AcademyCall) {
  const learning = call.learning;
  const link = learning.linkOf(call.accountId);
  const self = learning.selfOf(call.accountId);
  const entry = (key: string, kind: string, l: Learner) => ({
    key,
    name: l.name,
    kind,
    levelLabel: learning.profileLabel(l),
  });
  return ok({
    profiles: [
      entry('self', 'self', self),
      ...link.children.map((c) => entry(c.key, 'child', learning.learners.get(c.learner)!)),
    ],
    childrenUnavailable: false,
  });
}

/**
 * Adds up one week from its day records. Counters are summed, while notions are collected as
 * distinct keys, so a notion touched on Monday and Wednesday counts once.
 */
function summary(learning: LearningState, learner: Learner, monday: number, current: boolean): JsonRecord {
  const days = weekDays(learner, monday);
  const sum = (pick: (d: NonNullable<(typeof days)[number]['day']>) => number) =>
    days.reduce((t, d) => t + (d.day ? pick(d.day) : 0), 0);
  const keys = (pick: (d: NonNullable<(typeof days)[number]['day']>) => Set<string>) => [
    ...new Set(days.flatMap((d) => (d.day ? [...pick(d.day)] : []))),
  ];
  const mastered = keys((d) => d.mastered);
  // Mastered wins over to review within the week, whatever the order of the days, so a notion is
  // never listed in both.
  const toReview = keys((d) => d.toReview).filter((k) => !mastered.includes(k));
  // In progress is what remains: with a, b and c touched, a mastered and b to review, the count is
  // 1.
  const touched = keys((d) => d.touched);
  const title = (k: string) => learning.content.notions.get(k)?.title ?? k;
  // The leading 0 gives a week without activity the value 0, which is sent as null below.
  const last = Math.max(0, ...days.map((d) => d.day?.lastAt ?? 0));
  return {
    capsulesStarted: sum((d) => d.capsulesStarted),
    capsulesCompleted: sum((d) => d.capsulesCompleted),
    videoMinutes: Math.round(sum((d) => d.videoSeconds) / 60),
    answers: sum((d) => d.answers),
    correct: sum((d) => d.correct),
    cardsReviewed: sum((d) => d.cardsReviewed),
    notionsMastered: mastered.length,
    notionsInProgress: touched.filter((k) => !mastered.includes(k) && !toReview.includes(k)).length,
    notionsToReview: toReview.length,
    mastered: mastered.map(title),
    toReview: toReview.map(title),
    cardsDue: current ? learning.dueCards(learner).length : 0,
    days: days.map((d) => ({ date: d.date, actions: d.day?.actions ?? 0 })),
    lastActivityUtc: last === 0 ? null : iso(last),
  };
}

/**
 * Accepts any day of a week and moves it back to Monday: 2026-03-12 gives the week from 2026-03-09
 * to 2026-03-15. The previous week is summed in the same way for comparison.
 */
function week(call: AcademyCall) {
  const learner = call.queryLearner();
  const text = call.req.query.get('weekStart') ?? '';
  // A missing or badly shaped weekStart becomes NaN and is refused by the next check.
  const at = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  // Comparing the key with the text catches days that do not exist: if 2026-02-30 is parsed as a
  // day in March, its key no longer matches.
  if (Number.isNaN(at) || dayKey(at) !== text)
    badRequest('La semaine demandée n’est pas une date (AAAA-MM-JJ).', 'invalid_week');
  const monday = mondayOf(at);
  // Due cards are known only as of now, so they are counted only if the requested Monday is this
  // week's; the previous week is passed false.
  return ok({
    weekStart: dayKey(monday),
    weekEnd: dayKey(monday + 6 * DAY_MS),
    current: summary(call.learning, learner, monday, monday === mondayOf(call.learning.now())),
    previous: summary(call.learning, learner, monday - 7 * DAY_MS, false),
  });
}

/**
 * Both preference routes pass through here, so an account link without a digest gets the same 403
 * on reading and on writing.
 */
function digestOf(call: AcademyCall): NonNullable<AccountLink['digest']> {
  const digest = call.learning.linkOf(call.accountId).digest;
  if (!digest)
    refuse(403, 'digest_unavailable', 'Le bilan de la semaine par SMS est réservé aux comptes famille.');
  return digest;
}

function digestJson(digest: NonNullable<AccountLink['digest']>): JsonRecord {
  const sms = digest.lastSms;
  return {
    smsEnabled: digest.smsEnabled,
    consentText: DIGEST_CONSENT,
    consentedAtUtc: digest.consentedAt === undefined ? null : iso(digest.consentedAt),
    lastSms: sms
      ? { weekStart: sms.weekStart, status: sms.status, detail: sms.detail, sentAtUtc: iso(sms.sentAt) }
      : null,
  };
}

/**
 * digestOf runs first, so a refused account changes nothing.
 */
function setDigestSms(call: AcademyCall) {
  const digest = digestOf(call);
  const enabled = call.bool('smsEnabled');
  // The consent time is set only on the change from off to on, so sending true twice keeps the
  // first time. This must run before smsEnabled is overwritten below.
  if (enabled && !digest.smsEnabled) digest.consentedAt = call.learning.now();
  // Switching off erases the consent time, and switching on again records a new one.
  if (!enabled) digest.consentedAt = undefined;
  digest.smsEnabled = enabled;
  return ok(digestJson(digest));
}

/**
 * The profile and digest preference routes work on the signed-in account itself, while today and
 * the weekly digest take their learner from the query.
 */
export function homeRoutes(learning: LearningState): Route[] {
  return [
    academyRoute(learning, 'GET', '/today', today),
    academyRoute(learning, 'GET', '/profile', (call) =>
      ok(profileJson(learning, learning.selfOf(call.accountId))),
    ),
    academyRoute(learning, 'PUT', '/profile', setProfile),
    academyRoute(learning, 'GET', '/learners', learners),
    academyRoute(learning, 'GET', '/digest/week', week),
    academyRoute(learning, 'GET', '/digest/preferences', (call) => ok(digestJson(digestOf(call)))),
    academyRoute(learning, 'PUT', '/digest/preferences', setDigestSms),
  ];
}
