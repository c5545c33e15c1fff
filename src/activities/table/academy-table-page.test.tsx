/*
 * Renders the table exercise page against a fake HTTP transport and checks both what is shown and
 * what is sent. Two pure formatters, for numbers and for the score sentence, are tested first
 * without rendering. The page tests then register an answer for the read, render, wait for the
 * grid, and go on to type, submit or restart through the helpers. Answers must be registered
 * before the render or press that triggers the request. The session and its recorded calls are
 * shared by the helpers, so request counts and order are read from there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import type { AcademyTableResult } from '@/academy-api/practice-records';
import {
  AcademyTablePage,
  academyTableNoAnswer,
  academyTableNotCorrected,
  academyTableNumber,
  academyTableScore,
} from '@/activities/table/academy-table-page';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { academyColors, academyMinTouch } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

/**
 * Exact counts below, such as two reads after one retry, rely on the recorded calls starting empty
 * in each test.
 */
const session = signedInAcademySession();
/**
 * Registered without a query string, yet it also answers the read that carries "?learner=kid-1".
 */
const READ = '/api/academy/bricks/tab-1';
const CHECK = '/api/academy/practice/tab-1/table';

/**
 * This order, quantity before price, decides the order of entries within a row, whatever order the
 * row's own cells are listed in.
 */
const columns = [
  { id: 'qty', label: 'Quantité' },
  { id: 'price', label: 'Prix' },
];

// Row "b" lacks the "price" column; row "c" has a cell for a column the table does not have.
const rows = [
  { id: 'a', label: 'Lundi', cells: { qty: { given: '2' }, price: { input: true } } },
  { id: 'b', label: 'Mardi', cells: { qty: { input: true } } },
  {
    id: 'c',
    label: 'Mercredi',
    cells: { price: { input: true }, qty: { input: true }, gone: { input: true } },
  },
];

/**
 * The overrides are spread last, so a test can replace one field, such as the rows or an empty
 * unit, and keep the rest of the table.
 */
function tableJson(content: object = {}) {
  return answer(200, {
    brickId: 'tab-1',
    title: 'Le marché',
    content: { statement: 'Complète le tableau.', unit: 'F CFA', columns, rows, ...content },
  });
}

/**
 * Row and column ids are matched to an entry through the key "row.column": row "b" with column
 * "qty" judges the cell "b.qty".
 */
interface Verdict {
  row: string;
  column: string;
  correct: boolean;
  expected?: number;
}

/**
 * The cells come after the spread and as their own argument, so a correction without verdicts
 * carries an empty list. The default is an unsuccessful 1 out of 4 with no explanation.
 */
function resultJson(
  fields: Partial<{ score: number; max: number; success: boolean; explanation: string }>,
  cells: Verdict[] = [],
) {
  return answer(200, { score: 1, max: 4, success: false, explanation: '', ...fields, cells });
}

/**
 * An answer that stays pending until the test releases it, which makes the in-between states
 * observable. The resolver is assigned when the transport asks for the answer, so releasing before
 * the request has gone out throws. The release runs inside act so that the resulting state updates
 * are rendered before the test goes on.
 */
function held(): { answer: FakeAnswer; release(response: HttpResponse | Error): Promise<void> } {
  let resolve!: (response: HttpResponse | Error) => void;
  return {
    answer: () => new Promise<HttpResponse | Error>((r) => (resolve = r)),
    release: (response) => act(async () => resolve(response)),
  };
}

/**
 * Returns once the loaded page is on screen. That test id exists only in the content state, so the
 * entry fields are already seeded when a test starts typing.
 */
async function open(content: object = {}, learner = 'self') {
  session.fakes.transport.on('GET', READ, tableJson(content));
  renderWithProviders(<AcademyTablePage brickId="tab-1" learner={learner} />);
  await screen.findByTestId('table-page');
}

const cell = (key: string) => screen.getByTestId(`table-cell-${key}`);
const typeIn = (key: string, text: string) => fireEvent.changeText(cell(key), text);
/** The fill of an entry: the toolkit paints it on a view around the text field itself. */
function fillOf(key: string): string | undefined {
  // The climb starts at the parent, so the text field's own style is not considered. The nearest
  // ancestor with a fill that is not transparent wins.
  for (let node = cell(key).parent; node !== null; node = node.parent) {
    const fill = (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
      ?.backgroundColor;
    if (fill !== undefined && fill !== 'transparent') return fill;
  }
  return undefined;
}
/**
 * A text input without the prop is editable by default, so just an explicit false counts as
 * locked.
 */
const isEditable = (key: string) => cell(key).props.editable !== false;
/**
 * Keys come back in tree order, which is what the grid order checks rest on. The query throws when
 * nothing matches, so a table without entries has to be checked with queryAllByTestId instead.
 */
const entryKeys = () =>
  screen
    .getAllByTestId(/^table-cell-/)
    .map((node) => (node.props.testID as string).slice('table-cell-'.length));

/** The "answers" of each correction request, as the raw text went out: key order included. */
function sentAnswers(): [string, string][][] {
  // Parsing keeps string keys such as "a.price" in the order of the raw text, so comparing pairs
  // also compares order. A request without a body makes JSON.parse throw and fails the test.
  return session.fakes.transport.callsTo('POST', CHECK).map((c) => {
    const body = JSON.parse(c.body ?? '') as { answers: Record<string, string> };
    return Object.entries(body.answers);
  });
}

/**
 * Registering again replaces the earlier answer, so one test can fail a first submission and let
 * the next succeed. The empty act lets the settled promises and their state updates finish before
 * the assertions.
 */
async function submit(result: FakeAnswer) {
  session.fakes.transport.on('POST', CHECK, result);
  fireEvent.press(screen.getByTestId('table-submit'));
  await act(async () => {});
}

describe('the number format', () => {
  // The whole-or-decimal choice is made before rounding, so 2.999 becomes "3,00" and not "3".
  // Minus zero counts as an integer and String drops its sign. 1e21 is beyond the safe integers
  // and goes through BigInt, since String would give "1e+21".
  test.each<[number, string]>([
    [8, '8'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [6.5, '6,50'],
    [12.5, '12,50'],
    [1.5, '1,50'],
    [3.333, '3,33'],
    [2.999, '3,00'],
    // The exact values: 0.125 is a tie, away from zero; 1.005 lies below 1.005, 2.675 below 2.675.
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    [1.005, '1,00'],
    [2.675, '2,67'],
    [1e21, '1000000000000000000000'],
  ])('%p is written %p', (value, text) => {
    expect(academyTableNumber(value)).toBe(text);
  });
});

describe('the score sentence', () => {
  // The cells can stay empty because the sentence is built from the score, the maximum and the
  // success flag alone.
  const result = (score: number, max: number, success: boolean): AcademyTableResult => ({
    score,
    max,
    success,
    explanation: '',
    cells: new Map(),
  });
  // The plural starts above 1, as in French: 0 and 1 take the singular, 1.5 the plural. The
  // closing words follow the success flag, not a comparison of score and maximum: 6.5 out of 8 is
  // praised when the flag is true.
  test.each<[number, number, boolean, string]>([
    [0, 3, false, '0 cellule juste sur 3. Relisez le corrigé puis réessayez.'],
    [1, 3, false, '1 cellule juste sur 3. Relisez le corrigé puis réessayez.'],
    [1.5, 3, false, '1,50 cellules justes sur 3. Relisez le corrigé puis réessayez.'],
    [2, 2, true, '2 cellules justes sur 2. Bien joué.'],
    [6.5, 8, true, '6,50 cellules justes sur 8. Bien joué.'],
  ])('%p out of %p (success %p)', (score, max, success, sentence) => {
    expect(academyTableScore(result(score, max, success))).toBe(sentence);
  });
});

describe('loading and the grid', () => {
  test('the table of the brick for the page’s learner, behind a spinner until it arrives', async () => {
    const hold = held();
    session.fakes.transport.on('GET', READ, hold.answer);
    renderWithProviders(<AcademyTablePage brickId="tab-1" learner="kid-1" />);
    // Until the table arrives the heading comes from the app bar. The exercise's own title is a
    // second header inside the loaded content.
    expect(screen.getByRole('header', { name: 'Exercice à tableau' })).toBeTruthy();
    expect(await screen.findByTestId('table-loading')).toBeTruthy();
    // Comparing the whole list also proves that a single request went out, with the learner in its
    // query.
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
      `${session.base}/bricks/tab-1?learner=kid-1`,
    ]);
    await hold.release(tableJson());
    expect(screen.getByRole('header', { name: 'Le marché' })).toBeTruthy();
    expect(screen.getByTestId('table-statement')).toHaveTextContent('Complète le tableau.', { exact: true });
    expect(screen.getByTestId('table-statement').props.selectable).toBe(true);
    expect(screen.getByText('Montants en F CFA')).toBeTruthy();
    expect(screen.queryByTestId('table-loading')).toBeNull();
  });

  test('headings, labels and given values; a missing column is an empty cell and no entry', async () => {
    await open();
    const grid = within(screen.getByTestId('table-grid'));
    // The text runs on without separators: two headings, then "Lundi" with its given 2, then the
    // two other labels. Entries add nothing because their value is a prop, and the absent
    // "b.price" renders as an empty text.
    expect(screen.getByTestId('table-grid')).toHaveTextContent('QuantitéPrixLundi2MardiMercredi', {
      exact: true,
    });
    expect(grid.getByText('2')).toBeTruthy();
    // Rows in order, each row's columns in column order, never a column the table lacks.
    expect(entryKeys()).toEqual(['a.price', 'b.qty', 'c.qty', 'c.price']);
    expect(cell('c.qty').props.accessibilityLabel).toBe('Mercredi, Quantité');
    expect(cell('a.price').props.keyboardType).toBe('numeric');
    expect(fillOf('a.price')).toBe(academyColors.paper);
  });

  test('an entry is a whole touch target tall, not the toolkit’s compact height', async () => {
    await open();
    for (const key of entryKeys()) {
      const style = StyleSheet.flatten(cell(key).props.style) as { minHeight?: number; height?: number };
      // A fixed height takes precedence over a minimum, and a style with neither counts as 0 and
      // fails.
      expect(style.height ?? style.minHeight ?? 0).toBeGreaterThanOrEqual(academyMinTouch);
    }
  });

  // The minimum is 74 for the labels plus 56 for each value column: 74 + 2 × 56 = 186, and 372 at
  // scale 2. At 0.85 it stays 186, so small text does not narrow the grid. No layout event is
  // fired here, so the measured frame width is 0 and the minimum decides.
  test.each([
    [1, 186],
    [0.85, 186],
    [2, 372],
  ])(
    'at a text scale of %p the grid keeps at least %p points and scrolls sideways',
    async (fontScale, width) => {
      // Dimensions are global to the test process. The finally block puts them back even when an
      // assertion fails, or later tests would run at the changed text scale.
      const before = Dimensions.get('window');
      const at = (scale: number) => ({ ...before, fontScale: scale });
      act(() => Dimensions.set({ window: at(fontScale), screen: at(fontScale) }));
      try {
        await open();
        const grid = screen.getByTestId('table-grid');
        expect(StyleSheet.flatten(grid.props.style).width).toBe(width);
        let node = grid.parent;
        // Climbs to the scroll view around the grid, recognised by its horizontal prop; the loop
        // ends at null if there is none.
        while (node !== null && node.props.horizontal === undefined) node = node.parent;
        expect(node?.props.horizontal).toBe(true);
      } finally {
        act(() => Dimensions.set({ window: before, screen: before }));
      }
    },
  );

  test('a frame wider than the columns need: the grid fills it', async () => {
    await open();
    const grid = screen.getByTestId('table-grid');
    let frame = grid.parent;
    while (frame !== null && frame.props.horizontal === undefined) frame = frame.parent;
    // Layout does not run in the test renderer, so the event is fired by hand. The grid takes the
    // larger of its minimum and the frame: max(186, 500) = 500.
    fireEvent(frame!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 300 } } });
    expect(StyleSheet.flatten(screen.getByTestId('table-grid').props.style).width).toBe(500);
  });

  test('without statement or unit: neither shows', async () => {
    await open({ statement: '', unit: '' });
    expect(screen.queryByTestId('table-statement')).toBeNull();
    expect(screen.queryByText(/^Montants en/)).toBeNull();
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      answer(404, { error: 'not_found', message: 'Cet exercice n’existe plus.' }),
      'Cet exercice n’existe plus.',
    ],
    ['a refusal without a body', answer(500, ''), "L'exercice n'a pas pu être ouvert (500)."],
    ['no answer', new Error('Network request failed'), academyTableNoAnswer],
    ['an unreadable answer', answer(200, '"tableau"'), academyUnreadableSentences.vous],
  ])('%s: the failure block says so; its retry reads again', async (_n, failure, sentence) => {
    // The cases part ways by origin: a refusal shows the service's message, or a sentence with the
    // status if it has none. A thrown error gives the page's own no-answer sentence, and a 200
    // whose JSON is a bare string counts as unreadable.
    session.fakes.transport.on('GET', READ, failure);
    renderWithProviders(<AcademyTablePage brickId="tab-1" learner="self" />);
    expect(await screen.findByTestId('table-failure')).toHaveTextContent(sentence, { exact: false });
    // The good answer has to be in place before the press, because the retry sends its request at
    // once.
    session.fakes.transport.on('GET', READ, tableJson());
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('table-page')).toBeTruthy();
    expect(screen.queryByTestId('table-failure')).toBeNull();
    expect(session.fakes.transport.callsTo('GET', READ)).toHaveLength(2);
  });

  test('the sentences of the page', () => {
    expect(academyTableNoAnswer).toBe("L'exercice n'a pas pu être ouvert. Vérifiez la connexion.");
    expect(academyTableNotCorrected).toBe(
      "L'exercice n'a pas pu être corrigé. Vos réponses sont conservées : réessayez.",
    );
  });
});

describe('the correction request', () => {
  test('every entry cell goes, trimmed, in the order of the grid whatever the order of typing', async () => {
    await open({}, 'kid-1');
    // Typed out of grid order on purpose. The fields are created in entry order on load, and
    // setting an existing Map key keeps its position, so typing cannot reorder them. Trimming
    // happens on sending, and "abc" goes out unfiltered.
    typeIn('c.price', '  7,5 ');
    typeIn('a.price', ' 12 ');
    typeIn('c.qty', 'abc');
    await submit(resultJson({}));
    expect(sentAnswers()).toEqual([
      [
        ['a.price', '12'],
        ['b.qty', ''],
        ['c.qty', 'abc'],
        ['c.price', '7,5'],
      ],
    ]);
    // The correction carries the learner in its body, unlike the read, which puts it in the query.
    expect(JSON.parse(session.fakes.transport.callsTo('POST', CHECK)[0]!.body ?? '').learner).toBe('kid-1');
  });

  test('a table without entry cells sends an empty answers map', async () => {
    await open({ rows: [{ id: 'a', label: 'Lundi', cells: { qty: { given: '1' } } }] });
    expect(screen.queryAllByTestId(/^table-cell-/)).toEqual([]);
    await submit(resultJson({ score: 0, max: 0, success: true }));
    // One request with no pairs: the outer list holds the request, the inner one its empty
    // answers.
    expect(sentAnswers()).toEqual([[]]);
  });

  test('while the correction runs the button reads "Correction…" and sends nothing more', async () => {
    await open();
    const hold = held();
    session.fakes.transport.on('POST', CHECK, hold.answer);
    expect(screen.getByTestId('table-submit')).toHaveTextContent('Corriger mon tableau');
    fireEvent.press(screen.getByTestId('table-submit'));
    // Gives the request time to reach the transport and the busy state time to render. Without it
    // the button would still be the old one and the held answer might have no resolver yet.
    await act(async () => {});
    const button = screen.getByTestId('table-submit');
    expect(button).toHaveTextContent('Correction…', { exact: true });
    expect(button.props.accessibilityState.disabled).toBe(true);
    // While busy the button has no press handler, and the page also returns early from a second
    // submission through a ref that changes without waiting for a render.
    fireEvent.press(button);
    await act(async () => {});
    expect(sentAnswers()).toHaveLength(1);
    await hold.release(resultJson({}));
    expect(screen.getByTestId('table-result')).toBeTruthy();
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(400, { error: 'unknown_cell', message: 'Cases inconnues : z.z.' }),
      'Cases inconnues : z.z.',
    ],
    ['no answer', new Error('Network request failed'), academyTableNotCorrected],
  ])('%s: a snack bar; the typed values stay and the button works again', async (_n, failure, sentence) => {
    await open();
    typeIn('a.price', '300');
    await submit(failure);
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(cell('a.price').props.value).toBe('300');
    expect(isEditable('a.price')).toBe(true);
    expect(screen.queryByTestId('table-result')).toBeNull();
    await submit(resultJson({}));
    // Takes the first pair of each request: the retry sends the same 300 without its being typed
    // again.
    expect(sentAnswers().map((a) => a[0])).toEqual([
      ['a.price', '300'],
      ['a.price', '300'],
    ]);
    expect(screen.getByTestId('table-result')).toBeTruthy();
  });
});

describe('the corrected table', () => {
  // "c.price" is left out to get an entry without a verdict. "a.price" is correct yet has an
  // expected value, which shows that the value appears under wrong cells only.
  const verdicts: Verdict[] = [
    { row: 'a', column: 'price', correct: true, expected: 300 },
    { row: 'b', column: 'qty', correct: false, expected: 12.5 },
    // Wrong, but the service gave no expected value.
    { row: 'c', column: 'qty', correct: false },
  ];

  test('green and red by verdict, neutral without one; the expected values under the wrong cells', async () => {
    await open();
    await submit(resultJson({ score: 1, max: 4, explanation: 'On multiplie par 150.' }, verdicts));
    expect(fillOf('a.price')).toBe(academyColors.successSoft);
    expect(fillOf('b.qty')).toBe(academyColors.errorSoft);
    expect(fillOf('c.qty')).toBe(academyColors.errorSoft);
    expect(fillOf('c.price')).toBe(academyColors.paper);
    expect(screen.getByTestId('table-expected-b.qty')).toHaveTextContent('Attendu : 12,50', { exact: true });
    expect(screen.queryByTestId('table-expected-a.price')).toBeNull();
    expect(screen.queryByTestId('table-expected-c.qty')).toBeNull();
    expect(screen.queryByTestId('table-expected-c.price')).toBeNull();
    // Locking depends on a result being present, not on a verdict, so "c.price" is locked as well.
    expect(entryKeys().map(isEditable)).toEqual([false, false, false, false]);
    expect(screen.getByTestId('table-result')).toHaveTextContent(
      '1 cellule juste sur 4. Relisez le corrigé puis réessayez.',
      { exact: true },
    );
    expect(StyleSheet.flatten(screen.getByTestId('table-result').props.style).borderColor).toBe(
      academyColors.error,
    );
    const explanation = within(screen.getByTestId('table-explanation'));
    expect(explanation.getByRole('header', { name: 'Corrigé commenté' })).toBeTruthy();
    expect(explanation.getByText('On multiplie par 150.').props.selectable).toBe(true);
    // The result block takes the place of the submit button, so a corrected table must be
    // restarted before it can be sent again.
    expect(screen.queryByTestId('table-submit')).toBeNull();
  });

  test('a success is green; without explanation no commented correction', async () => {
    await open();
    // No verdicts are sent here: the green tone comes from the success flag alone.
    await submit(resultJson({ score: 4, max: 4, success: true }));
    expect(screen.getByTestId('table-result')).toHaveTextContent('4 cellules justes sur 4. Bien joué.');
    expect(StyleSheet.flatten(screen.getByTestId('table-result').props.style).borderColor).toBe(
      academyColors.success,
    );
    expect(screen.queryByTestId('table-explanation')).toBeNull();
  });

  test('"Recommencer" empties every cell and takes the correction away, sending nothing', async () => {
    await open();
    typeIn('a.price', '300');
    typeIn('b.qty', '12');
    await submit(resultJson({ explanation: 'Corrigé.' }, verdicts));
    // Both snapshots are taken after the correction, so the comparisons below measure the restart
    // by itself.
    const version = AcademyChanges.version.get();
    const calls = session.fakes.transport.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    // The restart rebuilds the fields from the existing keys with empty texts, so the entries
    // survive without another read.
    expect(entryKeys().map((key) => cell(key).props.value)).toEqual(['', '', '', '']);
    expect(entryKeys().map(isEditable)).toEqual([true, true, true, true]);
    expect(entryKeys().map(fillOf)).toEqual(Array(4).fill(academyColors.paper));
    expect(screen.queryAllByTestId(/^table-expected-/)).toEqual([]);
    expect(screen.queryByTestId('table-result')).toBeNull();
    expect(screen.queryByTestId('table-explanation')).toBeNull();
    expect(screen.queryByTestId('table-retry')).toBeNull();
    expect(screen.getByTestId('table-submit')).toHaveTextContent('Corriger mon tableau');
    expect(session.fakes.transport.calls).toHaveLength(calls);
    expect(AcademyChanges.version.get()).toBe(version);

    // Filled again, the cells go in the same order as the first time.
    typeIn('c.price', '5');
    await submit(resultJson({}));
    // Index 1 is the submission after the restart. Just "c.price" was refilled, yet it still goes
    // last and the other three go as empty texts.
    expect(sentAnswers()[1]).toEqual([
      ['a.price', ''],
      ['b.qty', ''],
      ['c.qty', ''],
      ['c.price', '5'],
    ]);
  });
});
