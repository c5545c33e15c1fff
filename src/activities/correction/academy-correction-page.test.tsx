/*
 * Drives the correction page through its rendered output, with a fake transport in place of the
 * network and spies in place of navigation. A test usually queues an answer built by `detail`,
 * lets `open` render the page and wait for its content, then reads texts and colours or presses
 * buttons. Deletions are judged by the requests the transport recorded and by what the navigation
 * spies collected. A table of plain formatting cases for dates and points comes first and renders
 * nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyCorrectionPage,
  academyCorrectionDeleteFailed,
  academyCorrectionNoAnswer,
  academyDate,
  academyPoints,
} from '@/activities/correction/academy-correction-page';
import { academyWritingPoints } from '@/activities/writing/academy-writing-page';
import { dismissAllModals } from '@/frame/kit/modal-host';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();
/**
 * Reading and deletion share this path, so the fake answers and the recorded calls are told apart
 * by method.
 */
const PATH = '/api/academy/corrections/c1';

/**
 * Values handed to `pop`, one entry per call. An empty list therefore proves that the page did not
 * close, which a bare "last value" could not.
 */
let popped: unknown[];
let went: string[];
/**
 * What `canPop` reports: true stands for a page lying under this one.
 */
let beneath: boolean;

// The spies read these variables when they are called, not when they are installed. That is why a
// test can set `beneath` to false after this hook has run and still be obeyed.
beforeEach(() => {
  popped = [];
  went = [];
  beneath = true;
  jest.spyOn(AcademyNavigation, 'canPop').mockImplementation(() => beneath);
  jest.spyOn(AcademyNavigation, 'pop').mockImplementation((value?: unknown) => {
    popped.push(value);
  });
  jest.spyOn(AcademyNavigation, 'go').mockImplementation((location: string) => {
    went.push(location);
  });
});

afterEach(() => {
  // Puts the real navigation functions back; the hook above installs new spies for the next test.
  jest.restoreAllMocks();
});

/**
 * A returned copy whose values sit on the edges the tests probe. Criteria fall at half (2.5 of 5),
 * just below (2.4 of 5), on null points and on points left out over a maximum of 0. Remarks count
 * paragraphs from 1, so with three paragraphs 0 and 4 point at none, and two remarks share
 * paragraph 2. `extra` is spread last and replaces whole fields: passing `remarks: []` removes
 * them all.
 */
function detail(extra: object = {}) {
  return answer(200, {
    id: 'c1',
    title: 'Écrit guidé : la lettre à un ami',
    status: 'Returned',
    submittedAtUtc: '2026-03-05T10:00:00',
    returnedAtUtc: '2026-03-09T16:00:00',
    score: 14.5,
    max: 20,
    new: false,
    paragraphs: ['Cher Yao,', 'Je t’écris du collège.', 'À bientôt.'],
    words: 9,
    criteria: [
      { id: 'forme', label: 'La présentation', max: 5, points: 2.5 },
      { id: 'recit', label: 'Le récit', max: 5, points: 2.4 },
      { id: 'avis', label: 'L’avis', max: 2, points: null },
      { id: 'bonus', label: 'Le bonus', max: 0 },
    ],
    comment: 'Une lettre vivante.',
    remarks: [
      { paragraph: 2, text: 'Première remarque' },
      { paragraph: 0, text: 'Sur aucun paragraphe' },
      { paragraph: 2, text: 'Seconde remarque' },
      { paragraph: 4, text: 'Au-delà du dernier' },
      { paragraph: 1, text: 'La virgule' },
    ],
    correctorName: 'M. Kouadio',
    deleteAfterUtc: '2026-05-08T16:00:00',
    ...extra,
  });
}

/**
 * The answers are queued before rendering because the page reads as it mounts. It waits for the
 * content, so it suits only answers that lead there; the failure tests render the page themselves.
 */
async function open(...answers: FakeAnswer[]) {
  session.fakes.transport.on('GET', PATH, ...answers);
  renderWithProviders(<AcademyCorrectionPage correctionId="c1" learner="kid-1" />);
  await screen.findByTestId('correction-page');
}

/**
 * Styles may be nested arrays. Flattening merges them with later entries winning, which gives the
 * colour that really applies.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * A function rather than a constant, so that each assertion looks at the calls recorded up to that
 * moment.
 */
const deletes = () => session.fakes.transport.callsTo('DELETE', PATH);

// The results are computed while the table is being built, before any hook runs, which is fine for
// pure functions. Months count from 0 in the `Date` constructor: (2026, 2, 5) is 5 March. Day and
// month are padded to two digits but the year is not, hence "987". JavaScript prints 1e-7 with an
// exponent by default, so that row checks that it is written out in full.
test.each<[string, string, string]>([
  ['academyDate, 1 January 2027', academyDate(new Date(2027, 0, 1)), '01/01/2027'],
  ['academyDate, 31 December 2026', academyDate(new Date(2026, 11, 31, 23, 59)), '31/12/2026'],
  ['academyDate, 5 March 2026', academyDate(new Date(2026, 2, 5)), '05/03/2026'],
  ['academyDate, 9 November 2025', academyDate(new Date(2025, 10, 9)), '09/11/2025'],
  ['academyDate, the year 987', academyDate(new Date(987, 6, 14)), '14/07/987'],
  ['academyPoints, 15', academyPoints(15), '15'],
  ['academyPoints, 14.5', academyPoints(14.5), '14,5'],
  ['academyPoints, 14.25', academyPoints(14.25), '14,25'],
  ['academyPoints, 0.1', academyPoints(0.1), '0,1'],
  ['academyPoints, 7.125 uncut', academyPoints(7.125), '7,125'],
  ['academyPoints, 0', academyPoints(0), '0'],
  ['academyPoints, -2.5', academyPoints(-2.5), '-2,5'],
  ['academyPoints, 1e-7 without exponent', academyPoints(1e-7), '0,0000001'],
  ['grid points of the writing, 1', academyWritingPoints(1), '1 pt'],
  ['grid points of the writing, 0.5', academyWritingPoints(0.5), '0,5 pt'],
  ['grid points of the writing, 1.5', academyWritingPoints(1.5), '1,5 pts'],
  ['grid points of the writing, 2.5', academyWritingPoints(2.5), '2,5 pts'],
  ['grid points of the writing, 7.25 to the tenth', academyWritingPoints(7.25), '7,3 pts'],
  ['grid points of the writing, 7.04 keeps a decimal', academyWritingPoints(7.04), '7,0 pts'],
])('%s gives %s', (_name, text, expected) => {
  expect(text).toBe(expected);
});

// JavaScript reads a date-time string without a zone suffix as local time, so 23:30 is still the
// 31st wherever the test runs.
test('a local date keeps its local day, whatever its time', () => {
  // Paris is ahead of UTC: this instant is still the 31st there, already the 1st in no zone west of it.
  expect(academyDate(new Date('2026-12-31T23:30:00'))).toBe('31/12/2026');
});

describe('a returned copy', () => {
  test('its title, the day sent, the score box and the corrector line', async () => {
    await open(detail());
    expect(screen.getByText('Écrit guidé : la lettre à un ami')).toBeTruthy();
    expect(screen.getByText('Envoyée le 05/03/2026 · 9 mots')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ma correction' })).toBeTruthy();
    const box = screen.getByTestId('correction-score');
    // The matcher joins nested texts without a separator, hence "20Corrigée". With `exact` the
    // whole string must match, so an unexpected extra line fails the test as well.
    expect(box).toHaveTextContent('14,5 / 20Corrigée par M. Kouadio le 09/03/2026Une lettre vivante.', {
      exact: true,
    });
    expect(flat(box).backgroundColor).toBe(academyColors.successSoft);
    expect(screen.queryByTestId('correction-pending')).toBeNull();
  });

  // Each row changes one field of the returned copy. The full expected text shows that a missing
  // part disappears entirely, leaving no stray "le" or empty line behind.
  test.each<[string, object, string]>([
    ['no score counts 0', { score: null }, '0 / 20Corrigée par M. Kouadio le 09/03/2026Une lettre vivante.'],
    [
      'no return date: the name alone',
      { returnedAtUtc: null },
      '14,5 / 20Corrigée par M. KouadioUne lettre vivante.',
    ],
    ['an empty name removes the line', { correctorName: '' }, '14,5 / 20Une lettre vivante.'],
    ['an empty comment', { comment: '' }, '14,5 / 20Corrigée par M. Kouadio le 09/03/2026'],
  ])('score box: %s', async (_name, extra, text) => {
    await open(detail(extra));
    expect(screen.getByTestId('correction-score')).toHaveTextContent(text, { exact: true });
  });

  // Green starts at half of the maximum, half included. 2.5 of 5 reaches it and 2.4 does not; null
  // points count as 0, short of half of 2; points left out over a maximum of 0 give 0 of 0, which
  // reaches it.
  test.each<[string, string, string, string]>([
    ['exactly half: green', 'forme', 'La présentation', '2,5 / 5'],
    ['below half: red', 'recit', 'Le récit', '2,4 / 5'],
    ['no points over 2: red', 'avis', 'L’avis', '0 / 2'],
    ['no points over 0: green', 'bonus', 'Le bonus', '0 / 0'],
  ])('the grid, %s', async (name, id, label, mark) => {
    await open(detail());
    const line = screen.getByTestId(`correction-criterion-${id}`);
    expect(line).toHaveTextContent(`${label}${mark}`, { exact: true });
    const text = within(line).getByText(mark);
    // The expected colour is taken from the end of the case's name, so renaming a row must keep
    // "green" as its last word where it applies.
    expect(flat(text).color).toBe(name.endsWith('green') ? academyColors.success : academyColors.error);
    expect(screen.getByText('La grille')).toBeTruthy();
  });

  // Matches come back in the order of the rendered tree, so comparing the list of texts checks the
  // order as well as the content. Remarks 0 and 4 are looked up by text, since a misplaced one
  // could carry another test id.
  test('remarks under their paragraph, in order; those of no paragraph are not shown', async () => {
    await open(detail());
    expect(
      screen.getAllByTestId('correction-remark-2').map((n) => within(n).getByText(/./).props.children),
    ).toEqual(['Première remarque', 'Seconde remarque']);
    expect(screen.getByTestId('correction-remark-1')).toHaveTextContent('La virgule');
    expect(screen.queryByText('Sur aucun paragraphe')).toBeNull();
    expect(screen.queryByText('Au-delà du dernier')).toBeNull();
    expect(screen.queryByTestId('correction-remark-0')).toBeNull();
    expect(screen.queryByTestId('correction-remark-3')).toBeNull();
    expect(screen.getByText('Je t’écris du collège.')).toBeTruthy();
  });

  // The first page is unmounted before the second is opened, so the absent deletion line cannot be
  // confused with the one left from the first render.
  test('the deletion line and the button; without a date, the button alone', async () => {
    await open(detail());
    expect(screen.getByText('Ta copie sera supprimée automatiquement le 08/05/2026.')).toBeTruthy();
    expect(screen.getByTestId('correction-delete')).toHaveTextContent('Supprimer ma copie maintenant');
    screen.unmount();
    await open(detail({ deleteAfterUtc: null }));
    expect(screen.queryByText(/supprimée automatiquement/)).toBeNull();
    expect(screen.getByTestId('correction-delete')).toBeTruthy();
  });
});

// Both states share the second sentence and differ in the label. The fields only a correction
// fills are emptied, while the deletion date stays in the answer, so its missing line is owed to
// the status and not to absent data.
test.each(['Submitted', 'InCorrection'])(
  'a copy %s: the state sentence and the copy, nothing else',
  async (status) => {
    await open(detail({ status, score: null, correctorName: '', comment: '', remarks: [] }));
    const label = status === 'Submitted' ? 'En attente d’un correcteur' : 'En cours de correction';
    const box = screen.getByTestId('correction-pending');
    expect(box).toHaveTextContent(`${label}. Tu seras prévenu ici dès que la correction sera rendue.`, {
      exact: true,
    });
    expect(flat(box).backgroundColor).toBe(academyColors.mist);
    expect(screen.getByText('Ma copie')).toBeTruthy();
    expect(screen.getByText('Cher Yao,')).toBeTruthy();
    for (const gone of ['correction-score', 'correction-delete'])
      expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.queryByText('La grille')).toBeNull();
    expect(screen.queryByText(/supprimée automatiquement/)).toBeNull();
  },
);

// A refusal shows the service's own message, whereas a request that gets no answer falls back on
// the page's sentence.
test.each<[string, FakeAnswer, string]>([
  [
    'a refusal',
    answer(404, { error: 'unknown_correction', message: 'Cette copie n’existe pas.' }),
    'Cette copie n’existe pas.',
  ],
  ['no answer', new Error('offline'), academyCorrectionNoAnswer],
])('%s: the failure block, and its retry reads again', async (_name, failure, text) => {
  // Two answers in a row: the first reading fails and the retry receives the copy.
  session.fakes.transport.on('GET', PATH, failure, detail());
  renderWithProviders(<AcademyCorrectionPage correctionId="c1" learner="kid-1" />);
  expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByTestId('correction-page')).toBeTruthy();
  expect(session.fakes.transport.callsTo('GET', PATH)[0]!.url).toMatch(/\?learner=kid-1$/);
  expect(academyCorrectionNoAnswer).toBe("La correction n'a pas pu être ouverte. Vérifie la connexion.");
});

describe('deleting', () => {
  test('"Annuler" deletes nothing; "Supprimer" deletes for the learner and closes with true', async () => {
    await open(detail());
    session.fakes.transport.on('DELETE', PATH, answer(200, { deleted: true }));
    fireEvent.press(screen.getByTestId('correction-delete'));
    const dialog = await screen.findByTestId('correction-delete-dialog');
    expect(dialog).toHaveTextContent(
      'Supprimer ma copie ?Ta copie et sa correction seront effacées définitivement. Cet envoi reste compté dans ton quota du mois.AnnulerSupprimer',
      { exact: true },
    );
    fireEvent.press(within(dialog).getByText('Annuler'));
    // The count is checked once the dialog has gone, when the cancellation has taken effect;
    // checked straight after the press, zero would prove little.
    await waitFor(() => expect(screen.queryByTestId('correction-delete-dialog')).toBeNull());
    expect(deletes()).toHaveLength(0);

    // Opening the dialog a second time also shows that cancelling leaves the button usable.
    fireEvent.press(screen.getByTestId('correction-delete'));
    fireEvent.press(await screen.findByTestId('correction-delete-confirm'));
    // The page closes with `true` as its result, and with a page beneath it does so by `pop`
    // alone, without going to another location.
    await waitFor(() => expect(popped).toEqual([true]));
    expect(went).toEqual([]);
    expect(deletes()).toHaveLength(1);
    expect(deletes()[0]!.url).toMatch(/\/corrections\/c1\?learner=kid-1$/);
  });

  test('two quick taps open one dialog; "Suppression…" while it travels; one deletion', async () => {
    // Starts as a no-op because the real resolver is known only once the fake transport runs its
    // handler. Holding it keeps the deletion in flight for as long as the test needs.
    let release: (r: HttpResponse) => void = () => undefined;
    await open(detail());
    session.fakes.transport.on(
      'DELETE',
      PATH,
      () => new Promise<HttpResponse>((resolve) => (release = resolve)),
    );
    fireEvent.press(screen.getByTestId('correction-delete'));
    // Nothing is awaited between the two presses, so the second comes before the test has waited
    // for the dialog to appear.
    fireEvent.press(screen.getByTestId('correction-delete'));
    await screen.findByTestId('correction-delete-dialog');
    expect(screen.getAllByTestId('correction-delete-confirm')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('correction-delete-confirm'));
    // Must precede `release`: until the request has been made there is no resolver to call, and
    // the deletion would stay pending.
    await waitFor(() => expect(deletes()).toHaveLength(1));
    const button = screen.getByTestId('correction-delete');
    expect(button).toHaveTextContent('Suppression…');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed again in mid-flight; the count of one at the end shows that it sent nothing.
    fireEvent.press(button);
    release(answer(200, {}));
    await waitFor(() => expect(popped).toEqual([true]));
    expect(deletes()).toHaveLength(1);
  });

  test('dismissing the dialog deletes nothing', async () => {
    await open(detail());
    fireEvent.press(screen.getByTestId('correction-delete'));
    await screen.findByTestId('correction-delete-dialog');
    // Closes the dialog from outside, with neither of its buttons pressed. `act` applies the
    // resulting updates before the next line looks for the dialog.
    act(() => dismissAllModals());
    expect(screen.queryByTestId('correction-delete-dialog')).toBeNull();
    // Whatever the dismissal set off has run.
    await act(async () => {});
    expect(deletes()).toHaveLength(0);
    expect(popped).toEqual([]);
  });

  // On either failure the page must remain usable: nothing is popped, the message appears, and the
  // button regains its label and its enabled state.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', answer(409, { error: 'busy', message: 'Réessaie plus tard.' }), 'Réessaie plus tard.'],
    ['no answer', new Error('offline'), academyCorrectionDeleteFailed],
  ])('%s: a snack bar, the page stays and the button is back', async (_name, failure, text) => {
    await open(detail());
    session.fakes.transport.on('DELETE', PATH, failure);
    fireEvent.press(screen.getByTestId('correction-delete'));
    fireEvent.press(await screen.findByTestId('correction-delete-confirm'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(popped).toEqual([]);
    // Waited for separately, as the message and the button's return need not come in the same
    // render.
    await waitFor(() =>
      expect(screen.getByTestId('correction-delete')).toHaveTextContent('Supprimer ma copie maintenant'),
    );
    expect(screen.getByTestId('correction-delete').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(academyCorrectionDeleteFailed).toBe("La copie n'a pas pu être supprimée. Réessaie.");
  });
});

test.each<[string, FakeAnswer]>([
  ['a deletion done', answer(200, { deleted: true })],
  ['a deletion whose answer cannot be read', answer(200, '[]')],
])('opened alone, with no page beneath: %s leaves for the home tab', async (_name, done) => {
  // With nothing to return to, popping is not possible, so the page goes to the home tab instead
  // and `popped` stays empty.
  beneath = false;
  await open(detail());
  session.fakes.transport.on('DELETE', PATH, done);
  fireEvent.press(screen.getByTestId('correction-delete'));
  fireEvent.press(await screen.findByTestId('correction-delete-confirm'));
  await waitFor(() => expect(went).toEqual(['/a/home']));
  expect(popped).toEqual([]);
  expect(deletes()).toHaveLength(1);
});

// The status decides, not the body: a 200 carrying a bare array still counts as deleted. Reporting
// a failure here would invite the learner to delete a copy that is already gone.
test('a deletion whose 2xx answer cannot be read has gone through: the page closes with true', async () => {
  await open(detail());
  session.fakes.transport.on('DELETE', PATH, answer(200, '[]'));
  fireEvent.press(screen.getByTestId('correction-delete'));
  fireEvent.press(await screen.findByTestId('correction-delete-confirm'));
  await waitFor(() => expect(popped).toEqual([true]));
  expect(screen.queryByText(academyCorrectionDeleteFailed)).toBeNull();
});
