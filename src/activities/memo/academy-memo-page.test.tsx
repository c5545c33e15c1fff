/*
 * Renders the memo page against a faked transport and checks what it shows, where a tap leads and
 * how often the service is read. A test gives the transport its answer through `serve`, or through
 * `open`, which also renders the page and waits for the sheet. The answer has to be in place
 * before the render, because the page starts its read when it mounts. Nodes are then found by test
 * ID and their styles flattened for comparison. The signed-in session and the `pushed` list are
 * shared by the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyMemoPage,
  academyMemoNoAnswer,
  academyMemoSections,
  type AcademyMemoSection,
} from '@/activities/memo/academy-memo-page';
import { AcademyText } from '@/frame/kit/academy-text';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AcademyFontFamily, academyColors, academyMinTouch } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();
const PATH = '/api/academy/bricks/memo-1';

/**
 * Locations handed to `AcademyNavigation.push` during the current test. The spy below replaces
 * `push`, so a tap is recorded here and nothing navigates.
 */
let pushed: string[];

beforeEach(() => {
  pushed = [];
  jest.spyOn(AcademyNavigation, 'push').mockImplementation((location: string) => {
    pushed.push(location);
  });
});

// Puts the real `push` back; `beforeEach` installs a new spy for the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A 200 answer for memo-1. The default `{}` stands for a sheet with no list, no example and no
 * cards, which the page has to accept.
 */
function sheet(content: object = {}) {
  return answer(200, { brickId: 'memo-1', title: 'Les fractions', content });
}

/**
 * Can be called again in the same test: once the first answer has been used, the next read gets
 * the new one, as the retry test needs.
 */
function serve(...answers: FakeAnswer[]) {
  session.fakes.transport.on('GET', PATH, ...answers);
}

/**
 * Fits successful reads alone: the `academy-memo` node exists only once there is content, so the
 * wait would time out on a failure.
 */
async function open(content: object = {}, learner = 'self') {
  serve(sheet(content));
  renderWithProviders(<AcademyMemoPage brickId="memo-1" learner={learner} />);
  await screen.findByTestId('academy-memo');
}

/**
 * The names are spelled out and anchored so that `academy-memo-title`, `-dot`, `-review` and the
 * list itself do not count as sections.
 */
const SECTION_KEY = /^academy-memo-(essentials|formulas|method|traps|example)$/;

function sectionsShown(): string[] {
  // `academy-memo-` is 13 characters long, so `academy-memo-traps` becomes `traps`. Nodes come
  // back in tree order, which lets callers check the order of sections as well as their presence.
  return screen.getAllByTestId(SECTION_KEY).map((node) => (node.props.testID as string).slice(13));
}

const section = (name: AcademyMemoSection) => screen.getByTestId(`academy-memo-${name}`);
/**
 * The page passes arrays such as `[_styles.section, { borderColor }]`; flattening merges them,
 * later entries winning, into one object to read from.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

const full = {
  essentials: ['Une fraction est un quotient', 'On simplifie'],
  formulas: [{ label: 'Aire du disque', text: 'A = πr^2' }],
  method: ['Lire', 'Calculer', 'Conclure'],
  traps: ['Oublier les parenthèses'],
  example: { statement: 'Calcule 1/2 + 1/4', steps: ['Même dénominateur', '3/4'] },
};

describe('sections', () => {
  // The last column lists the expected sections from top to bottom. Essentials appears in each
  // row, even for empty content. The example hangs on its statement: steps with an empty statement
  // show nothing.
  test.each<[string, object, string[]]>([
    ['a full sheet: every section, in order', full, ['essentials', 'formulas', 'method', 'traps', 'example']],
    ['an empty sheet: the essentials heading alone', {}, ['essentials']],
    ['formulas only', { formulas: full.formulas }, ['essentials', 'formulas']],
    ['method only', { method: ['Lire'] }, ['essentials', 'method']],
    ['traps only', { traps: ['Piège'] }, ['essentials', 'traps']],
    ['an example statement without steps', { example: { statement: 'Énoncé' } }, ['essentials', 'example']],
    ['example steps without a statement', { example: { statement: '', steps: ['a', 'b'] } }, ['essentials']],
    ['empty lists', { essentials: [], formulas: [], method: [], traps: [] }, ['essentials']],
  ])('%s', async (_name, content, shown) => {
    await open(content);
    expect(sectionsShown()).toEqual(shown);
    for (const name of shown as AcademyMemoSection[]) {
      const { title, color } = academyMemoSections[name];
      // The title is looked up inside its own section and the accent is checked on both heading
      // and border, so a section drawn with another one's look fails.
      const heading = within(section(name)).getByRole('header', { name: title });
      expect(flat(heading).color).toBe(color);
      expect(flat(section(name)).borderColor).toBe(color);
    }
  });

  test('each section has an accent of its own', () => {
    const colors = Object.values(academyMemoSections).map((look) => look.color);
    // A set drops duplicates, so two sections sharing a colour would make it smaller than the
    // list.
    expect(new Set(colors).size).toBe(colors.length);
  });

  test('no essentials: the heading and nothing under it', async () => {
    await open({ traps: ['Piège'] });
    // The exact match proves that no text follows the heading; the dot count below proves that no
    // empty line was drawn either.
    expect(section('essentials')).toHaveTextContent('L’essentiel', { exact: true });
    expect(within(section('essentials')).queryAllByTestId('academy-memo-dot')).toHaveLength(0);
  });

  test('the title in serif type, then one dotted line per essential and per trap', async () => {
    await open(full);
    expect(flat(screen.getByTestId('academy-memo-title')).fontFamily).toBe(AcademyFontFamily.heading);
    expect(screen.getByTestId('academy-memo-title')).toHaveTextContent('Les fractions');
    expect(within(section('essentials')).getAllByTestId('academy-memo-dot')).toHaveLength(2);
    expect(within(section('essentials')).getByText('On simplifie')).toBeTruthy();
    expect(within(section('traps')).getAllByTestId('academy-memo-dot')).toHaveLength(1);
  });

  test('method steps are numbered from 1 in list order, without dots', async () => {
    await open({ method: full.method });
    const method = within(section('method'));
    expect(method.getByText('1. Lire')).toBeTruthy();
    expect(method.getByText('2. Calculer')).toBeTruthy();
    expect(method.getByText('3. Conclure')).toBeTruthy();
    expect(method.queryAllByTestId('academy-memo-dot')).toHaveLength(0);
    // Text content joins the nodes without separators, so this one string checks the heading, the
    // numbering and the order together.
    expect(section('method')).toHaveTextContent('La méthode1. Lire2. Calculer3. Conclure');
  });

  test('a formula: its label small and grey above its text large and bold, carets raised', async () => {
    await open({ formulas: [{ label: 'Pythagore', text: 'a^2 + b^2 = c^2' }] });
    const formulas = within(section('formulas'));
    const label = formulas.getByText('Pythagore');
    expect(flat(label).color).toBe(academyColors.muted);
    // Matched by its start because the raised digits are text nodes of their own. The label begins
    // with a capital P, so the pattern does not catch it.
    const text = formulas.getByText(/^a/);
    expect(flat(text).fontFamily).toBe(AcademyFontFamily.bodyBold);
    expect(flat(text).fontSize as number).toBeGreaterThan(AcademyText.body.fontSize as number);
    // Three raised "2": the carets are gone from what shows.
    expect(formulas.getAllByText('2')).toHaveLength(3);
    expect(section('formulas')).not.toHaveTextContent(/\^/);
  });

  test('the worked example: its statement in bold, then its steps as dotted lines', async () => {
    await open({ example: full.example });
    const example = within(section('example'));
    expect(flat(example.getByText('Calcule 1/2 + 1/4')).fontFamily).toBe(AcademyFontFamily.bodyBold);
    expect(example.getAllByTestId('academy-memo-dot')).toHaveLength(2);
    expect(section('example')).toHaveTextContent('Exemple corrigéCalcule 1/2 + 1/4Même dénominateur3/4');
  });
});

describe('review', () => {
  // The learner's own review has no query, while a child's key travels as `learner`.
  test.each([
    ['self', '/m/academy/review'],
    ['kid-1', '/m/academy/review?learner=kid-1'],
  ])('3 cards for %s: the button with 3 in brackets and the note; a tap pushes %s', async (learner, to) => {
    // Only the length of `cards` matters here: three empty objects give the "(3)" in the label.
    await open({ cards: [{}, {}, {}] }, learner);
    const button = screen.getByTestId('academy-memo-review');
    expect(button).toHaveTextContent('Réviser les cartes (3)');
    expect(screen.getByRole('button', { name: 'Réviser les cartes (3)' })).toBeTruthy();
    expect(flat(button).minHeight as number).toBeGreaterThanOrEqual(academyMinTouch);
    expect(screen.getByTestId('academy-memo-note')).toHaveTextContent(
      'Les cartes reviennent à J+1, J+3, J+7, J+21 : quelques minutes par jour suffisent.',
    );
    fireEvent.press(button);
    expect(pushed).toEqual([to]);
  });

  test.each([
    ['no card', { cards: [] }],
    ['no "cards" at all', {}],
  ])('%s: no button and no note', async (_name, content) => {
    await open(content);
    expect(screen.queryByTestId('academy-memo-review')).toBeNull();
    expect(screen.queryByText(/J\+1/)).toBeNull();
  });
});

describe('loading', () => {
  test('the sheet of the brick for the page’s learner, behind a spinner until it arrives', async () => {
    // Assigned when the transport calls the function below, not when the test starts, so `release`
    // may be called only after the request has gone out. The checks in between make sure of that.
    let release!: (response: HttpResponse) => void;
    serve(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    renderWithProviders(<AcademyMemoPage brickId="memo-1" learner="kid-1" />);
    // The app bar sits outside the part that waits, so its heading is there before any answer.
    expect(screen.getByRole('header', { name: 'Fiche mémo' })).toBeTruthy();
    expect(await screen.findByTestId('academy-memo-loading')).toBeTruthy();
    expect(screen.queryByTestId('academy-memo')).toBeNull();
    // Comparing the whole list proves two things: the learner is in the query, and there was a
    // single request.
    expect(session.fakes.transport.calls.map((call) => call.url)).toEqual([
      `${session.base}/bricks/memo-1?learner=kid-1`,
    ]);
    // `act` lets the state updates that follow the released answer finish before the next lookup.
    await act(async () => release(sheet({ essentials: ['Vu'] })));
    expect(await screen.findByText('Vu')).toBeTruthy();
    expect(screen.queryByTestId('academy-memo-loading')).toBeNull();
  });

  // A refusal's own message is shown when it has one, otherwise a sentence with the status. The
  // last two rows arrive with status 200: one body is a list instead of an object, the other has a
  // wrong type in one field, which fails the whole sheet.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      answer(404, { error: 'not_found', message: 'Cette fiche n’existe plus.' }),
      'Cette fiche n’existe plus.',
    ],
    ['a refusal without a body', answer(500, ''), "La fiche n'a pas pu être lue (500)."],
    ['no answer', new Error('Network request failed'), academyMemoNoAnswer],
    ['an unreadable answer', answer(200, '[]'), academyUnreadableSentences.vous],
    ['a memo whose "cards" is no list', sheet({ cards: 3 }), academyUnreadableSentences.vous],
  ])('%s: the failure block says so; its retry reads again', async (_name, failure, sentence) => {
    serve(failure);
    renderWithProviders(<AcademyMemoPage brickId="memo-1" learner="self" />);
    const block = await screen.findByTestId('academy-memo-failure');
    expect(block).toHaveTextContent(sentence, { exact: false });
    expect(screen.queryByTestId('academy-memo')).toBeNull();

    // Registered only after the failure block has appeared, so the first read cannot have used
    // this answer.
    serve(sheet({ essentials: ['Relu'] }));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Relu')).toBeTruthy();
    expect(screen.queryByTestId('academy-memo-failure')).toBeNull();
    // One failed read plus one retry; a page that tried again by itself would show more.
    expect(session.fakes.transport.callsTo('GET', PATH)).toHaveLength(2);
  });

  test('"no answer" is the page’s own sentence', () => {
    expect(academyMemoNoAnswer).toBe("La fiche n'a pas pu être lue. Vérifiez la connexion.");
  });
});

describe('change counter', () => {
  test('a read sheet raises it exactly once, and the page does not read again because of it', async () => {
    // Taken before the read and compared as a difference, so the test does not depend on the value
    // the counter starts from.
    const before = AcademyChanges.version.get();
    await open(full);
    // Let anything the raise might have started run its course.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The two counts belong together: a page that reloaded on the counter would raise it again
    // with each read and keep going.
    expect(AcademyChanges.version.get()).toBe(before + 1);
    expect(session.fakes.transport.callsTo('GET', PATH)).toHaveLength(1);
  });

  test.each<[string, FakeAnswer]>([
    ['a refusal', answer(500, '')],
    ['no answer', new Error('offline')],
    ['an unreadable answer', answer(200, { content: [] })],
  ])('%s leaves it alone', async (_name, failure) => {
    const before = AcademyChanges.version.get();
    serve(failure);
    renderWithProviders(<AcademyMemoPage brickId="memo-1" learner="self" />);
    // Waiting for the block makes sure the read has ended; comparing earlier would pass even if
    // the counter rose later.
    await screen.findByTestId('academy-memo-failure');
    expect(AcademyChanges.version.get()).toBe(before);
  });
});
