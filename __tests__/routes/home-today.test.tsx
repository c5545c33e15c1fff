/*
 * Runs the today screen in the app's router against a service whose four requests are replaced by
 * fakes. The answers table says what each request gives at once, while 'hold' leaves it open for
 * the test to settle. Every request lands in calls as text such as 'today(self)', so tests check
 * what was asked and in what order as well as what is drawn. The load is a chain: the profile
 * list, then the learner's day, then the exam overview, then the pack of the own exam. The learner
 * selection is shared outside the screen and reset around each test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyExamsOverview, type AcademyExamPack } from '@/academy-api/exam-records';
import type { AcademyProfiles, AcademyToday } from '@/academy-api/today-records';
import { AcademyNavigation } from '@/frame/router/navigation';
import { homeJson, makePack, makeProfiles, makeToday } from '@/home/home-test-records';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { AcademyTodayTab } from '@/home/tabs/academy-today-tab';
import { AcademyTodayScreen } from '@/home/today/academy-today-screen';
import { academyLongDate } from '@/home/today/academy-home-texts';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { SessionManager } from '@/services/session-manager';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';
import { academyColors } from '@/frame/theme/academy-theme';

/** One request to the learning service, settled by the test (or at once by the default answers). */
interface Call {
  /**
   * The request name with its arguments joined by commas, as in 'examPack(BEPC,self)'; log and
   * pending both compare this text.
   */
  readonly text: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let calls: Call[];
/** What the service answers at once; a function of the learner, an Error to fail, or 'hold'. */
let answers: {
  /**
   * Not a function like the others, since the profile list is asked for without a learner.
   */
  learners: AcademyProfiles | Error | 'hold';
  today: (learner: string) => AcademyToday | Error | 'hold';
  exams: (learner: string) => AcademyExamsOverview | Error | 'hold';
  examPack: (code: string, learner: string) => AcademyExamPack | Error | 'hold';
};

/**
 * Builds a replacement for one service method. Each call is recorded along with its resolve and
 * reject, including calls that are answered straight away.
 */
function fake<A extends unknown[]>(name: string, answer: (...args: A) => unknown) {
  return (...args: A) =>
    new Promise((resolve, reject) => {
      // Evaluated at the moment of the call, so a changed entry in answers affects the next
      // request and not those already sent.
      const value = answer(...args);
      calls.push({ text: `${name}(${args.join(',')})`, resolve, reject });
      // Leaves the promise open; the test settles it later through the recorded resolve or reject.
      if (value === 'hold') return;
      if (value instanceof Error) reject(value);
      else resolve(value);
    });
}

const log = () => calls.map((c) => c.text);
/**
 * Selects by text and not by state, so settled calls are included: pending('today(self)')[1] is
 * the second such request even when the first was answered long ago.
 */
const pending = (text: string) => calls.filter((c) => c.text === text);

/**
 * With a single profile there is nobody to switch to, and the screen draws no profile chip.
 */
const SELF_ONLY = makeProfiles([{ key: 'self', name: 'Awa Koné', kind: 'self', levelLabel: '3e' }]);
/**
 * Self and Aïcha have no level, so their chips carry the bare name, while Ismaël's adds CM2.
 */
const FAMILY = makeProfiles([
  { key: 'self', name: 'Mariam Ouattara', kind: 'self', levelLabel: '' },
  { key: 'ismael', name: 'Ismaël', kind: 'child', levelLabel: 'CM2' },
  { key: 'aicha', name: 'Aïcha', kind: 'child', levelLabel: '' },
]);

/**
 * An overview whose exam is marked as own makes the screen go on to ask for that exam's pack;
 * noExam ends the chain before that request.
 */
const mineOverview = (code: string) =>
  AcademyExamsOverview.fromJson(homeJson({ items: [{ code, label: code, isMine: true }] }));
const noExam = AcademyExamsOverview.fromJson(homeJson({ items: [] }));

/**
 * Uses the local calendar fields. toISOString would give the UTC date, which near midnight can be
 * the day before or after. January has month 0, hence the + 1.
 */
function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Made to reach many branches at once: one of five goals done, goals with and without a brick, a
 * subject without a discipline code, and a notion that starts at 95.5 seconds. Tests spread it and
 * change the field they are about.
 */
const FULL_DAY = {
  firstName: 'Awa',
  levelLabel: '3e',
  examCode: 'BEPC',
  examYear: 2026,
  streakDays: 4,
  track: 'School',
  next: {
    started: true,
    first: false,
    programCode: 'CI-3E-MATHS',
    discipline: 'Mathématiques',
    moduleTitle: 'Théorème de Thalès',
    step: 2,
    steps: 4,
    stepKind: 'practice',
    stepLabel: 'S’exercer',
    brickId: 'bank-thales',
    detail: '5 questions',
  },
  goals: [
    {
      key: 'capsule',
      label: 'Regarder une capsule',
      detail: 'Le participe passé',
      done: false,
      brickId: 'cap-pp',
    },
    { key: 'questions', label: 'Répondre à 5 questions', detail: '2 sur 5', done: false, brickId: 'bank-q' },
    { key: 'cards', label: 'Revoir tes cartes', detail: '', done: false, brickId: '' },
    { key: 'other', label: 'Lire un chapitre', detail: '', done: false, brickId: '' },
    { key: 'done-one', label: 'Fait', detail: '', done: true, brickId: '' },
  ],
  subjects: [
    { programCode: 'CI-3E-MATHS', title: 'Mathématiques', mastered: 3, total: 8, disciplineCode: 'MATHS' },
    { programCode: 'CI-3E-FR', title: 'Français', mastered: 0, total: 0, disciplineCode: '' },
  ],
  toReview: [
    {
      key: 'thales-rec',
      title: 'Thalès · La réciproque',
      capsuleId: 'cap-thales',
      startSec: 95.5,
      bankId: '',
    },
  ],
  week: { days: [], videoMinutes: 9, answers: 1 },
};

let session: RouteSession;
beforeEach(async () => {
  calls = [];
  resetAcademyLearnerSelection();
  answers = {
    learners: SELF_ONLY,
    today: () => makeToday(FULL_DAY),
    exams: () => mineOverview('BEPC'),
    examPack: () => makePack(),
  };
  // The spies sit on the prototype, so they serve whichever instance the screen uses. The arrows
  // look answers up on each call; passing the value itself would freeze the default.
  jest
    .spyOn(AcademyApi.prototype, 'learners')
    .mockImplementation(fake('learners', () => answers.learners) as never);
  jest
    .spyOn(AcademyApi.prototype, 'today')
    .mockImplementation(fake('today', (l: string) => answers.today(l)) as never);
  jest
    .spyOn(AcademyApi.prototype, 'exams')
    .mockImplementation(fake('exams', (l: string) => answers.exams(l)) as never);
  jest
    .spyOn(AcademyApi.prototype, 'examPack')
    .mockImplementation(fake('examPack', (c: string, l: string) => answers.examPack(c, l)) as never);
  session = await openSession('signedIn');
});
afterEach(() => {
  closeSession(session);
  resetAcademyLearnerSelection();
  jest.restoreAllMocks();
});

const informalPage = () => <AcademyTodayScreen informal />;
const formalPage = () => <AcademyTodayScreen informal={false} />;

/**
 * The empty async act lets the chain of answered requests run through, so a test starts from the
 * settled screen. Anything on 'hold' is still open afterwards.
 */
async function open(page: () => React.JSX.Element = informalPage) {
  renderRoutes(session, { ...tablePages, 'a/(tabs)/(home)/home': page }, '/a/home');
  await act(async () => undefined);
}

const byId = (id: string) => screen.getByTestId(id);
const noId = (id: string) => expect(screen.queryByTestId(id)).toBeNull();

describe('the full learner', () => {
  test('first paint: greeting, level and streak, exam card, hero, goals, subjects, notions, week', async () => {
    await open();
    // The four requests the screen names, in order, and nothing else.
    expect(log()).toEqual(['learners()', 'today(self)', 'exams(self)', 'examPack(BEPC,self)']);
    expect(screen.getByText(academyLongDate(new Date()))).toBeOnTheScreen();
    expect(byId('academy-today-hello')).toHaveTextContent('Bonjour Awa');
    // The initials come from the profile 'Awa Koné'; the day holds the first name alone.
    expect(byId('academy-today-avatar')).toHaveTextContent('AK');
    noId('academy-profile-self');
    expect(byId('academy-today-level')).toHaveTextContent('3e · BEPC 2026');
    expect(byId('academy-today-streak')).toHaveTextContent('4 jours de suite');
    // The countdown comes from the pack, since FULL_DAY has no figure for it.
    expect(byId('academy-exam-card-countdown')).toHaveTextContent('Plus que 12 jours');
    const hero = byId('academy-today-hero');
    expect(within(hero).getByText('TON PROCHAIN PAS')).toBeOnTheScreen();
    expect(within(hero).getByText('Théorème de Thalès')).toBeOnTheScreen();
    expect(within(hero).getByText('Mathématiques · étape 2 sur 4 · S’exercer')).toBeOnTheScreen();
    expect(within(hero).getByText('5 questions')).toBeOnTheScreen();
    expect(within(hero).getByText('Continuer')).toBeOnTheScreen();
    expect(within(byId('academy-today-goals')).getByText('Aujourd’hui')).toBeOnTheScreen();
    // One goal of the five in FULL_DAY is done.
    expect(byId('academy-today-ring')).toHaveTextContent('1/5');
    expect(within(byId('academy-today-subjects')).getByText('Ton avancement')).toBeOnTheScreen();
    expect(screen.getByText('chapitres maîtrisés')).toBeOnTheScreen();
    expect(byId('academy-today-subject-MATHS')).toHaveTextContent(/Mathématiques\s*3 \/ 8/);
    // Without a discipline code the row takes its id from the program code. A total of zero is
    // shown and does not hide the subject.
    expect(byId('academy-today-subject-CI-3E-FR')).toHaveTextContent(/Français\s*0 \/ 0/);
    // The title is 'Thalès · La réciproque'. A string is matched whole, so the row shows just the
    // part after the separator.
    expect(byId('academy-today-review-thales-rec')).toHaveTextContent('La réciproque');
    const week = byId('academy-today-week');
    expect(within(week).getByText('Ta semaine')).toBeOnTheScreen();
    expect(within(week).getByText('9 min de vidéo · 1 réponse')).toBeOnTheScreen();
    // The invitation depends on the days, which are empty here, and so appears beside the nine
    // minutes of video.
    expect(
      within(week).getByText('Pas encore d’activité. Commence par une capsule : 4 minutes suffisent.'),
    ).toBeOnTheScreen();
  });

  test('the day shows before the exam card arrives, and the card then replaces nothing else', async () => {
    // Holding the last request of the chain shows that the day does not wait for it.
    answers.examPack = () => 'hold';
    await open();
    expect(byId('academy-today-hero')).toBeOnTheScreen();
    // Before the pack: the placeholder of the day's exam.
    expect(byId('academy-today-exam')).toHaveTextContent(/BEPC 2026/);
    noId('academy-exam-card-open');
    await act(async () => pending('examPack(BEPC,self)')[0]!.resolve(makePack()));
    expect(byId('academy-exam-card-open')).toBeOnTheScreen();
  });
});

describe('chips line and exam line', () => {
  // The chip starts at two days, so its text needs no singular.
  test.each([
    [0, false],
    [1, false],
    [2, true],
  ])('streak %p: chip shown %p', async (streakDays, shown) => {
    answers.today = () => makeToday({ ...FULL_DAY, streakDays });
    await open();
    if (shown) expect(byId('academy-today-streak')).toHaveTextContent(`${streakDays} jours de suite`);
    else noId('academy-today-streak');
  });

  test('no level, no exam, no streak: neither chip, no exam line', async () => {
    answers.today = () => makeToday({ ...FULL_DAY, levelLabel: '', examCode: '', streakDays: 0 });
    answers.exams = () => noExam;
    await open();
    noId('academy-today-level');
    noId('academy-today-exam');
    // No own exam in the overview means that no pack is asked for.
    expect(log()).toEqual(['learners()', 'today(self)', 'exams(self)']);
  });

  // The placeholder is built from the day's exam code and year, so it appears even when the
  // overview is empty. A null year is left out.
  test.each([
    ['with a year', 2026, 'BEPC 2026'],
    ['without a year', null, 'BEPC'],
  ])('no own exam, exam code %s: the placeholder reads %p', async (_c, examYear, label) => {
    answers.today = () => makeToday({ ...FULL_DAY, examYear });
    answers.exams = () => noExam;
    await open();
    const placeholder = byId('academy-today-exam');
    expect(placeholder).toHaveTextContent(
      `${label}Le compte à rebours s’affichera dès que la date officielle sera publiée.`,
    );
    noId('academy-exam-card-open');
  });

  // The card is an extra: when its pack fails, the day stays and the placeholder remains without a
  // failure block.
  test('the own exam exists but its pack fails: the placeholder, and no message', async () => {
    answers.examPack = () => new HttpNoAnswerError(true);
    await open();
    expect(byId('academy-today-exam')).toHaveTextContent(/BEPC 2026/);
    noId('academy-exam-card-open');
    noId('academy-today-failure');
    expect(byId('academy-today-hero')).toBeOnTheScreen();
  });
});

describe('the next step', () => {
  // Track and subjects together pick the text. Literacy without subjects announces the first
  // lessons, Literacy with subjects says all is done, and School without subjects says nothing is
  // published. The Literacy text says "vous" even on the informal page used here.
  test.each([
    [
      'Literacy',
      [],
      'academy-today-literacy-soon',
      'Les premières leçons arrivent',
      'Vous êtes du côté « Lire et compter ». Les leçons de sons, de lettres et de chiffres apparaîtront ici dès qu’elles seront relues et publiées.',
    ],
    [
      'Literacy',
      FULL_DAY.subjects,
      'academy-today-no-next',
      'Tout est fait dans les parcours',
      'Bravo ! Révise tes cartes et refais un devoir pour garder la main.',
    ],
    [
      'School',
      [],
      'academy-today-no-next',
      'Aucun cours publié pour le moment',
      'Les cours apparaissent ici dès qu’ils sont relus et publiés.',
    ],
  ])('no step, track %s, %p subjects: %s', async (track, subjects, key, title, text) => {
    answers.today = () => makeToday({ ...FULL_DAY, next: null, track, subjects });
    await open();
    expect(byId(key)).toHaveTextContent(`${title}${text}`);
    noId('academy-today-hero');
  });

  test('"vous": the all-done text of a parent', async () => {
    answers.today = () => makeToday({ ...FULL_DAY, next: null });
    await open(formalPage);
    expect(byId('academy-today-no-next')).toHaveTextContent(
      'Tout est fait dans les parcoursRévisez les cartes et refaites un devoir pour garder la main.',
    );
  });

  // The first value picks PREMIER or PROCHAIN. For self, informal picks TON or VOTRE; for a child
  // the name in capitals takes over and informal no longer matters.
  test.each([
    [true, true, 'self', 'TON PREMIER PAS', 'Commencer'],
    [true, false, 'self', 'VOTRE PREMIER PAS', 'Commencer'],
    [false, true, 'self', 'TON PROCHAIN PAS', 'Continuer'],
    [false, false, 'self', 'VOTRE PROCHAIN PAS', 'Continuer'],
    [true, false, 'ismael', 'PREMIER PAS DE ISMAËL', 'Commencer'],
    [false, true, 'ismael', 'PROCHAIN PAS DE ISMAËL', 'Continuer'],
  ])('first %p, informal %p, learner %s: eyebrow %p', async (first, informal, learner, eyebrow, action) => {
    // Set before the render, so the first day asked for is already this learner's.
    AcademyLearnerSelection.current.set(learner);
    answers.learners = FAMILY;
    answers.today = () => makeToday({ ...FULL_DAY, next: { ...FULL_DAY.next, first, started: !first } });
    await open(informal ? informalPage : formalPage);
    const hero = byId('academy-today-hero');
    expect(within(hero).getByText(eyebrow)).toBeOnTheScreen();
    expect(within(hero).getByText(action)).toBeOnTheScreen();
  });

  // An absent step and an absent total both read as 1. The empty discipline and label must leave
  // no separator behind, which the whole-text match would reveal.
  test('a step without step, steps, discipline and label reads étape 1 sur 1', async () => {
    answers.today = () =>
      makeToday({ ...FULL_DAY, next: { moduleTitle: 'Module', stepKind: 'learn', brickId: 'c1' } });
    await open();
    expect(within(byId('academy-today-hero')).getByText('étape 1 sur 1')).toBeOnTheScreen();
  });
});

describe('the profiles', () => {
  test('a parent with two children: three chips in order, self selected, levels after child names', async () => {
    answers.learners = FAMILY;
    await open(formalPage);
    const labels = ['self', 'ismael', 'aicha'].map((k) => byId(`academy-profile-${k}`));
    expect(labels.map((c) => c.props.accessibilityState?.selected)).toEqual([true, false, false]);
    expect(labels.map((c) => c.props['aria-pressed'])).toEqual([true, false, false]);
    expect(labels[0]).toHaveTextContent('Mariam Ouattara');
    expect(labels[1]).toHaveTextContent('Ismaël · CM2');
    // Anchored at both ends, so a separator left behind by the empty level would fail.
    expect(labels[2]).toHaveTextContent(/^Aïcha$/);
    // The name comes from the self profile, although the day's firstName is 'Awa'.
    expect(byId('academy-today-hello')).toHaveTextContent('Bonjour Mariam');
    expect(byId('academy-today-avatar')).toHaveTextContent('MO');
  });

  // Extra spaces do not count: '  Jean   Paul Marie ' gives Jean, and JP from the first two words.
  // A blank own name falls back to the day's firstName, but for self alone, because a child's day
  // carries the child's name. With no name left, the greeting stands bare and the avatar shows
  // '?'.
  test.each([
    ['  Jean   Paul Marie ', 'self', 'Bonjour Jean', 'JP'],
    ['', 'self', 'Bonjour Awa', 'A'],
    ['', 'kid', 'Bonjour', '?'],
  ])('own name %p, learner %s: %p and initials %p', async (selfName, learner, hello, initials) => {
    AcademyLearnerSelection.current.set(learner);
    answers.learners = makeProfiles([
      { key: 'self', name: selfName, kind: 'self' },
      { key: 'kid', name: 'Kid', kind: 'child' },
    ]);
    await open();
    // Whole texts: toHaveTextContent matches a string exactly.
    expect(byId('academy-today-hello')).toHaveTextContent(hello);
    expect(byId('academy-today-avatar')).toHaveTextContent(initials);
  });

  test('choosing a child: spinner, then that learner’s day; the wording speaks of the child', async () => {
    answers.learners = FAMILY;
    // The child's day is held so that the state between the tap and the answer can be examined.
    answers.today = (l) => (l === 'ismael' ? 'hold' : makeToday(FULL_DAY));
    answers.exams = (l) => (l === 'ismael' ? noExam : mineOverview('BEPC'));
    await open(formalPage);
    fireEvent.press(byId('academy-profile-ismael'));
    expect(AcademyLearnerSelection.current.get()).toBe('ismael');
    // Checked before any answer: the previous learner's hero and exam have to go with the tap
    // itself.
    noId('academy-today-hero');
    noId('academy-today-exam');
    expect(byId('academy-profile-ismael').props['aria-pressed']).toBe(true);
    await act(async () =>
      pending('today(ismael)')[0]!.resolve(makeToday({ ...FULL_DAY, firstName: 'Ismaël', examCode: '' })),
    );
    // The first four entries belong to the opening load. The switch does not read the profile list
    // again, and the empty overview leads to no pack.
    expect(log().slice(4)).toEqual(['today(ismael)', 'exams(ismael)']);
    // The greeting still names the account holder.
    expect(byId('academy-today-hello')).toHaveTextContent('Bonjour Mariam');
    expect(within(byId('academy-today-subjects')).getByText('Son avancement')).toBeOnTheScreen();
    expect(within(byId('academy-today-week')).getByText('Sa semaine')).toBeOnTheScreen();
    noId('academy-today-exam');
  });

  test('a tap on the chip already selected sends nothing and keeps the content', async () => {
    answers.learners = FAMILY;
    await open();
    const before = log().length;
    fireEvent.press(byId('academy-profile-self'));
    expect(log()).toHaveLength(before);
    expect(byId('academy-today-hero')).toBeOnTheScreen();
  });

  // The fault pinned: a selection left on a child the list no longer has would ask the service for it.
  test('a selected key the list lacks becomes "self", whose day is asked once', async () => {
    // The log below holds no 'today(gone)', because the key is checked against the list before any
    // day is requested.
    AcademyLearnerSelection.current.set('gone');
    await open();
    expect(AcademyLearnerSelection.current.get()).toBe('self');
    expect(log()).toEqual(['learners()', 'today(self)', 'exams(self)', 'examPack(BEPC,self)']);
    expect(byId('academy-today-hero')).toBeOnTheScreen();
  });

  // The fault pinned: the slow day of the learner left behind replaced the new learner's day.
  test('answers for a learner no longer selected are dropped, day and exam alike', async () => {
    answers.learners = FAMILY;
    answers.today = () => 'hold';
    answers.exams = () => 'hold';
    await open();
    // From here two days are open, one for self and one for ismael, and the new learner's is
    // settled first.
    act(() => AcademyLearnerSelection.current.set('ismael'));
    await act(async () =>
      pending('today(ismael)')[0]!.resolve(makeToday({ ...FULL_DAY, examCode: '', streakDays: 0 })),
    );
    // The late day carries a streak of 9 while ismael's has 0, so a streak chip would betray that
    // it was applied.
    await act(async () => pending('today(self)')[0]!.resolve(makeToday({ ...FULL_DAY, streakDays: 9 })));
    noId('academy-today-streak');
    await act(async () => pending('exams(ismael)')[0]!.resolve(noExam));
    // The overview is asked for after a day has been accepted, so the dropped day of self triggers
    // none.
    expect(pending('exams(self)')).toHaveLength(0);
    expect(byId('academy-today-hero')).toBeOnTheScreen();
    noId('academy-exam-card-open');
  });

  test('an exam answer for the learner left behind does not put its card on the new learner', async () => {
    answers.learners = FAMILY;
    // Holds the last request of self's chain, so the switch happens while only the exam card is
    // outstanding.
    answers.examPack = () => 'hold';
    await open();
    act(() => AcademyLearnerSelection.current.set('aicha'));
    // Early enough to count: aicha's overview is requested after her day has resolved, which
    // happens in the flush below, not during the switch.
    answers.exams = () => noExam;
    await act(async () => undefined);
    await act(async () => pending('examPack(BEPC,self)')[0]!.resolve(makePack()));
    noId('academy-exam-card-open');
  });
});

describe('taps', () => {
  // Presses an element and reports which navigation method was called first and with what, or
  // undefined for neither. The spies have no replacement behaviour, so the navigation really takes
  // place.
  async function pushedBy(id: string): Promise<string | undefined> {
    const push = jest.spyOn(AcademyNavigation, 'pushForResult');
    const go = jest.spyOn(AcademyNavigation, 'go');
    // The hero card's tap target is the button inside its frame.
    const target = id === 'academy-today-hero' ? within(byId(id)).getByRole('button') : byId(id);
    fireEvent.press(target);
    await act(async () => undefined);
    // The arguments are read before mockRestore, which also clears the recorded calls.
    const pushed = push.mock.calls[0]?.[0];
    const went = go.mock.calls[0]?.[0];
    push.mockRestore();
    go.mockRestore();
    return pushed !== undefined ? `push ${pushed}` : went !== undefined ? `go ${went}` : undefined;
  }

  // With a child selected, the pages under /m receive the learner in the query and those under /a
  // do not. The week also takes the name, encoded, so that Ismaël becomes Isma%C3%ABl. A goal of
  // another kind leads to the courses tab, and a subject without a discipline code opens its
  // program.
  test.each([
    ['academy-exam-card-open', 'push /a/exams/BEPC'],
    ['academy-exam-card-all', 'push /a/exams'],
    ['academy-today-hero', 'push /m/academy/practice/bank-thales?learner=ismael'],
    ['academy-today-goal-capsule', 'push /m/academy/capsule/cap-pp?learner=ismael'],
    ['academy-today-goal-questions', 'push /m/academy/practice/bank-q?learner=ismael'],
    ['academy-today-goal-cards', 'push /m/academy/review?learner=ismael'],
    ['academy-today-goal-other', 'go /a/courses'],
    ['academy-today-subject-MATHS', 'go /a/courses/subject/MATHS'],
    ['academy-today-subject-CI-3E-FR', 'push /m/academy/program/CI-3E-FR?learner=ismael'],
    ['academy-today-review-thales-rec', 'push /m/academy/capsule/cap-thales?learner=ismael&t=95.5'],
    ['academy-today-week', 'push /m/academy/week?learner=ismael&name=Isma%C3%ABl'],
    ['academy-today-avatar', 'go /a/me'],
  ])('%s: %s', async (id, expected) => {
    AcademyLearnerSelection.current.set('ismael');
    answers.learners = FAMILY;
    await open();
    expect(await pushedBy(id)).toBe(expected);
  });

  // The kind of step picks the page for brick b1. An unknown kind ignores the brick and opens
  // program P1. For self, no learner is added to the location.
  test.each([
    ['learn', '/m/academy/capsule/b1'],
    ['exam', '/m/academy/practice/b1?tab=devoir'],
    ['table', '/m/academy/table/b1'],
    ['unknown', '/m/academy/program/P1'],
  ])('a %s step for the account itself opens %s', async (stepKind, location) => {
    answers.today = () =>
      makeToday({ ...FULL_DAY, next: { ...FULL_DAY.next, stepKind, brickId: 'b1', programCode: 'P1' } });
    await open();
    expect(await pushedBy('academy-today-hero')).toBe(`push ${location}`);
  });

  test('a capsule goal without a brick goes to the courses tab; a done goal does nothing', async () => {
    answers.today = () =>
      makeToday({
        ...FULL_DAY,
        goals: [
          { key: 'capsule', label: 'Capsule', brickId: '', done: false },
          { key: 'questions', label: 'Questions', brickId: 'b', done: true },
        ],
      });
    await open();
    // This goal has a brick, so it is being done that stops the tap. It is pressed first because
    // the other goal leaves the page.
    expect(await pushedBy('academy-today-goal-questions')).toBeUndefined();
    expect(await pushedBy('academy-today-goal-capsule')).toBe('go /a/courses');
  });

  test('the week of the account itself names no one', async () => {
    await open();
    expect(await pushedBy('academy-today-week')).toBe('push /m/academy/week');
  });
});

describe('the week', () => {
  // Midnight of this week's Monday. getDay starts at 0 on Sunday, and (day + 6) % 7 counts the
  // days since Monday: Monday 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
  const monday = () => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    return d;
  };
  // The Date constructor carries a day past the end of the month into the next. Adding 24 hours
  // instead could miss the date when the clocks change.
  const plus = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

  // The heights fit 4 + 60 × actions / 6, where 6 is the highest count: 3 gives 34, 6 gives 64,
  // and 0 leaves the base of 4.
  test('Monday 3 and Tuesday 6 give bars 34 and 64; letters from the weekday', async () => {
    const m = monday();
    answers.today = () =>
      makeToday({
        ...FULL_DAY,
        week: {
          days: [
            { date: iso(m), actions: 3 },
            { date: iso(plus(m, 1)), actions: 6 },
            { date: iso(plus(m, 6)), actions: 0 },
          ],
        },
      });
    await open();
    expect(byId('academy-today-week-bar-0')).toHaveStyle({ height: 34 });
    expect(byId('academy-today-week-bar-1')).toHaveStyle({ height: 64 });
    expect(byId('academy-today-week-bar-2')).toHaveStyle({ height: 4, backgroundColor: '#D9D2BF' });
    const week = byId('academy-today-week');
    expect(
      within(week)
        .getAllByText(/^[LMJVSD]$/)
        .map((t) => t.props.children),
    ).toEqual(['L', 'M', 'D']);
  });

  test.each([
    [0, '#D9D2BF'],
    [2, '#2F6B4F'],
  ])('today with %p actions is drawn %s; another day with actions is blue', async (actions, colour) => {
    const today = new Date();
    // Stays inside the current Monday-to-Sunday week: yesterday as a rule, but tomorrow on a
    // Monday, when yesterday belongs to the week before.
    const other = plus(today, today.getDay() === 1 ? 1 : -1);
    answers.today = () =>
      makeToday({
        ...FULL_DAY,
        week: {
          days: [
            { date: iso(other), actions: 1 },
            { date: iso(today), actions },
          ],
        },
      });
    await open();
    // The bars are numbered by their place in the list, so 0 is the other day even when it falls
    // after today.
    expect(byId('academy-today-week-bar-0')).toHaveStyle({ backgroundColor: academyColors.navy });
    expect(byId('academy-today-week-bar-1')).toHaveStyle({ backgroundColor: colour });
  });

  test('an idle week for a parent: the "vous" text; no trailing text at zero', async () => {
    // A day with zero actions counts as idle, just as an empty list does.
    answers.today = () => makeToday({ ...FULL_DAY, week: { days: [{ date: '2026-01-05', actions: 0 }] } });
    await open(formalPage);
    const week = byId('academy-today-week');
    expect(within(week).getByText('Votre semaine')).toBeOnTheScreen();
    expect(within(week).getByText('Pas encore d’activité cette semaine.')).toBeOnTheScreen();
    expect(within(week).queryByText(/min de vidéo|réponse/)).toBeNull();
  });
});

describe('failures', () => {
  // A refusal shows the service's own message whatever the register, while the sentence for no
  // answer follows the informal setting of the page.
  test.each([
    ['the service’s refusal', new AcademyError('closed', 'Compte suspendu.', 403), true, 'Compte suspendu.'],
    ['no answer, tu', new HttpNoAnswerError(true), true, "L'Académie ne répond pas. Vérifie ta connexion."],
    [
      'no answer, vous',
      new HttpNoAnswerError(false),
      false,
      "L'Académie ne répond pas. Vérifiez la connexion.",
    ],
  ])('the day fails with %s', async (_c, error, informal, sentence) => {
    // More than one profile is needed here, or there would be no chips to find above the failure.
    answers.learners = FAMILY;
    answers.today = () => error;
    await open(informal ? informalPage : formalPage);
    expect(byId('academy-today-failure')).toHaveTextContent(sentence, { exact: false });
    // The greeting and the chips stay above the failure block.
    expect(byId('academy-today-hello')).toBeOnTheScreen();
    expect(byId('academy-profile-ismael')).toBeOnTheScreen();
    noId('academy-today-week');
  });

  test('the profile list fails: its sentence, no day asked; the retry reads both again', async () => {
    answers.learners = new HttpNoAnswerError(true);
    await open();
    expect(byId('academy-today-failure')).toHaveTextContent(
      /L'Académie ne répond pas\. Vérifie ta connexion\./,
    );
    // Without the list the screen cannot tell whether the selected learner exists, so the chain
    // stops at its first request.
    expect(log()).toEqual(['learners()']);
    answers.learners = SELF_ONLY;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => undefined);
    // The retry starts again from the list, not from the day, because the list is what failed.
    expect(log()).toEqual(['learners()', 'learners()', 'today(self)', 'exams(self)', 'examPack(BEPC,self)']);
    noId('academy-today-failure');
    expect(byId('academy-today-hero')).toBeOnTheScreen();
  });

  test('a retry clears the failure at once and shows the spinner until the answer', async () => {
    answers.today = () => new HttpNoAnswerError(true);
    await open();
    // Holding the second attempt keeps the screen between the press and the answer, where the old
    // failure must already be gone.
    answers.today = () => 'hold';
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => undefined);
    noId('academy-today-failure');
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  });
});

describe('the profile list and pull-to-refresh', () => {
  test('the profile list arriving after a change of learner elsewhere is still applied', async () => {
    answers.learners = 'hold';
    await open();
    // With the list still open, the change of selection alone loads ismael's day.
    act(() => AcademyLearnerSelection.current.set('ismael'));
    // The list belongs to the account and not to a learner, so it is applied although it was asked
    // for under self.
    await act(async () => pending('learners()')[0]!.resolve(FAMILY));
    expect(byId('academy-profile-ismael').props['aria-pressed']).toBe(true);
    expect(byId('academy-today-hello')).toHaveTextContent('Bonjour Mariam');
    // The stale full load asks for no day of its own.
    expect(log().filter((c) => c.startsWith('today'))).toEqual(['today(ismael)']);
  });

  test('the profile list failing after a change of learner elsewhere still shows its failure', async () => {
    answers.learners = 'hold';
    await open();
    act(() => AcademyLearnerSelection.current.set('ismael'));
    await act(async () => undefined);
    // The day is already on screen, which makes the later failure of the list visible as a change.
    expect(byId('academy-today-hero')).toBeOnTheScreen();
    await act(async () =>
      pending('learners()')[0]!.reject(new AcademyError('closed', 'Compte suspendu.', 403)),
    );
    expect(byId('academy-today-failure')).toHaveTextContent(/Compte suspendu\./);
  });

  test('pull-to-refresh reads the profiles and the day again; the indicator stays until the day', async () => {
    await open();
    answers.today = () => 'hold';
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The overview is absent because the day it follows is still held.
    expect(log().slice(4)).toEqual(['learners()', 'today(self)']);
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(true);
    // The day shown stays while it is read again.
    expect(byId('academy-today-hero')).toBeOnTheScreen();
    // Index 1 is the refresh; index 0 was answered when the screen opened.
    await act(async () => pending('today(self)')[1]!.resolve(makeToday(FULL_DAY)));
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('reload on show', () => {
  test('covered, a write, back: the day alone is read again, once; without a write nothing', async () => {
    await open();
    // A first round without a write, so that the later reload can be put down to the writes and
    // not to the return.
    act(() => AcademyNavigation.push('/m/academy/capsule/c1'));
    act(() => AcademyNavigation.pop());
    expect(log()).toHaveLength(4);
    act(() => AcademyNavigation.push('/m/academy/capsule/c1'));
    act(() => AcademyChanges.bump());
    act(() => AcademyChanges.bump());
    expect(log()).toHaveLength(4);
    act(() => AcademyNavigation.pop());
    await act(async () => undefined);
    // The two writes lead to one reload, and the profile list is not part of it.
    expect(log().slice(4)).toEqual(['today(self)', 'exams(self)', 'examPack(BEPC,self)']);
  });
});

describe('the today tab', () => {
  // Builds a token in three segments whose payload carries the given capabilities. The last
  // segment is a fixed text and is not computed from the other two.
  function jwt(capability: string[]): string {
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    return `${b64({ alg: 'HS256' })}.${b64({ sub: 'fam-1', capability })}.c2ln`;
  }

  // Either of the two family capabilities is enough for "vous"; with practice access alone the tab
  // says "tu".
  test.each([
    [['derodudi.practice.access', 'family.portal.access'], 'Votre semaine'],
    [['derodudi.practice.access', 'derodudi.family.access'], 'Votre semaine'],
    [['derodudi.practice.access'], 'Ta semaine'],
  ])('a token with %p: %s', async (capability, heading) => {
    // Saved after openSession and before the render, so this is the token the tab finds.
    await SessionManager.saveTokens(jwt(capability), 'refresh-token', true, false);
    await open(() => <AcademyTodayTab />);
    await act(async () => undefined);
    expect(within(byId('academy-today-week')).getByText(heading)).toBeOnTheScreen();
  });

  // Uses the session as openSession left it, without saving a token that carries capabilities.
  test('an unreadable token keeps "tu"', async () => {
    await open(() => <AcademyTodayTab />);
    expect(within(byId('academy-today-week')).getByText('Ta semaine')).toBeOnTheScreen();
  });
});
