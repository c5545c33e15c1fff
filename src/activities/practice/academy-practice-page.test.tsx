/*
 * Renders the practice page against a faked transport and drives its tabs: multiple-choice
 * questions, exercises and "Devoir". `open` registers a bank, renders the page and waits for the
 * tabs; a test then registers the answer to a check, presses, and compares the posted body and the
 * colours shown. Option order is random in the page, so the tests pass in their own random source.
 * An answer has to be registered before the render or the press that asks for it. Expected colours
 * come from the page's own table of looks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyPracticePage,
  academyExerciseCheckFailed,
  academyPracticeLooks,
  academyPracticeNoAnswer,
  academyQcmCheckFailed,
} from '@/activities/practice/academy-practice-page';
import { academySeededRandom, type AcademyRandom } from '@/activities/practice/academy-random';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();
const BANK_PATH = '/api/academy/bricks/loc-1';
// The checks go to the bank's own id, not the location's.
const CHECK_PATH = '/api/academy/practice/bank-1/check';

/**
 * Collects what the replaced `push` receives. It is emptied before each test, so a location from
 * an earlier one cannot satisfy a later check.
 */
let pushed: string[];

beforeEach(() => {
  pushed = [];
  jest.spyOn(AcademyNavigation, 'push').mockImplementation((location: string) => {
    pushed.push(location);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The lists are optional, because a bank may come without them, and loosely typed, because they
 * hold the service's raw shapes and not the app's records.
 */
interface Content {
  qcm?: object[];
  exercises?: object[];
  modes?: object[];
}

/**
 * Names itself `bank-1` although it is requested as `loc-1`. With two different ids, a check sent
 * to the wrong one would miss `CHECK_PATH`.
 */
function bank(content: Content = {}, title = 'Les fractions') {
  return answer(200, { brickId: 'bank-1', title, content });
}

const q = (id: string, options: string[], text = `Question ${id}`) => ({ id, q: text, options });

/** A random source that gives these draws in turn, then 0. */
const draws =
  (...values: number[]): (() => AcademyRandom) =>
  () => {
    // Copied because `shift` empties the array: each source made from the same `draws` starts
    // again at the first value. Without the copy, `CAB` would work for one test and give zeros
    // afterwards.
    const left = [...values];
    return () => left.shift() ?? 0;
  };

// [0.5, 0] shuffles three options from A, B, C to C, A, B.
const CAB = draws(0.5, 0);

async function open(
  content: Content,
  { initialTab = 0, makeRandom = CAB }: { initialTab?: number; makeRandom?: () => AcademyRandom } = {},
) {
  // Registered before the render, since the page reads its bank on mounting. The tabs appear once
  // the bank has been read, so waiting for the first one is waiting for the content.
  session.fakes.transport.on('GET', BANK_PATH, bank(content));
  renderWithProviders(
    <AcademyPracticePage brickId="loc-1" learner="kid-1" initialTab={initialTab} makeRandom={makeRandom} />,
  );
  await screen.findByTestId('academy-practice-tab-0');
}

/**
 * A request without a body fails loudly here, because parsing an empty string throws.
 */
function bodyOf(req: HttpRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? '') as Record<string, unknown>;
}

/**
 * Whole bodies, so that comparing with `toEqual` also catches an extra or a missing field.
 */
const checks = () => session.fakes.transport.callsTo('POST', CHECK_PATH).map(bodyOf);

/** A check answer held until `release` is called. */
function held(): { answer: FakeAnswer; release: (r: HttpResponse | Error) => void } {
  // The promise's function runs at once, so `release` is set before `held` returns and may be
  // called at any time after that. The `!` is needed because the compiler cannot see this.
  let release!: (r: HttpResponse | Error) => void;
  const promise = new Promise<HttpResponse | Error>((resolve) => {
    release = resolve;
  });
  return { answer: () => promise, release };
}

// Panes of the other tabs are hidden, not gone: they are looked at too.
const flat = (testID: string) =>
  StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style as never,
  ) as Record<string, unknown>;

/**
 * The two colours that tell one state of an option from another, in the same shape as `shown`
 * returns, so the two can be compared directly.
 */
function look(testID: string) {
  const style = flat(testID);
  return { border: style.borderColor, fill: style.backgroundColor };
}

/**
 * Reads the expected colours from the page's table: the tests check which look is applied, and a
 * change of palette does not break them.
 */
const shown = (l: keyof typeof academyPracticeLooks) => ({
  border: academyPracticeLooks[l].border,
  fill: academyPracticeLooks[l].fill,
});

/**
 * `academy-option-` is 15 characters long, and what follows is the option's place as the service
 * sent it. The position in the returned array is its place on screen, so `[2, 0, 1]` reads as C,
 * A, B.
 */
const optionOrder = () =>
  screen.getAllByTestId(/^academy-option-\d+$/).map((n) => Number((n.props.testID as string).slice(15)));

describe('page', () => {
  test('"S\'entraîner" while loading, then the bank title and the three tab counts', async () => {
    // Holding the bank back keeps the page in its loading state long enough to look at it.
    const gate = held();
    session.fakes.transport.on('GET', BANK_PATH, gate.answer);
    renderWithProviders(<AcademyPracticePage brickId="loc-1" learner="self" initialTab={0} />);
    expect(screen.getByTestId('academy-practice-title')).toHaveTextContent("S'entraîner");
    expect(screen.getByTestId('academy-practice-loading')).toBeTruthy();
    // The tab labels carry counts taken from the bank, so there is no bar before it arrives.
    expect(screen.queryByTestId('academy-practice-tabs')).toBeNull();
    await act(async () => gate.release(bank({ qcm: [q('q1', ['a'])], exercises: [] })));
    expect(await screen.findByTestId('academy-practice-title')).toHaveTextContent('Les fractions');
    const bar = screen.getByTestId('academy-practice-tabs');
    expect(bar.props.accessibilityRole).toBe('tablist');
    const tabs = within(bar).getAllByRole('tab');
    // One question gives "QCM (1)" and an empty list "(0)", while the third tab has no count.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['QCM (1)', 'Exercices (0)', 'Devoir']);
    // For "self" the URL has no query.
    expect(session.fakes.transport.calls[0]!.url).toBe(`${session.base}/bricks/loc-1`);
  });

  // A start tab out of range goes to the nearest end: 7 opens pane 2 and -3 opens pane 0.
  test.each<[number, number]>([
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [-3, 0],
  ])('first tab %d shows pane %d', async (initialTab, pane) => {
    await open({}, { initialTab });
    // All three panes are mounted whichever tab is selected; the other two merely get `display:
    // none`. The test that switches tabs and finds its answers again depends on this.
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`academy-practice-tab-${i}`).props.accessibilityState.selected).toBe(
        i === pane,
      );
      expect(flat(`academy-practice-pane-${i}`).display).toBe(i === pane ? undefined : 'none');
    }
  });

  test('empty lists say so in their tabs', async () => {
    // With the first tab open, the exercises sentence sits in a hidden pane, so its query has to
    // ask for hidden elements while the first one does not.
    await open({});
    expect(screen.getByText('Pas de QCM pour ce chapitre.')).toBeTruthy();
    expect(
      screen.getByText("Pas d'exercice pour ce chapitre.", { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(404, { error: 'not_found', message: 'Cette banque n’existe plus.' }),
      'Cette banque n’existe plus.',
    ],
    ['no answer', new Error('Network request failed'), academyPracticeNoAnswer],
  ])('%s: the failure view, and its retry reads again', async (_name, failure, sentence) => {
    session.fakes.transport.on('GET', BANK_PATH, failure);
    renderWithProviders(<AcademyPracticePage brickId="loc-1" learner="self" initialTab={0} />);
    expect(await screen.findByTestId('academy-practice-failure')).toHaveTextContent(sentence, {
      exact: false,
    });
    // Registered after the failure has been shown, so that the retry, and not the first read,
    // receives the readable bank.
    session.fakes.transport.on('GET', BANK_PATH, bank({ qcm: [q('q1', ['a'])] }));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('academy-question')).toHaveTextContent('Question q1');
    expect(academyPracticeNoAnswer).toBe("Les exercices n'ont pas pu être lus. Vérifiez la connexion.");
  });
});

describe('QCM', () => {
  const abc = q('q1', ['A', 'B', 'C']);

  test('shown C, A, B: C carries key 2 and sends 2', async () => {
    await open({ qcm: [abc] });
    // C was received third, so its key is 2 although it is shown first. Sending its place on
    // screen, 0, would have A marked instead.
    expect(optionOrder()).toEqual([2, 0, 1]);
    expect(screen.getByTestId('academy-option-2')).toHaveTextContent('C');
    session.fakes.transport.on('POST', CHECK_PATH, answer(200, { correct: true, answer: 2 }));
    fireEvent.press(screen.getByTestId('academy-option-2'));
    fireEvent.press(screen.getByTestId('academy-validate'));
    expect(await screen.findByTestId('academy-feedback')).toHaveTextContent('Bravo !');
    // The full body of a question check: the learner, the kind, the question's id and the choice
    // as a number.
    expect(checks()).toEqual([{ learner: 'kid-1', kind: 'qcm', itemId: 'q1', choice: 2 }]);
  });

  test.each([1, 2, 3, 4, 5, 6])(
    'whatever the shuffle (seed %d), an option sends its place as received',
    async (seed) => {
      // D is looked up by its text, wherever the seed puts it. Its ID and the posted choice must
      // both be 3, its place in the list as received.
      await open(
        { qcm: [q('q1', ['A', 'B', 'C', 'D', 'E'])] },
        { makeRandom: () => academySeededRandom(seed) },
      );
      // What this answer says does not matter to the test; it is there to let the feedback appear,
      // which shows that the check is over.
      session.fakes.transport.on('POST', CHECK_PATH, answer(200, { correct: false, answer: 0 }));
      const tile = screen.getByRole('button', { name: 'D' });
      expect(tile.props.testID).toBe('academy-option-3');
      fireEvent.press(tile);
      fireEvent.press(screen.getByTestId('academy-validate'));
      await screen.findByTestId('academy-feedback');
      expect(checks()[0]!.choice).toBe(3);
    },
  );

  test('no choice, or no options: "Valider" stays disabled', async () => {
    await open({ qcm: [q('q1', [])] });
    expect(screen.getByTestId('academy-validate')).toBeDisabled();
    // Pressed all the same, to prove that the disabled button sends nothing as well as looking
    // disabled.
    fireEvent.press(screen.getByTestId('academy-validate'));
    expect(checks()).toEqual([]);
  });

  test('the verdict colours: the right option green, the chosen wrong one red, the rest neutral', async () => {
    await open({ qcm: [abc] });
    fireEvent.press(screen.getByTestId('academy-option-0'));
    // Before any verdict, the tapped option has the "chosen" look; the colours for right and wrong
    // wait for the answer.
    expect(look('academy-option-0')).toEqual(shown('chosen'));
    expect(screen.getByTestId('academy-option-0').props['aria-pressed']).toBe(true);
    // A, at 0, was chosen and B, at 1, is right: A turns to the wrong look, B to the right one,
    // and C, which is neither, stays neutral.
    session.fakes.transport.on(
      'POST',
      CHECK_PATH,
      answer(200, {
        correct: false,
        answer: 1,
        why: 'Car B.',
        review: { brickId: 'cap-1', chapter: 'Les aires', startSec: 125.04 },
      }),
    );
    fireEvent.press(screen.getByTestId('academy-validate'));
    expect(await screen.findByTestId('academy-feedback')).toHaveTextContent('Pas tout à fait…');
    expect(look('academy-option-0')).toEqual(shown('wrong'));
    expect(look('academy-option-1')).toEqual(shown('right'));
    expect(look('academy-option-2')).toEqual(shown('neutral'));
    expect(flat('academy-feedback').color).toBe(academyColors.error);
    expect(screen.getByText('Car B.')).toBeTruthy();
    expect(screen.getByTestId('academy-option-2')).toBeDisabled();

    const review = screen.getByTestId('academy-review');
    // 125.04 seconds is 2 × 60 + 5, shown as 2:05 with the fraction dropped. The link keeps one
    // decimal, hence `t=125.0`, and carries the learner along.
    expect(review).toHaveTextContent('Revoir : Les aires (2:05)');
    fireEvent.press(review);
    expect(pushed).toEqual(['/m/academy/capsule/cap-1?learner=kid-1&t=125.0']);
  });

  // The fault: the verdict was coloured against the choice held when it arrived, so a tap during the
  // check painted the other option red. The held answer lets the tap land while the check is on its way.
  test('a tap during the check does not move the verdict off the position sent', async () => {
    await open({ qcm: [abc] });
    const gate = held();
    session.fakes.transport.on('POST', CHECK_PATH, gate.answer);
    fireEvent.press(screen.getByTestId('academy-option-0'));
    fireEvent.press(screen.getByTestId('academy-validate'));
    // While the check is on its way the button changes its label and refuses a second press. The
    // options still react, which is what makes the next tap possible.
    expect(screen.getByTestId('academy-validate')).toHaveTextContent('Correction…');
    expect(screen.getByTestId('academy-validate')).toBeDisabled();
    fireEvent.press(screen.getByTestId('academy-option-1'));
    expect(look('academy-option-1')).toEqual(shown('chosen'));
    // Position 0 was sent, 1 is held when the answer comes, and 2 is right. So 0 is shown as wrong
    // and 1 as neutral, even though it was the last one tapped.
    await act(async () => gate.release(answer(200, { correct: false, answer: 2 })));
    expect(look('academy-option-0')).toEqual(shown('wrong'));
    expect(look('academy-option-1')).toEqual(shown('neutral'));
    expect(look('academy-option-2')).toEqual(shown('right'));
    // The later tap sent nothing of its own and did not alter the check already posted.
    expect(checks().map((b) => b.choice)).toEqual([0]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal', answer(409, { error: 'closed', message: 'Ce QCM est fermé.' }), 'Ce QCM est fermé.'],
    ['no answer', new Error('offline'), academyQcmCheckFailed],
  ])('%s: the sentence in red under the options; the choice stays', async (_name, failure, sentence) => {
    await open({ qcm: [abc] });
    session.fakes.transport.on('POST', CHECK_PATH, failure);
    fireEvent.press(screen.getByTestId('academy-option-1'));
    fireEvent.press(screen.getByTestId('academy-validate'));
    const line = await screen.findByText(sentence);
    expect(StyleSheet.flatten(line.props.style).color).toBe(academyColors.error);
    // A failed check is not a verdict: the option keeps its "chosen" look and the button is
    // enabled again, so the same choice can be sent once more.
    expect(look('academy-option-1')).toEqual(shown('chosen'));
    expect(screen.getByTestId('academy-validate')).toBeEnabled();
    expect(screen.getByTestId('academy-validate')).toHaveTextContent('Valider');
  });

  // Plays a whole round of `n` questions and stops at the score. The fake marks the first `right`
  // checks as correct and the rest as wrong, whatever is pressed, which is why pressing option 0
  // each time will do. With 5 and 4, checks 0 to 3 pass and check 4 fails.
  async function play(n: number, right: number) {
    const questions = Array.from({ length: n }, (_, i) => q(`q${i}`, ['x', 'y']));
    await open({ qcm: questions }, { makeRandom: () => academySeededRandom(9) });
    let asked = 0;
    session.fakes.transport.on('POST', CHECK_PATH, () =>
      answer(200, { correct: asked++ < right, answer: 0 }),
    );
    for (let i = 0; i < n; i++) {
      expect(screen.getByText(`Question ${i + 1} sur ${n}`)).toBeTruthy();
      fireEvent.press(screen.getByTestId('academy-option-0'));
      fireEvent.press(screen.getByTestId('academy-validate'));
      await screen.findByTestId('academy-feedback');
      // The last question leads to the score, so its button has another label.
      expect(screen.getByTestId('academy-next')).toHaveTextContent(
        i === n - 1 ? 'Voir mon score' : 'Question suivante',
      );
      fireEvent.press(screen.getByTestId('academy-next'));
    }
  }

  // The rows close in on the limit for praise: 4 of 5 and 8 of 10, both 80 %, get it; 3 of 5 at 60
  // % and 2 of 3 at about 67 % do not.
  test.each<[number, number, string]>([
    [5, 4, 'Excellent travail !'],
    [5, 3, 'Revois les passages signalés, puis recommence.'],
    [10, 8, 'Excellent travail !'],
    [3, 2, 'Revois les passages signalés, puis recommence.'],
    [3, 3, 'Excellent travail !'],
  ])('%d questions, %d right: the end texts', async (n, right, line) => {
    await play(n, right);
    expect(screen.getByTestId('academy-qcm-score')).toHaveTextContent(`${right} / ${n}`);
    expect(screen.getByText(line)).toBeTruthy();
    // A restart goes back to the first question with nothing chosen, hence the disabled button.
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    expect(screen.getByText(`Question 1 sur ${n}`)).toBeTruthy();
    expect(screen.getByTestId('academy-validate')).toBeDisabled();
  });

  test('"Recommencer" draws new orders from the same source', async () => {
    // Two draws for each round of three options. The expected orders fit swaps made from the end:
    // 0.5 of 3 places is index 1, so A, B, C becomes A, C, B; then 0 swaps the first two into C,
    // A, B. A restart that built a new source would repeat that order instead of using the last
    // two draws.
    await open({ qcm: [abc] }, { makeRandom: draws(0.5, 0, 0, 0) });
    expect(optionOrder()).toEqual([2, 0, 1]);
    session.fakes.transport.on('POST', CHECK_PATH, answer(200, { correct: true, answer: 2 }));
    fireEvent.press(screen.getByTestId('academy-option-2'));
    fireEvent.press(screen.getByTestId('academy-validate'));
    await screen.findByTestId('academy-feedback');
    fireEvent.press(screen.getByTestId('academy-next'));
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    // [0, 0] moves C first, then B before A.
    expect(optionOrder()).toEqual([1, 2, 0]);
  });
});

describe('exercises', () => {
  // One part for each kind of input, plus a second choice that the tests can leave untouched to
  // see what an unanswered part sends.
  const parts = [
    { label: 'Aire', type: 'number', unit: 'cm²', rounding: 'au dixième' },
    { label: 'Nature', type: 'choice', options: ['droit', 'isocèle'] },
    { label: 'Nom', type: 'text' },
    { label: 'Angle', type: 'choice', options: ['aigu', 'obtus'] },
  ];
  const ex1 = {
    id: 'e1',
    title: 'Le triangle',
    statement: 'Calcule.',
    reminder: 'A = b × h / 2',
    hint: 'Pense à la hauteur.',
    parts,
  };
  // The plain counterpart of `ex1`: no reminder, no hint, and a number without unit or rounding.
  const ex2 = {
    id: 'e2',
    title: 'Le carré',
    statement: 'Encore.',
    parts: [{ label: 'Côté', type: 'number' }],
  };

  test('the texts per part: units, "Arrondi", the reminder, the hint', async () => {
    await open({ exercises: [ex1, ex2] }, { initialTab: 1 });
    expect(screen.getByText('Exercice 1 sur 2')).toBeTruthy();
    expect(screen.getByText('Rappel : A = b × h / 2')).toBeTruthy();
    expect(screen.getByText('cm²')).toBeTruthy();
    expect(screen.getByText('Arrondi au dixième')).toBeTruthy();
    // Only the first part has a rounding, so a second such line would mean that it was shown for a
    // part without one.
    expect(screen.getAllByText(/^Arrondi/)).toHaveLength(1);
    // Field IDs count all the parts, choices included: the text part is third in the list, so its
    // field is 2 and there is no field 1.
    expect(screen.getByTestId('academy-field-0').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('academy-field-2').props.keyboardType).toBe('default');
    expect(screen.getByTestId('academy-field-2').props.autoCorrect).toBe(false);
    // The hint stays out of the tree until its button is pressed.
    expect(screen.queryByText('Pense à la hauteur.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Un indice' }));
    expect(screen.getByText('Pense à la hauteur.')).toBeTruthy();
  });

  test('the answers sent: choice index in decimal or empty, texts trimmed, a comma kept', async () => {
    await open({ exercises: [ex1] }, { initialTab: 1 });
    // The result covers two of the four parts, to show that a shorter list is accepted.
    session.fakes.transport.on(
      'POST',
      CHECK_PATH,
      answer(200, { correct: false, parts: [{ correct: true }, { correct: false, expected: 'isocèle' }] }),
    );
    fireEvent.changeText(screen.getByTestId('academy-field-0'), '  12,5 ');
    fireEvent.press(screen.getByTestId('academy-choice-1-0'));
    // A second tap within the same part replaces the first choice, so 1 is sent and not 0.
    fireEvent.press(screen.getByTestId('academy-choice-1-1'));
    fireEvent.changeText(screen.getByTestId('academy-field-2'), '\tABC ');
    fireEvent.press(screen.getByTestId('academy-check'));
    expect(await screen.findByTestId('academy-exercise-feedback')).toHaveTextContent(
      'Certaines réponses sont à revoir.',
    );
    // Answers go out as strings, one per part and in part order. "  12,5 " loses its spaces but
    // keeps the comma, the second option becomes "1", the tab before ABC is trimmed, and the
    // untouched fourth part holds its place with an empty string.
    expect(checks()).toEqual([
      { learner: 'kid-1', kind: 'exercise', itemId: 'e1', answers: ['12,5', '1', 'ABC', ''] },
    ]);
    // Verdicts for the parts the result covers only.
    expect(screen.getByText('Juste')).toBeTruthy();
    expect(screen.getByText('Attendu : isocèle')).toBeTruthy();
    expect(screen.queryAllByText(/^(Juste|Attendu)/)).toHaveLength(2);
    expect(screen.getByTestId('academy-choice-1-1').props['aria-pressed']).toBe(true);
    expect(screen.getByTestId('academy-choice-1-0').props['aria-pressed']).toBe(false);
    // The answer named no passage to go back to, so there is no link.
    expect(screen.queryByTestId('academy-review')).toBeNull();
  });

  test('a right result with its worked steps', async () => {
    await open({ exercises: [ex2] }, { initialTab: 1 });
    session.fakes.transport.on(
      'POST',
      CHECK_PATH,
      answer(200, { correct: true, solution: ['Poser', 'Calculer'] }),
    );
    // Pressed with the field still empty: unlike a question, an exercise can be checked before
    // anything is filled in.
    fireEvent.press(screen.getByTestId('academy-check'));
    const line = await screen.findByTestId('academy-exercise-feedback');
    expect(line).toHaveTextContent('Tout est juste, bravo !');
    expect(StyleSheet.flatten(line.props.style).color).toBe(academyColors.success);
    expect(screen.getByText('Le corrigé pas à pas')).toBeTruthy();
    expect(screen.getByText('1. Poser')).toBeTruthy();
    expect(screen.getByText('2. Calculer')).toBeTruthy();
  });

  test('a result that arrives after a move is kept under the exercise sent', async () => {
    await open({ exercises: [ex1, ex2] }, { initialTab: 1 });
    const gate = held();
    session.fakes.transport.on('POST', CHECK_PATH, gate.answer);
    fireEvent.press(screen.getByTestId('academy-check'));
    // Leaves the exercise while its check is still on the way; the second one is also the last, so
    // the button is disabled once there.
    fireEvent.press(screen.getByTestId('academy-next-exercise'));
    expect(screen.getByText('Exercice 2 sur 2')).toBeTruthy();
    expect(screen.getByTestId('academy-next-exercise')).toBeDisabled();
    await act(async () => gate.release(answer(200, { correct: true })));
    // The result belongs to `e1`, the exercise that was sent, so it must not appear under the one
    // now on screen. Going back shows it.
    expect(screen.queryByTestId('academy-exercise-feedback')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Exercice précédent' }));
    expect(screen.getByTestId('academy-exercise-feedback')).toHaveTextContent('Tout est juste, bravo !');
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(422, { error: 'bad', message: 'Réponse illisible pour le service.' }),
      'Réponse illisible pour le service.',
    ],
    ['no answer', new Error('offline'), academyExerciseCheckFailed],
  ])('%s: the sentence in red; the typed answers stay', async (_name, failure, sentence) => {
    await open({ exercises: [ex1] }, { initialTab: 1 });
    session.fakes.transport.on('POST', CHECK_PATH, failure);
    fireEvent.changeText(screen.getByTestId('academy-field-0'), '42');
    // The ID names the part first and the option second: part 3, option 1.
    fireEvent.press(screen.getByTestId('academy-choice-3-1'));
    fireEvent.press(screen.getByTestId('academy-check'));
    const line = await screen.findByText(sentence);
    expect(StyleSheet.flatten(line.props.style).color).toBe(academyColors.error);
    expect(screen.getByTestId('academy-field-0').props.value).toBe('42');
    expect(screen.getByTestId('academy-choice-3-1').props['aria-pressed']).toBe(true);
    // The check can be sent again at once, with the answers just as they were left.
    expect(screen.getByTestId('academy-check')).toBeEnabled();
  });

  test('switching to the QCM tab and back keeps typed answers and shown results', async () => {
    await open({ qcm: [q('q1', ['A', 'B'])], exercises: [ex1] }, { initialTab: 1 });
    // A result without `parts` is enough for the feedback line.
    session.fakes.transport.on('POST', CHECK_PATH, answer(200, { correct: false }));
    fireEvent.changeText(screen.getByTestId('academy-field-2'), 'Pythagore');
    fireEvent.press(screen.getByTestId('academy-check'));
    await screen.findByTestId('academy-exercise-feedback');
    fireEvent.press(screen.getByTestId('academy-practice-tab-0'));
    expect(flat('academy-practice-pane-1').display).toBe('none');
    // Acts in the other pane as well, so that the test covers both directions: the exercise keeps
    // its answer and result, and the question keeps its choice.
    fireEvent.press(screen.getByTestId('academy-option-1'));
    fireEvent.press(screen.getByTestId('academy-practice-tab-1'));
    expect(screen.getByTestId('academy-field-2').props.value).toBe('Pythagore');
    expect(screen.getByTestId('academy-exercise-feedback')).toBeTruthy();
    fireEvent.press(screen.getByTestId('academy-practice-tab-0'));
    expect(look('academy-option-1')).toEqual(shown('chosen'));
  });

  // The last column says whether a figure is expected. The second row is well formed but has no
  // `svg` root; the third never closes its `g`.
  test.each<[string, string, boolean]>([
    ['a plain figure is drawn', '<svg viewBox="0 0 4 4"><rect width="2" height="2"/></svg>', true],
    ['a figure that is not SVG is left out', '<html><script>alert(1)</script></html>', false],
    ['a broken figure is left out', '<svg><g></svg>', false],
  ])('%s', async (_name, figureSvg, drawn) => {
    await open({ exercises: [{ ...ex2, figureSvg }] }, { initialTab: 1 });
    expect(screen.queryByTestId('academy-figure') !== null).toBe(drawn);
    // The exercise appears either way: a figure that cannot be drawn costs the picture and not the
    // text.
    expect(screen.getByText('Le carré')).toBeTruthy();
  });
});
