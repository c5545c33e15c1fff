// The public routes of the learning service, open without an account: free chapters by class, the
// outline of a free chapter, a free capsule with its media ticket, and the legal texts.
import type { DevRequest, Route } from './http-kit';
import { badRequest, ok, publicRoute, refuse } from './learning-kit';
import { examCodeFor } from './learning-levels';
import { capsuleJson, mediaTicket } from './learning-catalogue';
import type { LearningState } from './learning-state';

/**
 * The never return type lets callers use what they tested as present once this call is behind
 * them.
 */
function notFree(message: string): never {
  refuse(404, 'not_free', message);
}

function preview(learning: LearningState, req: DevRequest) {
  const system = req.query.get('system') ?? '';
  // Only the level is put in upper case; the system must be sent exactly as CI or FR.
  const level = (req.query.get('level') ?? '').toUpperCase();
  if (system !== 'CI' && system !== 'FR') badRequest('« system » doit valoir CI ou FR.', 'invalid_system');
  if (level === '') badRequest('« level » manque.', 'invalid_level');
  const examCode = examCodeFor(system, level);
  // A programme can serve several levels, and one without a free module adds nothing to the list.
  const free = learning.content.fx.programmes
    .filter((p) => p.system === system && p.levels.includes(level))
    .flatMap((p) =>
      p.modules
        .filter((m) => m.free)
        .map((m) => ({
          subject: p.subject.title,
          chapterTitle: m.title,
          examCode,
          programCode: p.code,
          moduleCode: m.code,
        })),
    );
  // Announced chapters take the same shape as the free ones, but with empty codes and with their
  // own exam code instead of the one worked out from the level.
  const announced = learning.content.fx.announced
    .filter((a) => a.system === system && a.level === level)
    .map((a) => ({
      subject: a.subject,
      chapterTitle: a.chapterTitle,
      examCode: a.examCode,
      programCode: '',
      moduleCode: '',
    }));
  return ok({ items: [...free, ...announced] });
}

function freeChapter(learning: LearningState, req: DevRequest) {
  const found = learning.content.module(req.query.get('program') ?? '', req.query.get('module') ?? '');
  // An unknown chapter and one that is not free get the same reply, so the answer does not tell
  // them apart.
  if (!found?.module.free) notFree('Ce chapitre n’est pas en accès libre. Crée ton compte pour le voir.');
  const { programme: p, module: m } = found;
  // Each item of the module must exist among the bricks; a missing one would fail on reading its
  // kind below.
  const bricks = learning.content.moduleItems(m).map((id) => learning.content.bricks.get(id)!);
  // Capsules are listed one by one, while memo sheets and question banks are only counted. An exam
  // is announced as soon as one bank has an exam mode.
  return ok({
    programCode: p.code,
    moduleCode: m.code,
    subject: p.subject.title,
    title: m.title,
    summary: m.summary,
    capsules: bricks.flatMap((b) =>
      b.kind === 'Capsule' ? [{ brickId: b.fx.id, title: b.fx.title, durationSec: b.fx.durationSec }] : [],
    ),
    memoSheets: bricks.filter((b) => b.kind === 'MemoSheet').length,
    questionBanks: bricks.filter((b) => b.kind === 'QuestionBank').length,
    hasExam: bricks.some((b) => b.kind === 'QuestionBank' && b.fx.modes.some((x) => x.kind === 'exam')),
  });
}

function legal(learning: LearningState, req: DevRequest) {
  const doc = learning.content.fx.legal.find((t) => t.slug === req.params.slug);
  if (!doc) refuse(404, 'not_published', 'Ce texte n’est pas encore publié.');
  // An empty publication date becomes null, because converting an invalid date to ISO text throws.
  return ok({
    slug: doc.slug,
    version: doc.version,
    title: doc.title,
    body: doc.body,
    publishedAtUtc: doc.publishedAt === '' ? null : new Date(doc.publishedAt).toISOString(),
  });
}

export function publicRoutes(learning: LearningState): Route[] {
  return [
    publicRoute('/preview', (req) => preview(learning, req)),
    publicRoute('/free/chapter', (req) => freeChapter(learning, req)),
    publicRoute('/free/capsule/:id', (req) => {
      const id = req.params.id ?? '';
      // This check must stay ahead of the lookup: the code below assumes that the brick exists and
      // is a capsule, and the cast checks nothing at run time.
      if (!learning.content.isFreeCapsule(id)) notFree('Cette capsule n’est pas en accès libre.');
      const brick = learning.content.bricks.get(id)!;
      return ok(capsuleJson(learning, brick.fx as Parameters<typeof capsuleJson>[1], undefined));
    }),
    publicRoute('/free/media/:assetId/ticket', (req) => {
      const id = req.params.assetId ?? '';
      // The asset is checked in its own right, as this route can be called without going through
      // the capsule route first.
      if (!learning.content.isFreeAsset(id)) notFree('Cette vidéo n’est pas en accès libre.');
      return ok(mediaTicket(learning, id));
    }),
    publicRoute('/legal/:slug', (req) => legal(learning, req)),
  ];
}
