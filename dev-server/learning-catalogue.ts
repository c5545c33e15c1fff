// The catalogue, the course tree, chapters, bricks (every kind of content piece, without its answer
// keys), media tickets with the files they open, and the learning statements of the video page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  field,
  header,
  json,
  type DevRequest,
  type DevResponse,
  type Json,
  type JsonRecord,
  type Route,
} from './http-kit';
import { academyRoute, badRequest, ok, refuse, type AcademyCall } from './learning-kit';
import type { BrickKind, CapsuleFx, ModuleFx, ProgrammeFx, StepFx } from './learning-fixture-types';
import { systemLabel } from './learning-levels';
import { mediaAnswer, toneWav } from './media-files';
import {
  MINUTE_MS,
  iso,
  newId,
  type Brick,
  type BrickProgress,
  type Learner,
  type LearningState,
} from './learning-state';

/**
 * Measured on learning.now(), so a test that moves the clock can make a ticket expire.
 */
const TICKET_TTL_MS = 15 * MINUTE_MS;
/**
 * Shared by the address written into a ticket and the route that serves it, which must stay the
 * same.
 */
export const MEDIA_FILES_PATH = '/media-files';

export function progressJson(p: BrickProgress): JsonRecord {
  return { state: p.state, percent: p.percent, positionSec: p.positionSec };
}

/**
 * Stands in for a learner's progress in the account-less preview. It is one shared object, so it
 * must not be changed; progressJson() copies its fields out.
 */
const NOT_STARTED: BrickProgress = { state: 'NotStarted', percent: 0, positionSec: 0 };

/**
 * refuse() never returns, which is what lets the code below it treat the brick as found.
 */
export function brickOrRefuse(learning: LearningState, id: string): Brick {
  const brick = learning.content.bricks.get(id);
  if (!brick) refuse(404, 'unknown_brick', 'Ce contenu n’existe pas ou n’est plus publié.');
  return brick;
}

/** A short line on a piece of work: its length, its number of questions… */
function workDetail(brick: Brick): string {
  // There is no default branch, so a new kind of brick needs its own case here for the function to
  // keep returning a string.
  switch (brick.kind) {
    case 'Capsule':
      // 372 s is 6.2 minutes and shows as 6 min; 20 s would round to 0 and is raised to 1 min.
      return `${Math.max(1, Math.round(brick.fx.durationSec / 60))} min`;
    case 'QuestionBank': {
      // Questions and exercises count alike, and the plural s starts at 2.
      const n = brick.fx.qcm.length + brick.fx.exercises.length;
      return `${n} question${n > 1 ? 's' : ''}`;
    }
    case 'MemoSheet':
      return `${brick.fx.cards.length} carte${brick.fx.cards.length > 1 ? 's' : ''} à revoir`;
    case 'Dictation':
      return brick.fx.mode === 'rewrite' ? 'Réécriture' : 'Dictée';
    case 'Writing':
    case 'CaseStudy':
      return brick.fx.minutes === undefined ? '' : `${brick.fx.minutes} min`;
    case 'TableExercise':
      return 'Tableau à compléter';
  }
}

// The app opens a piece of work by the activity that runs it, not by what the piece is made of.
const ACTIVITY_OF: Readonly<Record<BrickKind, string>> = {
  Capsule: 'learn',
  MemoSheet: 'memo',
  Dictation: 'dictation',
  Writing: 'writing',
  CaseStudy: 'case',
  TableExercise: 'table',
  QuestionBank: 'practice',
};

/** The activity kind of a piece of work in a step: a bank of an exam step opens on its timed tab. */
function workKind(brick: Brick, step: StepFx): string {
  // Both conditions matter: another kind of brick in an exam step keeps its usual activity, and a
  // bank elsewhere opens as practice.
  if (brick.kind === 'QuestionBank' && step.kind === 'exam') return 'exam';
  return ACTIVITY_OF[brick.kind];
}

function notionJson(learning: LearningState, learner: Learner, m: ModuleFx): JsonRecord[] {
  return m.notions.map((n) => {
    // A learner has no record for a notion not yet worked on; the counters then read 0, while the
    // state still comes from notionState().
    const record = learner.notions.get(n.key);
    return {
      key: n.key,
      title: n.title,
      capsuleId: n.capsuleId,
      startSec: n.startSec,
      state: learning.notionState(learner, n.key),
      attempts: record?.attempts ?? 0,
      correct: record?.correct ?? 0,
    };
  });
}

function programmeCard(p: ProgrammeFx, learning: LearningState): JsonRecord {
  // The modules' lists are joined without removing repeats, so a brick listed by two modules
  // counts twice on the card.
  const items = p.modules.flatMap((m) => learning.content.moduleItems(m));
  const count = (kind: string) => items.filter((id) => learning.content.bricks.get(id)?.kind === kind).length;
  return {
    code: p.code,
    title: p.title,
    description: p.description,
    system: p.system,
    track: p.track,
    levelCodes: [...p.levels],
    modules: p.modules.length,
    capsules: count('Capsule'),
    banks: count('QuestionBank'),
  };
}

function programme(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  const p = learning.content.programmes.get(call.param('code'));
  if (!p) refuse(404, 'unknown_program', 'Ce parcours n’existe pas.');
  return ok({
    code: p.code,
    title: p.title,
    description: p.description,
    modules: p.modules.map((m) => ({
      code: m.code,
      title: m.title,
      items: learning.content.moduleItems(m).map((id) => {
        // The assertion relies on the content: each id that moduleItems() gives must exist among
        // the bricks, or reading its kind throws.
        const brick = learning.content.bricks.get(id)!;
        // Position 0 is the capsule the step itself uses, and -1 means no variant, so just
        // positions from 1 up are variants. With variants [a, b], a is a step and b a variant; an
        // id among the extras is an extra whatever its position.
        const variantIndex = m.variants.indexOf(id);
        return {
          brickId: id,
          kind: brick.kind,
          role: m.extras.includes(id) ? 'extra' : variantIndex > 0 ? 'variant' : 'step',
          title: brick.fx.title,
          language: brick.kind === 'Capsule' ? brick.fx.language : 'fr',
          durationSec: brick.kind === 'Capsule' ? brick.fx.durationSec : null,
          questions: brick.kind === 'QuestionBank' ? brick.fx.qcm.length + brick.fx.exercises.length : null,
          variant:
            brick.kind === 'Dictation'
              ? brick.fx.mode
              : variantIndex > 0 && brick.kind === 'Capsule'
                ? brick.fx.language
                : '',
          progress: progressJson(learning.brickProgress(learner, id)),
        };
      }),
      notions: notionJson(learning, learner, m),
    })),
  });
}

function courses(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  // Programmes of one subject are merged under its code. The Map keeps insertion order, so
  // subjects come out in the order in which the learner's programmes first mention them.
  const subjects = new Map<
    string,
    { code: string; title: string; mastered: number; total: number; sections: Json[] }
  >();
  for (const p of learning.programmesOf(learner)) {
    // The first programme of a subject creates the entry and supplies its title; later ones add to
    // the same totals and sections.
    const s = subjects.get(p.subject.code) ?? {
      code: p.subject.code,
      title: p.subject.title,
      mastered: 0,
      total: 0,
      sections: [],
    };
    for (const m of p.modules) {
      // Totals add up module by module: one with 4 notions, 1 of them mastered, adds 4 and 1. A
      // notion listed in two modules is counted in both.
      s.total += m.notions.length;
      s.mastered += m.notions.filter((n) => learning.notionState(learner, n.key) === 'Mastered').length;
    }
    s.sections.push({
      programCode: p.code,
      title: p.title,
      chapters: p.modules.map((m) => ({
        programCode: p.code,
        moduleCode: m.code,
        number: m.number,
        title: m.title,
        state: learning.chapterState(learner, m),
        contents: m.contents,
        notions: m.notions.map((n) => n.title),
      })),
    });
    // Needed for a new subject; for one already present it stores the same object again and leaves
    // its place in the order unchanged.
    subjects.set(p.subject.code, s);
  }
  return ok({
    levelLabel: learning.profileLabel(learner),
    systemLabel: systemLabel(learner.profile.system, learner.profile.track),
    subjects: [...subjects.values()],
    track: learner.profile.track,
  });
}

function chapter(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  // The chapter is looked up by both codes together, and an unknown one of either gives the same
  // 404.
  const found = learning.content.module(call.param('program'), call.param('module'));
  if (!found) refuse(404, 'unknown_chapter', 'Ce chapitre n’existe pas.');
  const { programme: p, module: m } = found;
  // The step is passed along with the id because it helps choose the activity: a bank opens as
  // exam or as practice depending on the step that lists it.
  const work = (id: string, step: StepFx): JsonRecord => {
    const brick = learning.content.bricks.get(id)!;
    // Read once for both flags below. A completed work is also reported as started, since started
    // means anything but NotStarted.
    const state = learning.brickProgress(learner, id).state;
    return {
      brickId: id,
      kind: workKind(brick, step),
      title: brick.fx.title,
      detail: workDetail(brick),
      done: state === 'Completed',
      started: state !== 'NotStarted',
    };
  };
  // The first unfinished step is the current one. When all are done findIndex gives -1, which no
  // index equals, so no step is marked.
  const current = m.steps.findIndex((s) => !learning.stepDone(learner, s));
  return ok({
    programCode: p.code,
    moduleCode: m.code,
    programTitle: p.title,
    subjectCode: p.subject.code,
    number: m.number,
    subject: p.subject.title,
    levelLabel: learning.profileLabel(learner),
    title: m.title,
    state: learning.chapterState(learner, m),
    stepsDone: m.steps.filter((s) => learning.stepDone(learner, s)).length,
    steps: m.steps.map((s, i) => {
      // Opens the first work not yet completed: with A completed and B in progress, B. When all
      // are completed it goes back to the first one, so a step must list at least one work.
      const open =
        s.works.find((id) => learning.brickProgress(learner, id).state !== 'Completed') ?? s.works[0]!;
      return {
        number: i + 1,
        kind: s.kind,
        label: s.label,
        detail: s.detail,
        done: learning.stepDone(learner, s),
        current: i === current,
        open: work(open, s),
        works: s.works.map((id) => work(id, s)),
      };
    }),
    variants: m.variants.map((id) => {
      // The cast is not checked at run time: the ids in `variants` must be those of capsules, or
      // language would be missing.
      const c = learning.content.bricks.get(id)!.fx as CapsuleFx;
      return { brickId: id, language: c.language, title: c.title };
    }),
    notions: notionJson(learning, learner, m),
  });
}

/** A capsule as the video page reads it; `learner` undefined for the account-less preview. */
export function capsuleJson(learning: LearningState, c: CapsuleFx, learner: Learner | undefined): JsonRecord {
  // Chapters and subtitles are copied, so a change to the answer cannot reach the shared content.
  // The learner is used just for the progress at the end.
  return {
    brickId: c.id,
    kind: 'Capsule',
    title: c.title,
    language: c.language,
    content: {
      durationSec: c.durationSec,
      chapters: c.chapters.map((ch) => ({ ...ch })),
      subtitles: c.subtitles.map((s) => ({ ...s })),
    },
    media: c.media.map((id) => {
      // The page gets the size and format of each rendition but no address; it has to ask for a
      // ticket with the assetId.
      const a = learning.content.assets.get(id)!;
      return {
        assetId: a.assetId,
        rendition: a.rendition,
        width: a.width,
        height: a.height,
        sizeBytes: a.sizeBytes,
      };
    }),
    progress: progressJson(learner ? learning.brickProgress(learner, c.id) : NOT_STARTED),
  };
}

/** Opening a memo sheet counts as reading it and puts its cards in the learner's review deck. */
function openMemo(
  learning: LearningState,
  learner: Learner,
  brick: Extract<Brick, { kind: 'MemoSheet' }>,
): void {
  // Read before the advance below, which would otherwise hide whether this is the first time the
  // sheet is opened.
  const before = learning.brickProgress(learner, brick.fx.id).state;
  learning.advanceBrick(learner, brick.fx.id, 'Completed', 100);
  // Opening the sheet again adds no further action to the day.
  if (before !== 'Completed') learning.day(learner).actions++;
  // The first ten characters of the ISO form are the UTC day: 2026-03-12T08:00:00.000Z gives
  // 2026-03-12.
  const today = new Date(learning.now()).toISOString().slice(0, 10);
  for (const c of brick.fx.cards) {
    const key = `${brick.fx.id}/${c.cardId}`;
    // A card already in the deck keeps its box and due day, so reopening a sheet does not undo
    // reviews. A new one starts in box 1, due today.
    if (!learner.cards.has(key))
      learner.cards.set(key, { brickId: brick.fx.id, cardId: c.cardId, box: 1, dueDay: today });
  }
}

function brickJson(learning: LearningState, brick: Brick, learner: Learner): JsonRecord {
  const top = { brickId: brick.fx.id, kind: brick.kind, title: brick.fx.title };
  // Taken before the switch, so a branch that moves the progress must read it again, as the memo
  // sheet does.
  const progress = progressJson(learning.brickProgress(learner, brick.fx.id));
  switch (brick.kind) {
    case 'Capsule':
      return capsuleJson(learning, brick.fx, learner);
    case 'QuestionBank': {
      const b = brick.fx;
      // A notion with nothing to review gives null, because an undefined field would vanish from
      // the JSON.
      const review = (notion: string) => learning.content.reviewOf(notion) ?? null;
      // Fields are picked one by one instead of spread: a spread question or part would send
      // whatever else the fixture holds, the right answer included. Keep this when adding a field.
      return {
        ...top,
        content: {
          qcm: b.qcm.map((q) => ({
            id: q.id,
            level: q.level,
            q: q.q,
            options: [...q.options],
            review: review(q.notion),
          })),
          exercises: b.exercises.map((e) => ({
            id: e.id,
            level: e.level,
            title: e.title,
            statement: e.statement,
            reminder: e.reminder,
            hint: e.hint,
            figureSvg: e.figureSvg,
            review: review(e.notion),
            parts: e.parts.map((p) => ({
              label: p.label,
              type: p.type,
              unit: p.unit,
              rounding: p.rounding,
              options: [...p.options],
              points: p.points,
            })),
          })),
          modes: b.modes.map((m) => ({
            id: m.id,
            kind: m.kind,
            title: m.title,
            minutes: m.minutes,
            drawCount: m.drawCount ?? null,
            outOf: m.outOf ?? null,
            noCalculator: m.noCalculator,
          })),
        },
        progress,
      };
    }
    case 'TableExercise': {
      const t = brick.fx;
      // A cell with an answer goes out as input: true, without the answer itself; any other shows
      // its given text, or an empty string. The test is on undefined, so an answer that is an
      // empty string would still make an input cell.
      return {
        ...top,
        content: {
          title: t.title,
          statement: t.statement,
          unit: t.unit,
          passPercent: t.passPercent,
          columns: t.columns.map((c) => ({ ...c })),
          rows: t.rows.map((r) => ({
            id: r.id,
            label: r.label,
            cells: Object.fromEntries(
              [...r.cells].map(([col, cell]): [string, Json] => [
                col,
                cell.answer !== undefined ? { input: true } : { given: cell.given ?? '' },
              ]),
            ),
          })),
        },
        progress,
      };
    }
    case 'MemoSheet': {
      const m = brick.fx;
      // This read request writes: it completes the sheet and fills the deck. It runs before the
      // answer is built so that the progress sent below is already the new one.
      openMemo(learning, learner, brick);
      return {
        ...top,
        content: {
          title: m.title,
          essentials: [...m.essentials],
          formulas: m.formulas.map((f) => ({ ...f })),
          method: [...m.method],
          traps: [...m.traps],
          example: { statement: m.example.statement, steps: [...m.example.steps] },
          cards: m.cards.map((c) => ({ ...c })),
        },
        progress: progressJson(learning.brickProgress(learner, m.id)),
      };
    }
    case 'Dictation': {
      const d = brick.fx;
      // No audio, or an id that matches no asset, ends the same way: an empty media list.
      const asset = d.audio === '' ? undefined : learning.content.assets.get(d.audio);
      // The source is filled in for a rewriting exercise and left empty otherwise. The word count
      // drops the empty pieces that split() leaves at the ends, so " Le chat dort. " counts 3.
      return {
        ...top,
        // The reference text stays here until the copy is handed in.
        media: asset
          ? [{ assetId: asset.assetId, rendition: asset.rendition, sizeBytes: asset.sizeBytes }]
          : [],
        content: {
          title: d.title,
          instructions: d.instructions,
          mode: d.mode,
          source: d.mode === 'rewrite' ? d.source : '',
          segments: d.segments.map((s) => ({ ...s })),
          words: d.text.split(/\s+/).filter((w) => w !== '').length,
          max: d.max,
        },
        progress,
      };
    }
    case 'Writing': {
      const w = brick.fx;
      // The model and the rubric go out with the subject, unlike the answers of a bank.
      return {
        ...top,
        content: {
          title: w.title,
          exercise: w.exercise,
          subject: w.subject,
          support: w.support,
          minutes: w.minutes ?? null,
          minWords: w.minWords ?? null,
          steps: w.steps.map((s) => ({ ...s })),
          model: w.model,
          rubric: w.rubric.map((r) => ({ ...r })),
        },
        progress,
      };
    }
    case 'CaseStudy': {
      const c = brick.fx;
      // The rubric ids sent here are the ones the self-assessment later expects in its `checked`
      // list.
      return {
        ...top,
        content: {
          title: c.title,
          context: c.context,
          statement: c.statement,
          minutes: c.minutes ?? null,
          documents: c.documents.map((d) => ({ ...d })),
          questions: [...c.questions],
          model: c.model,
          rubric: c.rubric.map((r) => ({ ...r })),
        },
        progress,
      };
    }
  }
}

/** A ticket for the asset: a relative address on this server, valid for a quarter of an hour. */
export function mediaTicket(learning: LearningState, assetId: string): JsonRecord {
  // A new ticket is made and remembered at each call, so two for the same asset expire
  // independently. The asset is not looked up here; the caller must have done that.
  const ticket = newId('tkt');
  const expiresAt = learning.now() + TICKET_TTL_MS;
  learning.tickets.set(ticket, { assetId, expiresAt });
  return {
    url: `${MEDIA_FILES_PATH}/${encodeURIComponent(assetId)}?ticket=${ticket}`,
    expiresAtUtc: iso(expiresAt),
  };
}

function mediaFile(learning: LearningState, req: DevRequest): DevResponse {
  const assetId = req.params.assetId ?? '';
  // The ticket takes the place of a session: this handler reads no learner and no token.
  const grant = learning.tickets.get(req.query.get('ticket') ?? '');
  const asset = learning.content.assets.get(assetId);
  // A missing ticket, one made for another asset, an expired one and an unknown asset share one
  // answer. The limit is exclusive: at exactly expiresAt the ticket is already refused.
  if (!grant || grant.assetId !== assetId || grant.expiresAt <= learning.now() || !asset) {
    return json(403, { error: 'invalid_ticket', message: 'Ce lien vidéo a expiré. Rouvre la capsule.' });
  }
  // An asset with toneSeconds has its sound generated to that length; others are read from the
  // media folder.
  const data =
    asset.toneSeconds === undefined
      ? readFileSync(join(learning.content.fx.mediaDir, asset.file))
      : toneWav(asset.toneSeconds);
  // The whole data is passed with the Range header, and mediaAnswer() works out the part to send.
  return mediaAnswer(data, asset.contentType, header(req, 'range'));
}

const STATEMENT_VERBS = ['progressed', 'completed'];

/** Playback reports of the video page: they move the capsule's progress and count watching time. */
function activity(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const statements = field(call.body(), 'statements');
  // An empty list is refused as well, so an accepted request holds at least one statement.
  if (!Array.isArray(statements) || statements.length === 0 || statements.length > 500)
    badRequest('« statements » doit être une liste de 1 à 500 déclarations.');
  // First pass: check the whole list and change nothing. If the third of five is wrong, the first
  // two are not recorded either, and the page can send the list again. Messages count from 1.
  const checked = statements.map((s, i) => {
    const where = `La déclaration ${i + 1}`;
    // null and arrays also have the type object, hence the two extra tests.
    if (typeof s !== 'object' || s === null || Array.isArray(s)) badRequest(`${where} n’est pas un objet.`);
    const { id, verb, brickId, positionSec, occurredAtUtc } = s;
    if (typeof id !== 'string' || id === '') badRequest(`${where} n’a pas d’identifiant.`);
    if (typeof verb !== 'string' || !STATEMENT_VERBS.includes(verb))
      badRequest(`${where} a un verbe inconnu.`);
    if (typeof positionSec !== 'number' || positionSec < 0) badRequest(`${where} a une position invalide.`);
    // The date is checked but not carried into the second pass.
    if (typeof occurredAtUtc !== 'string' || Number.isNaN(Date.parse(occurredAtUtc)))
      badRequest(`${where} n’a pas de date valide.`);
    // An id that is not a string is treated like an unknown one. The kind test then narrows the
    // brick, so that brick.fx below is a capsule.
    const brick = typeof brickId === 'string' ? learning.content.bricks.get(brickId) : undefined;
    if (brick?.kind !== 'Capsule') badRequest(`${where} ne concerne pas une capsule connue.`);
    return { id, verb, positionSec, capsule: brick.fx };
  });
  let accepted = 0;
  for (const s of checked) {
    // A statement id counts once per learner, whether it is repeated in this list or comes from an
    // earlier request, so a report sent twice after a network failure adds nothing.
    if (learner.statementIds.has(s.id)) continue;
    learner.statementIds.add(s.id);
    accepted++;
    // The old state and position are needed for the counters below, so they are used before
    // advanceBrick() and the new position take effect.
    const before = learning.brickProgress(learner, s.capsule.id);
    const day = learning.day(learner);
    // A position past the end is brought back to the duration: 400 in a capsule of 372 s becomes
    // 372, so the percentage stays within 100. For the watching time below, going from 40 to 60
    // adds 20 s, from 40 to 200 adds 30, and going back adds none.
    const position = Math.min(s.positionSec, s.capsule.durationSec);
    // Counted watching time: the forward move since the last report, capped to one report's span.
    day.videoSeconds += Math.max(0, Math.min(position - before.positionSec, 30));
    // Looks at the state before this report, so a capsule whose very first report is completed
    // counts as both started and completed.
    if (before.state === 'NotStarted') day.capsulesStarted++;
    day.actions++;
    const completed = s.verb === 'completed';
    // Finishing a capsule again does not raise the day's count.
    if (completed && before.state !== 'Completed') day.capsulesCompleted++;
    // The percentage follows the position, so 186 s of 372 gives 50. InProgress is passed even for
    // a capsule already completed; what becomes of its state is up to advanceBrick().
    const p = learning.advanceBrick(
      learner,
      s.capsule.id,
      completed ? 'Completed' : 'InProgress',
      (100 * position) / s.capsule.durationSec,
    );
    // The position follows the latest accepted report, even backwards, and the next one measures
    // its forward move from here.
    p.positionSec = position;
  }
  // The two numbers add up to the length of the list.
  return ok({ accepted, duplicates: checked.length - accepted });
}

export function catalogueRoutes(learning: LearningState): Route[] {
  return [
    academyRoute(learning, 'GET', '/programs', (call) => {
      // The result is dropped: the cards are the same for any learner, but the request still has
      // to name one.
      call.queryLearner();
      return ok({ items: learning.content.fx.programmes.map((p) => programmeCard(p, learning)) });
    }),
    academyRoute(learning, 'GET', '/programs/:code', programme),
    academyRoute(learning, 'GET', '/courses', courses),
    academyRoute(learning, 'GET', '/courses/:program/:module', chapter),
    academyRoute(learning, 'GET', '/bricks/:id', (call) => {
      const learner = call.queryLearner();
      // The 404 for an unknown id comes before brickJson(), which can change the learner's
      // progress.
      return ok(brickJson(learning, brickOrRefuse(learning, call.param('id')), learner));
    }),
    academyRoute(learning, 'POST', '/media/:assetId/ticket', (call) => {
      // Checked first because mediaTicket() would record a ticket for any id it is given.
      if (!learning.content.assets.has(call.param('assetId')))
        refuse(404, 'unknown_media', 'Cette vidéo n’existe pas.');
      return ok(mediaTicket(learning, call.param('assetId')));
    }),
    academyRoute(learning, 'POST', '/activity', activity),
    { method: 'GET', path: `${MEDIA_FILES_PATH}/:assetId`, handler: (req) => mediaFile(learning, req) },
  ];
}
