// The links between the files of fixtures/learning/: every id one file names in another must exist, and
// ids that must be unique are.
import { FixtureError } from './fixtures';
import type { LearningFixtures } from './learning-fixture-types';

/**
 * Used in messages only; no path is built from it here. learning-fixtures.ts exports a constant of
 * the same name but imports this module, so taking it from there would make an import cycle.
 */
const LEARNING_DIR = 'learning';

/**
 * Throws at the first repeat, so one run reports one duplicate. The comparison is exact: a caller
 * that wants case ignored must fold it first, as the invitation codes do.
 */
function unique(ids: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new FixtureError(`${LEARNING_DIR}: the ${what} "${id}" is used twice`);
    seen.add(id);
  }
}

/** Every id one file names in another must exist: a broken link would only show as a 404 much later. */
export function checkReferences(f: LearningFixtures, accountIds: ReadonlySet<string>): void {
  // The `never` return type lets the compiler treat a value as defined after a line such as `if
  // (!asset) fail(...)`.
  function fail(file: string, what: string): never {
    throw new FixtureError(`${LEARNING_DIR}/${file}: ${what}`);
  }
  // The seven kinds share one id space, because module steps and learner progress name a brick by
  // its id alone. A memo and a bank that both used "x" would be refused.
  const brickIds = [
    ...f.capsules.map((b) => b.id),
    ...f.banks.map((b) => b.id),
    ...f.tables.map((b) => b.id),
    ...f.memos.map((b) => b.id),
    ...f.dictations.map((b) => b.id),
    ...f.writings.map((b) => b.id),
    ...f.cases.map((b) => b.id),
  ];
  unique(brickIds, 'brick id');
  unique(
    f.assets.map((a) => a.assetId),
    'asset id',
  );
  unique(
    f.programmes.map((p) => p.code),
    'programme code',
  );
  unique(
    f.exams.map((e) => e.code),
    'exam code',
  );
  unique(
    f.learners.map((l) => l.id),
    'learner id',
  );
  unique(
    f.organizations.map((o) => o.id),
    'organization id',
  );
  const bricks = new Set(brickIds);
  // A map rather than a set, because the capsule check also needs the tone length.
  const assets = new Map(f.assets.map((a) => [a.assetId, a]));
  for (const c of f.capsules)
    for (const m of c.media) {
      const asset = assets.get(m);
      if (!asset) fail('capsules.json', `capsule "${c.id}" names unknown media "${m}"`);
      // The page's clock and end come from the media itself: a tone of another length would lie.
      if (asset.toneSeconds !== undefined && asset.toneSeconds !== c.durationSec)
        fail(
          'capsules.json',
          `capsule "${c.id}" lasts ${c.durationSec} s but its media "${m}" lasts ${asset.toneSeconds} s`,
        );
    }
  // The loader stores absent audio as "", which names nothing and so passes.
  for (const d of f.dictations)
    if (d.audio !== '' && !assets.has(d.audio))
      fail('dictations.json', `"${d.id}" names unknown audio "${d.audio}"`);
  for (const b of f.banks) {
    // Questions and exercises of one bank share an id space, while two banks may reuse an id;
    // messages therefore name an item as bank/item.
    unique([...b.qcm.map((q) => q.id), ...b.exercises.map((e) => e.id)], `item id of bank "${b.id}"`);
    unique(
      b.modes.map((m) => m.id),
      `mode id of bank "${b.id}"`,
    );
  }

  // Filled by the programme loop and read by the bank and learner checks further down, so those
  // must stay after it. Keys are unique across all programmes, not per module.
  const notions = new Set<string>();
  const capsules = new Set(f.capsules.map((c) => c.id));
  for (const p of f.programmes) {
    unique(
      p.modules.map((m) => m.code),
      `module code of "${p.code}"`,
    );
    for (const m of p.modules) {
      for (const n of m.notions) {
        if (notions.has(n.key)) fail('programmes.json', `the notion "${n.key}" is used twice`);
        notions.add(n.key);
        if (n.capsuleId !== '' && !capsules.has(n.capsuleId))
          fail('programmes.json', `notion "${n.key}" names unknown capsule "${n.capsuleId}"`);
      }
      // Variants go through two checks: an id that exists nowhere is reported here as an unknown
      // brick, while the id of, say, a memo passes here and fails in the next loop.
      for (const id of [...m.steps.flatMap((s) => s.works), ...m.extras, ...m.variants])
        if (!bricks.has(id))
          fail('programmes.json', `module "${p.code}/${m.code}" names unknown brick "${id}"`);
      for (const id of m.variants)
        if (!capsules.has(id))
          fail('programmes.json', `variant "${id}" of "${p.code}/${m.code}" is not a capsule`);
    }
  }
  for (const b of f.banks)
    for (const item of [...b.qcm, ...b.exercises])
      if (item.notion !== '' && !notions.has(item.notion))
        fail('banks.json', `item "${b.id}/${item.id}" names unknown notion "${item.notion}"`);

  const programmes = new Set(f.programmes.map((p) => p.code));
  const banks = new Map(f.banks.map((b) => [b.id, b]));
  for (const e of f.exams) {
    for (const code of e.programmes)
      if (!programmes.has(code)) fail('exams.json', `exam "${e.code}" names unknown programme "${code}"`);
    for (const id of e.mockExams) {
      const bank = banks.get(id);
      if (!bank) fail('exams.json', `exam "${e.code}" names unknown bank "${id}"`);
      // At least one mode of this kind is needed; a bank with practice modes alone cannot serve as
      // a mock exam.
      if (!bank.modes.some((m) => m.kind === 'exam'))
        fail('exams.json', `mock exam "${id}" of "${e.code}" has no mode of kind "exam"`);
    }
  }

  const learners = new Set(f.learners.map((l) => l.id));
  const memos = new Map(f.memos.map((m) => [m.id, m]));
  for (const l of f.learners) {
    const where = `learner "${l.id}"`;
    for (const id of [...l.progress.bricks.keys(), ...l.progress.answered.keys()])
      if (!bricks.has(id)) fail('learners.json', `${where} names unknown brick "${id}"`);
    for (const key of l.progress.notions.keys())
      if (!notions.has(key)) fail('learners.json', `${where} names unknown notion "${key}"`);
    // An unknown memo gives undefined, which counts as no match, so a wrong brick id and a wrong
    // card id end in the same message.
    for (const card of l.progress.cards)
      if (!memos.get(card.brickId)?.cards.some((c) => c.cardId === card.cardId))
        fail('learners.json', `${where} names unknown card "${card.brickId}/${card.cardId}"`);
    for (const e of l.progress.exams)
      if (!banks.get(e.bankId)?.modes.some((m) => m.id === e.modeId))
        fail('learners.json', `${where} names unknown exam mode "${e.bankId}/${e.modeId}"`);
    // Narrower than the brick check above: the id of a case study exists as a brick but is refused
    // here.
    for (const c of l.progress.corrections)
      if (!f.writings.some((w) => w.id === c.brickId))
        fail('learners.json', `${where} sends a copy of "${c.brickId}", which is no writing`);
    for (const a of l.progress.attestations)
      if (!programmes.has(a.program))
        fail('learners.json', `${where} names unknown programme "${a.program}"`);
  }
  unique(
    f.accounts.map((a) => a.accountId),
    'account link',
  );
  // Account links are stored in learners.json beside the learners, hence the file named in these
  // messages.
  for (const a of f.accounts) {
    if (!accountIds.has(a.accountId))
      fail('learners.json', `"${a.accountId}" is no account of accounts.json`);
    for (const id of [a.self, ...a.children.map((c) => c.learner)])
      if (!learners.has(id)) fail('learners.json', `account "${a.accountId}" names unknown learner "${id}"`);
    // Child keys only have to differ within one account; two accounts may use the same key.
    unique(
      a.children.map((c) => c.key),
      `child key of "${a.accountId}"`,
    );
  }

  for (const o of f.organizations) {
    unique(
      o.members.map((m) => m.memberId),
      `member id of "${o.id}"`,
    );
    // Rebuilt for each organization, so an assignment can name only a member of its own
    // organization.
    const members = new Set(o.members.map((m) => m.memberId));
    for (const m of o.members) {
      if (m.accountId !== '' && !accountIds.has(m.accountId))
        fail('organizations.json', `member "${m.memberId}" names unknown account "${m.accountId}"`);
      for (const p of m.programs)
        if (!programmes.has(p.program))
          fail('organizations.json', `member "${m.memberId}" names unknown programme "${p.program}"`);
    }
    for (const a of o.assignments) {
      if (!programmes.has(a.program))
        fail('organizations.json', `assignment "${a.assignmentId}" names unknown programme "${a.program}"`);
      // An empty member id is accepted as an assignment that names no member.
      if (a.memberId !== '' && !members.has(a.memberId))
        fail('organizations.json', `assignment "${a.assignmentId}" names unknown member "${a.memberId}"`);
    }
  }
  // Codes are compared in upper case and across all organizations: "ab-1" in one and "AB-1" in
  // another count as the same code.
  unique(
    f.organizations.flatMap((o) => o.invites.map((i) => i.code.toUpperCase())),
    'invitation code',
  );
}
