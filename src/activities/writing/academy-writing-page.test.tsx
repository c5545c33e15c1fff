/*
 * Runs the guided writing page against a fake HTTP transport and checks both what the learner sees
 * and which requests leave the phone. A page test registers answers by method and path, renders
 * the page, acts on elements by test id, then reads back texts, disabled states and the recorded
 * calls. The signed-in session and its transport are shared at module level, and the exact call
 * counts hold only if the record starts empty for each test. Where timing matters, a held route
 * keeps answers pending so that the test chooses the order in which they arrive. The exported
 * sentences and the pure helpers for counting words, opening the sending and formatting points are
 * also checked directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { AcademyCorrectionQuota } from '@/academy-api/writing-records';
import {
  AcademyWritingPage,
  academyAssessFailed,
  academyCorrectionsNotRead,
  academySendFailed,
  academySendRule,
  academySent,
  academyWithdrawFailed,
  academyWords,
  academyWritingNoAnswer,
  academyWritingPoints,
} from '@/activities/writing/academy-writing-page';
import { dismissAllModals } from '@/frame/kit/modal-host';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { installClock } from '@/platform/clock';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();
const BRICK = '/api/academy/bricks/w1';
const LIST = '/api/academy/corrections';
const ASSESS = '/api/academy/practice/w1/self-assessment';
const SUBMIT = '/api/academy/practice/w1/corrections';

// One test fixes the clock and another mocks `AcademyNavigation.pushForResult`; without this
// cleanup both would carry over into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  installClock(undefined);
});

/**
 * The points add up to 4 (1 + 0.5 + 2.5), the maximum the grid title must show. The order of the
 * ids matters too: ticks are sent in this order, whatever the order of the taps.
 */
const RUBRIC = [
  { id: 'forme', label: 'Je présente la lettre', points: 1 },
  { id: 'recit', label: 'Je raconte dans l’ordre', points: 0.5 },
  { id: 'avis', label: 'Je donne mon avis', points: 2.5 },
];

/**
 * The override is spread last, so a test can replace any content field, even with null: `{
 * minWords: null }` removes the minimum of 60. The brick's own title differs from the content
 * title, so a page that showed the wrong one would fail.
 */
function writing(content: object = {}) {
  return answer(200, {
    brickId: 'w1',
    title: 'Titre de la brique',
    content: {
      title: 'La lettre à un ami',
      exercise: 'Rédaction (BEPC)',
      subject: 'Écris à ton ami.',
      support: 'Lettre personnelle.',
      minutes: 45,
      minWords: 60,
      steps: [
        { title: 'Les codes', tip: 'Lieu et date en haut.' },
        { title: 'Raconter', tip: 'Dans l’ordre.' },
      ],
      model: 'Cher Yao, …',
      rubric: RUBRIC,
      ...content,
    },
  });
}

/**
 * No score is set unless `extra` gives one, and `extra` comes last so that it can also replace the
 * date or the maximum.
 */
function item(id: string, status: string, extra: object = {}) {
  return { id, title: 'La lettre', status, submittedAtUtc: '2026-03-05T10:00:00Z', max: 20, ...extra };
}

/**
 * One send used out of three, which is why the texts below expect "2 sur 3".
 */
const QUOTA = { used: 1, limit: 3, resetsOnUtc: '2026-04-01T00:00:00Z' };

/**
 * Null leaves the `quota` key out of the answer altogether. Passing undefined would not do that,
 * because the default parameter would put `QUOTA` back.
 */
function listOf(items: object[] = [], quota: object | null = QUOTA) {
  return answer(200, quota === null ? { items } : { items, quota });
}

/** A route whose answers wait until the test releases them, in any order. */
function held() {
  // `waiting` and `requests` are filled together, so index i is the same request in both, counted
  // in order of arrival from 0.
  const waiting: ((r: HttpResponse | Error) => void)[] = [];
  const requests: HttpRequest[] = [];
  const route: FakeAnswer = (req) =>
    new Promise((resolve) => {
      requests.push(req);
      waiting.push(resolve);
    });
  return {
    route,
    requests,
    // The async `act` lets the state updates caused by the answer settle before the test goes on.
    // An Error is passed as a resolved value, the same form in which the other tests register a
    // lost connection.
    release: (i: number, r: HttpResponse | Error) =>
      act(async () => {
        // Request i must already have arrived: otherwise there is no resolver at that index and
        // the call throws. Tests that expect a later reading therefore wait for `requests` to grow
        // first.
        waiting[i]!(r);
      }),
  };
}

/**
 * Several answers given at once are served one after the other, as in the retry test; a single
 * answer serves repeated requests, which is how one held route can collect two or three readings
 * of the list.
 */
function on(method: 'GET' | 'POST' | 'DELETE', path: string | RegExp, ...answers: FakeAnswer[]) {
  session.fakes.transport.on(method, path, ...answers);
}

const calls = (method: 'GET' | 'POST' | 'DELETE', path: string) =>
  session.fakes.transport.callsTo(method, path);

/**
 * A missing request does not slip through: its body becomes the text "undefined", which
 * `JSON.parse` refuses, so the test fails here.
 */
const bodyOf = (req: HttpRequest | undefined) => JSON.parse(String(req?.body)) as Record<string, unknown>;

/**
 * Both answers are registered before rendering because the page starts reading when it mounts. The
 * wait covers the content only: the corrections list may still be pending when this returns, so
 * tests that depend on the quota or the rows need their own wait.
 */
async function open({
  content = {},
  list = listOf(),
  learner = 'self',
}: { content?: object; list?: FakeAnswer; learner?: string } = {}) {
  on('GET', BRICK, writing(content));
  on('GET', LIST, list);
  renderWithProviders(<AcademyWritingPage brickId="w1" learner={learner} />);
  await screen.findByTestId('writing-page');
}

/**
 * Replaces the whole text of the field; it does not add to what was typed before.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('writing-copy'), text);
/**
 * `words(3)` gives "mot0 mot1 mot2", so the count is exactly n.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');
const counter = () => screen.getByTestId('writing-counter');
const sendButton = () => screen.getByTestId('writing-send');
/**
 * Only an explicit `disabled: true` counts. An element with no accessibility state reads as
 * enabled, and an absent element throws instead of returning false.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * A style may be a nested array; flattening it gives the final value of each property, so a colour
 * can be compared directly.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('the page', () => {
  test('the title, the subject card, the steps and the app bar', async () => {
    await open();
    expect(screen.getByTestId('writing-title')).toHaveTextContent('Rédaction (BEPC)');
    expect(screen.getByText('La lettre à un ami')).toBeTruthy();
    // The text of the card's parts is joined with nothing between them, hence "SujetÉcris". The
    // same holds for the rows and criteria checked further down.
    expect(screen.getByTestId('writing-subject')).toHaveTextContent(
      'SujetÉcris à ton ami.Lettre personnelle.45 minutes · au moins 60 mots',
    );
    expect(screen.getByTestId('writing-step-0')).toHaveTextContent('1. Les codes');
    expect(screen.queryByText('Lieu et date en haut.')).toBeNull();
    fireEvent.press(screen.getByTestId('writing-step-0'));
    expect(screen.getByText('Lieu et date en haut.')).toBeTruthy();
    expect(screen.getByTestId('writing-step-0').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId('writing-step-1')).toHaveTextContent('2. Raconter');
  });

  // The " · " separator belongs only to the case where both figures exist. Minutes that are not a
  // number ('x') are dropped in the same way as null.
  test.each<[string, object, string]>([
    ['minutes only', { minWords: null }, 'SujetÉcris à ton ami.Lettre personnelle.45 minutes'],
    ['words only', { minutes: 'x' }, 'SujetÉcris à ton ami.Lettre personnelle.au moins 60 mots'],
    ['neither, no support', { minutes: null, minWords: null, support: '' }, 'SujetÉcris à ton ami.'],
  ])('subject card with %s', async (_name, content, text) => {
    await open({ content });
    expect(screen.getByTestId('writing-subject')).toHaveTextContent(text, { exact: true });
  });

  test('no steps: no steps card; an empty label: the bar says "Écrit guidé"', async () => {
    await open({ content: { steps: [], exercise: '' } });
    expect(screen.queryByText('Étapes')).toBeNull();
    expect(screen.getByTestId('writing-title')).toHaveTextContent('Écrit guidé');
  });

  // The label must begin with "Oral", capital included: neither lower case nor a leading space is
  // corrected, and both lead to the ordinary writing page.
  test.each<[string, string, boolean]>([
    ['"Oral (BAC)"', 'Oral (BAC)', true],
    ['"Oral" alone', 'Oral', true],
    ['"oral" in lower case', 'oral (BAC)', false],
    ['a space before "Oral"', ' Oral (BAC)', false],
  ])('%s (%j): oral preparation: %s', async (_name, exercise, oral) => {
    await open({ content: { exercise } });
    const field = screen.getByTestId('writing-copy');
    if (oral) {
      expect(field.props.placeholder).toBe('Note ici le plan et les idées de ton explication…');
      expect(counter()).toHaveTextContent('Tes notes restent sur ce téléphone', { exact: true });
      expect(screen.queryByTestId('writing-correction')).toBeNull();
      // Typing must not bring back the word count here: notes for an oral have no expected length
      // and no sending.
      type(words(3));
      expect(counter()).toHaveTextContent('Tes notes restent sur ce téléphone', { exact: true });
      // With no correction card there is nothing to read, so the list request must not be made at
      // all.
      expect(calls('GET', LIST)).toHaveLength(0);
    } else {
      expect(field.props.placeholder).toBe('Écris ta copie ici…');
      expect(await screen.findByTestId('writing-send')).toBeTruthy();
      expect(calls('GET', LIST)).toHaveLength(1);
    }
  });

  // The three answers are used up in order: a refusal with its own message, a lost connection that
  // falls back to the page's sentence, then the content.
  test('the failure block: the service’s message, or the page’s sentence; retry reads again', async () => {
    on(
      'GET',
      BRICK,
      answer(404, { error: 'unknown_brick', message: 'Ce contenu n’existe pas.' }),
      new Error('offline'),
      writing(),
    );
    on('GET', LIST, listOf());
    renderWithProviders(<AcademyWritingPage brickId="w1" learner="self" />);
    expect(await screen.findByText('Ce contenu n’existe pas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText(academyWritingNoAnswer)).toBeTruthy();
    expect(academyWritingNoAnswer).toBe("L'écrit guidé n'a pas pu être ouvert. Vérifiez la connexion.");
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('writing-page')).toBeTruthy();
    // One reading in total after three attempts at the content: the two failed attempts must not
    // have asked for the corrections.
    expect(calls('GET', LIST)).toHaveLength(1);
  });

  test('every request names the page’s learner', async () => {
    await open({ learner: 'kid-1' });
    // The `$` anchors fix the whole end of the address, so an extra parameter or a different order
    // of `learner` and `brickId` fails.
    expect(calls('GET', BRICK)[0]!.url).toMatch(/\?learner=kid-1$/);
    await waitFor(() => expect(calls('GET', LIST)).toHaveLength(1));
    expect(calls('GET', LIST)[0]!.url).toMatch(/\/corrections\?learner=kid-1&brickId=w1$/);
  });
});

describe('the word counter', () => {
  // Words are separated by runs of blanks of any kind, and blanks at either end create no empty
  // word: the last case has four words although it begins with spaces and ends with a line break.
  test.each<[string, string, number]>([
    ['empty', '', 0],
    ['all blank', ' \n\t  ', 0],
    ['one word', 'bonjour', 1],
    ['two words', 'bonjour Yao', 2],
    ['runs of spaces, tabs and line breaks', '  un\n\ndeux\t\ttrois    quatre \n', 4],
  ])('%s (%j) counts %i', async (_name, text, n) => {
    expect(academyWords(text)).toBe(n);
    await open();
    type(text);
    // The French plural starts at 2, so both 0 and 1 take "mot".
    expect(counter()).toHaveTextContent(
      `${n} mot${n >= 2 ? 's' : ''} sur 60 attendus — ta copie ne quitte ce téléphone que si tu l’envoies à un correcteur`,
      { exact: true },
    );
  });

  test('without a minimum the counter names none, and follows every keystroke', async () => {
    await open({ content: { minWords: null } });
    expect(counter()).toHaveTextContent(
      '0 mot — ta copie ne quitte ce téléphone que si tu l’envoies à un correcteur',
      { exact: true },
    );
    type('un');
    expect(counter()).toHaveTextContent(/^1 mot —/);
    type('un deux');
    expect(counter()).toHaveTextContent(/^2 mots —/);
  });
});

describe('the send rules', () => {
  const quota = (used: number, limit: number) =>
    AcademyCorrectionQuota.fromJson({ used, limit, resetsOnUtc: '2026-04-01T00:00:00' } as never);

  // The remaining count is the limit minus the sends used: 3 − 1 gives "2 sur 3". With 5 used out
  // of 3 the sending is closed, and no negative count is shown. The length is judged before the
  // quota, so 49 words with a spent quota still gets the sentence about words. An undefined quota
  // means the list has not been read yet: the sending stays open and the text leaves out the
  // count.
  test.each<[string, number, ReturnType<typeof quota> | undefined, string, boolean]>([
    ['49 words', 49, quota(1, 3), 'Écris au moins 50 mots pour pouvoir envoyer ta copie.', false],
    [
      '50 words, 1 of 3 used',
      50,
      quota(1, 3),
      'Un correcteur te rendra la grille remplie, une appréciation et des remarques. Envois restants ce mois-ci : 2 sur 3.',
      true,
    ],
    [
      '50 words, 3 of 3 used',
      50,
      quota(3, 3),
      'Tu as utilisé tes 3 envois du mois. Prochain envoi possible le 01/04/2026.',
      false,
    ],
    [
      '50 words, more used than allowed',
      80,
      quota(5, 3),
      'Tu as utilisé tes 3 envois du mois. Prochain envoi possible le 01/04/2026.',
      false,
    ],
    [
      'no quota known yet',
      50,
      undefined,
      'Un correcteur te rendra la grille remplie, une appréciation et des remarques.',
      true,
    ],
    [
      '49 words, quota used up: the words first',
      49,
      quota(3, 3),
      'Écris au moins 50 mots pour pouvoir envoyer ta copie.',
      false,
    ],
  ])('%s', (_name, n, q, text, open) => {
    expect(academySendRule(n, q)).toEqual({ text, open });
  });

  // The 50-word threshold does not depend on the exercise: a minimum of 60 does not raise it, and
  // a minimum of 10 or none does not lower it.
  test.each<[string, object, number]>([
    ['a minimum of 60', {}, 60],
    ['a minimum of 10', { minWords: 10 }, 10],
    ['no minimum', { minWords: null }, 0],
  ])('with %s the 50-word rule holds: 49 words closed, 50 open', async (_name, content) => {
    await open({ content });
    type(words(50));
    // The copy is put at 50 words first because only then does the rule show the quota, which
    // proves that the list has been read. At 49 words the sentence is the same before and after
    // the reading, so waiting on it would prove nothing.
    await waitFor(() => expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(/Envois restants/));
    type(words(49));
    expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(
      'Écris au moins 50 mots pour pouvoir envoyer ta copie.',
      { exact: true },
    );
    expect(isDisabled('writing-send')).toBe(true);
    type(words(50));
    expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(
      'Un correcteur te rendra la grille remplie, une appréciation et des remarques. Envois restants ce mois-ci : 2 sur 3.',
      { exact: true },
    );
    expect(isDisabled('writing-send')).toBe(false);
    type(words(49));
    expect(isDisabled('writing-send')).toBe(true);
  });

  test('an answer without a quota: 0 sends, the reset date today, sending closed', async () => {
    // Months count from 0 in `Date`, so 2 is March, shown as 12/03/2026. The clock must be set
    // before the page opens, because today's date stands in for the missing reset date.
    installClock(() => new Date(2026, 2, 12, 10, 0));
    // An answer that lacks a quota differs from no answer yet: the first counts as 0 sends allowed
    // and closes the sending, while the second leaves it open.
    await open({ list: listOf([], null) });
    type(words(60));
    await waitFor(() =>
      expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(
        'Tu as utilisé tes 0 envois du mois. Prochain envoi possible le 12/03/2026.',
        { exact: true },
      ),
    );
    expect(isDisabled('writing-send')).toBe(true);
  });

  // Only a copy still waiting or in correction blocks another send. A state the page does not know
  // must not lock the learner out, so it behaves like a finished copy here.
  test.each<[string, boolean, object[]]>([
    ['a Submitted copy', false, [item('c1', 'Submitted')]],
    ['an InCorrection copy', false, [item('c1', 'InCorrection')]],
    ['a Returned copy', true, [item('c1', 'Returned', { score: 12 })]],
    ['an Erased copy', true, [item('c1', 'Erased')]],
    ['an unknown state', true, [item('c1', 'Archived')]],
  ])('%s: the send block shows: %s', async (_name, shown, items) => {
    await open({ list: listOf(items) });
    type(words(50));
    // Either way, wait for the answer: the rows, or the remaining count of the quota it brings.
    await waitFor(() =>
      expect(screen.getByTestId('writing-correction')).toHaveTextContent(shown ? /2 sur 3\./ : /Envoyée le/),
    );
    expect(screen.queryByTestId('writing-send') !== null).toBe(shown);
    expect(screen.queryByTestId('writing-send-rule') !== null).toBe(shown);
  });
});

describe('sending', () => {
  // The dialog text without its last paragraph; the remaining sends are added after a blank line,
  // and only when a quota is known.
  const DIALOG =
    'Un correcteur Savi’Academy corrigera ta copie avec la grille, une appréciation et des remarques. ' +
    'Il ne verra que ton prénom et ta classe. Ta copie sera supprimée 12 mois après la correction ' +
    '(ou plus tôt si tu le demandes).';

  test('the dialog names the sends left; "Annuler" sends nothing; "Envoyer" sends the copy as typed', async () => {
    await open({ list: listOf() });
    // Registered after the page has opened, so the first reading gets the empty list that allows a
    // send, and the reading made after the send finds the waiting copy.
    on('GET', LIST, listOf([item('c9', 'Submitted')]));
    on('POST', SUBMIT, answer(200, { item: item('c9', 'Submitted'), quota: { used: 2, limit: 3 } }));
    // Blanks at both ends show that the copy is sent exactly as typed: trimming it would change
    // the body compared below.
    const copy = `  ${words(50)}\n\n`;
    type(copy);
    await waitFor(() => expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(/2 sur 3/));
    fireEvent.press(sendButton());
    const dialog = await screen.findByTestId('writing-send-dialog');
    expect(within(dialog).getByText('Envoyer ta copie à un correcteur ?')).toBeTruthy();
    // Compares the raw string, so that the blank line before the quota sentence is checked as
    // well.
    expect(within(dialog).getByTestId('writing-send-text').props.children).toBe(
      `${DIALOG}\n\nEnvois restants ce mois-ci : 2 sur 3.`,
    );
    fireEvent.press(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('writing-send-dialog')).toBeNull());
    expect(calls('POST', SUBMIT)).toHaveLength(0);

    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByTestId('writing-send-confirm'));
    await screen.findByText(academySent);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(bodyOf(calls('POST', SUBMIT)[0])).toEqual({ learner: 'self', text: copy });
    // The list is read again: the copy now waits, so the send block has gone; the copy stays.
    expect(await screen.findByTestId('writing-correction-c9')).toHaveTextContent(
      /En attente d’un correcteur/,
    );
    expect(screen.queryByTestId('writing-send')).toBeNull();
    expect(screen.getByTestId('writing-copy').props.value).toBe(copy);
  });

  test('before the first list: no quota line in the dialog; "Envoi…" while the copy travels', async () => {
    const list = held();
    const submit = held();
    await open({ list: list.route });
    on('POST', SUBMIT, submit.route);
    type(words(50));
    // The list is held and unanswered, so the quota is unknown: 50 words are enough to open the
    // sending, and no count appears here or in the dialog.
    expect(screen.getByTestId('writing-send-rule')).toHaveTextContent(
      'Un correcteur te rendra la grille remplie, une appréciation et des remarques.',
      { exact: true },
    );
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('writing-send-text')).toHaveTextContent(DIALOG, { exact: true });
    fireEvent.press(screen.getByTestId('writing-send-confirm'));
    await waitFor(() => expect(submit.requests).toHaveLength(1));
    expect(sendButton()).toHaveTextContent('Envoi…');
    expect(isDisabled('writing-send')).toBe(true);
    await submit.release(0, answer(200, { item: item('c9', 'Submitted') }));
    // Sending holds until the list has been read again.
    await waitFor(() => expect(list.requests).toHaveLength(2));
    expect(sendButton()).toHaveTextContent('Envoi…');
    // Reading 0, made on mount, stays unanswered to the end. The second reading alone must end the
    // sending state and remove the block.
    await list.release(1, listOf([item('c9', 'Submitted')]));
    await waitFor(() => expect(screen.queryByTestId('writing-send')).toBeNull());
  });

  test('dismissing the dialog sends nothing', async () => {
    await open();
    type(words(50));
    await waitFor(() => expect(isDisabled('writing-send')).toBe(false));
    fireEvent.press(sendButton());
    await screen.findByTestId('writing-send-dialog');
    // Closes the dialog without either of its buttons. A dialog that goes away without an explicit
    // "Envoyer" must count as a refusal.
    act(() => dismissAllModals());
    await waitFor(() => expect(screen.queryByTestId('writing-send-dialog')).toBeNull());
    expect(calls('POST', SUBMIT)).toHaveLength(0);
  });

  // A refusal shows the service's own message, while a lost connection has none and falls back to
  // the page's sentence. In both cases the text must survive, since the learner may have no other
  // copy of it.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', answer(429, { error: 'quota_reached', message: 'Quota atteint.' }), 'Quota atteint.'],
    ['no answer', new Error('offline'), academySendFailed],
  ])('%s: a snack bar, the copy kept, the button back', async (_name, failure, text) => {
    await open();
    on('POST', SUBMIT, failure);
    type(words(55));
    await waitFor(() => expect(isDisabled('writing-send')).toBe(false));
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByTestId('writing-send-confirm'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('writing-copy').props.value).toBe(words(55));
    await waitFor(() => expect(isDisabled('writing-send')).toBe(false));
    expect(sendButton()).toHaveTextContent('Envoyer ma copie à un correcteur');
    expect(academySendFailed).toBe('La copie n’a pas pu être envoyée. Ta copie est conservée : réessaie.');
  });

  test('a copy filed whose answer cannot be read counts as sent: no invitation to send it again', async () => {
    await open();
    on('GET', LIST, listOf([item('c9', 'Submitted')]));
    // The status is a success but the item is an array where an object belongs. The copy has been
    // accepted, so reporting a failure would lead the learner to send it twice and spend another
    // send.
    on('POST', SUBMIT, answer(200, { item: [] }));
    type(words(55));
    await waitFor(() => expect(isDisabled('writing-send')).toBe(false));
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByTestId('writing-send-confirm'));
    expect(await screen.findByText(academySent)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('writing-send')).toBeNull());
  });
});

describe('the corrections list', () => {
  // Scores are rounded to one decimal with a comma (14.25 becomes "14,3"), and a returned copy
  // without a score shows 0. An unknown state is shown as the raw word received. The exact match
  // on each row also proves that "Retirer" appears on c5 alone.
  test('rows by state: label or score, the day sent, "Retirer" on a waiting copy only, erased ones left out', async () => {
    await open({
      list: listOf([
        item('c1', 'Returned', { score: 14.25, new: true }),
        item('c2', 'Returned', { score: null }),
        item('c3', 'InCorrection', { submittedAtUtc: '2026-11-09T08:00:00' }),
        item('c4', 'Erased'),
        item('c5', 'Submitted'),
        item('c6', 'Archived'),
      ]),
    });
    const row = (id: string) => screen.getByTestId(`writing-correction-${id}`);
    await waitFor(() => expect(row('c1')).toBeTruthy());
    expect(row('c1')).toHaveTextContent('Corrigée : 14,3 / 20Envoyée le 05/03/2026', { exact: true });
    expect(within(row('c1')).getByTestId('writing-correction-new')).toBeTruthy();
    expect(row('c2')).toHaveTextContent('Corrigée : 0 / 20Envoyée le 05/03/2026', { exact: true });
    expect(within(row('c2')).queryByTestId('writing-correction-new')).toBeNull();
    expect(row('c3')).toHaveTextContent('En cours de correctionEnvoyée le 09/11/2026', { exact: true });
    expect(screen.queryByTestId('writing-correction-c4')).toBeNull();
    expect(row('c5')).toHaveTextContent('En attente d’un correcteurEnvoyée le 05/03/2026Retirer', {
      exact: true,
    });
    expect(row('c6')).toHaveTextContent('ArchivedEnvoyée le 05/03/2026', { exact: true });
    expect(within(row('c3')).queryByText('Retirer')).toBeNull();
  });

  test('a returned row opens the correction page for the page’s learner, then the list is read again', async () => {
    // Replaced by the promise's resolver once the mocked navigation is called, so the test decides
    // when the correction page closes.
    let close: (value: unknown) => void = () => undefined;
    const pushed = jest
      .spyOn(AcademyNavigation, 'pushForResult')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await open({
      list: listOf([item('c 1', 'Returned', { score: 12 }), item('c2', 'InCorrection')]),
      learner: 'kid-1',
    });
    fireEvent.press(await screen.findByTestId('writing-correction-c2'));
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('writing-correction-c 1'));
    // The id "c 1" contains a space on purpose: it must be encoded as `%20` in the path.
    expect(pushed.mock.calls).toEqual([['/m/academy/correction/c%201?learner=kid-1']]);
    // The list must not be read again when the correction page opens, only when it closes.
    expect(calls('GET', LIST)).toHaveLength(1);
    // Closing with undefined is enough: the new reading does not depend on any result handed back.
    await act(async () => close(undefined));
    await waitFor(() => expect(calls('GET', LIST)).toHaveLength(2));
  });

  // The third case is a 200 whose `items` is an object instead of an array: it must end as an
  // error, not as an empty list that would offer the sending.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', answer(503, { error: 'down', message: 'Service en pause.' }), 'Service en pause.'],
    ['no answer', new Error('offline'), academyCorrectionsNotRead],
    ['an unreadable answer', answer(200, { items: {} }), academyUnreadableSentences.tu],
  ])('%s: the card holds only its red text; the rest of the page stays', async (_name, failure, text) => {
    await open({ list: failure });
    const card = screen.getByTestId('writing-correction');
    // The exact match covers the whole card, so it also excludes the send button and its rule:
    // without the list, the page cannot tell whether a copy is already waiting.
    await waitFor(() =>
      expect(card).toHaveTextContent(`Faire corriger par un enseignant${text}`, { exact: true }),
    );
    expect(flat(within(card).getByText(text)).color).toBe(academyColors.error);
    expect(screen.getByTestId('writing-copy')).toBeTruthy();
    expect(academyCorrectionsNotRead).toBe('Tes envois à un correcteur n’ont pas pu être lus.');
  });
});

describe('withdrawing', () => {
  const DELETE = '/api/academy/corrections/c5';

  test('two quick taps on "Retirer" send one deletion and no error; the list is read again', async () => {
    // The deletion is held open so that all three taps fall while it is still under way; an
    // immediate answer could finish before the later ones.
    const del = held();
    await open({ list: listOf([item('c5', 'Submitted')]) });
    on('DELETE', DELETE, del.route);
    on('GET', LIST, listOf([]));
    const withdraw = await screen.findByTestId('writing-withdraw-c5');
    fireEvent.press(withdraw);
    fireEvent.press(withdraw);
    await waitFor(() => expect(del.requests).toHaveLength(1));
    expect(isDisabled('writing-withdraw-c5')).toBe(true);
    fireEvent.press(screen.getByTestId('writing-withdraw-c5'));
    await del.release(0, answer(200, { deleted: true }));
    await waitFor(() => expect(screen.queryByTestId('writing-correction-c5')).toBeNull());
    expect(calls('DELETE', DELETE)).toHaveLength(1);
    // One reading on mount and one after the deletion; the ignored taps add none.
    expect(calls('GET', LIST)).toHaveLength(2);
    expect(screen.queryByText(academyWithdrawFailed)).toBeNull();
    expect(screen.getByTestId('writing-send')).toBeTruthy();
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(404, { error: 'unknown_correction', message: 'Cette copie n’existe pas.' }),
      'Cette copie n’existe pas.',
    ],
    ['no answer', new Error('offline'), academyWithdrawFailed],
  ])('%s: a snack bar; the row stays and can be tapped again', async (_name, failure, text) => {
    await open({ list: listOf([item('c5', 'Submitted')]) });
    on('DELETE', DELETE, failure);
    fireEvent.press(await screen.findByTestId('writing-withdraw-c5'));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(isDisabled('writing-withdraw-c5')).toBe(false));
    // A failed withdrawal does not trigger a new reading: the row is still the one from the first
    // list.
    expect(calls('GET', LIST)).toHaveLength(1);
    expect(academyWithdrawFailed).toBe('L’envoi n’a pas pu être retiré. Réessaie.');
  });
});

describe('only the latest reading of the list applies', () => {
  test('an older reading released after the newer one does not bring the send button back', async () => {
    const list = held();
    await open({ list: list.route });
    on('POST', SUBMIT, answer(200, { item: item('c9', 'Submitted') }));
    type(words(50));
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByTestId('writing-send-confirm'));
    // Reading 0 was made on mount and is still open; reading 1 was started by the send. Releasing
    // 1 before 0 makes the older state arrive last.
    await waitFor(() => expect(list.requests).toHaveLength(2));
    await list.release(1, listOf([item('c9', 'Submitted')]));
    await waitFor(() => expect(screen.queryByTestId('writing-send')).toBeNull());
    // The page's first reading, slower, answers last with the list before the send.
    await list.release(0, listOf([]));
    expect(screen.getByTestId('writing-correction-c9')).toBeTruthy();
    expect(screen.queryByTestId('writing-send')).toBeNull();
  });

  test('an older failure released after a newer answer shows no error', async () => {
    const list = held();
    await open({ list: list.route });
    // One pattern answers the deletion of both copies.
    on('DELETE', /^\/api\/academy\/corrections\/c[56]$/, answer(200, {}));
    await list.release(0, listOf([item('c5', 'Submitted'), item('c6', 'Submitted')]));
    fireEvent.press(await screen.findByTestId('writing-withdraw-c5'));
    // Reading 1 is left pending on purpose. The c6 row must still accept a tap meanwhile, and that
    // second withdrawal starts reading 2, which then overtakes it.
    await waitFor(() => expect(list.requests).toHaveLength(2));
    fireEvent.press(screen.getByTestId('writing-withdraw-c6'));
    await waitFor(() => expect(list.requests).toHaveLength(3));
    await list.release(2, listOf([]));
    await waitFor(() => expect(screen.getByTestId('writing-send')).toBeTruthy());
    // An overtaken reading must be dropped when it fails as well as when it succeeds; otherwise
    // its error text would replace the newer list.
    await list.release(1, new Error('offline'));
    expect(screen.getByTestId('writing-correction')).not.toHaveTextContent(academyCorrectionsNotRead);
    expect(screen.getByTestId('writing-send')).toBeTruthy();
  });
});

describe('the self-assessment', () => {
  test('the grid: title with the maximum, points per criterion, ticks in their order, then the result', async () => {
    const assess = held();
    await open();
    on('POST', ASSESS, assess.route);
    expect(screen.queryByTestId('writing-model')).toBeNull();
    fireEvent.press(screen.getByTestId('writing-show-model'));
    expect(screen.queryByTestId('writing-show-model')).toBeNull();
    expect(screen.getByTestId('writing-model')).toHaveTextContent('Corrigé typeCher Yao, …', { exact: true });
    expect(screen.getByText('Grille d’auto-évaluation (sur 4)')).toBeTruthy();
    expect(screen.getByTestId('writing-criterion-forme')).toHaveTextContent('Je présente la lettre1 pt', {
      exact: true,
    });
    expect(screen.getByTestId('writing-criterion-recit')).toHaveTextContent('Je raconte dans l’ordre0,5 pt', {
      exact: true,
    });
    expect(screen.getByTestId('writing-criterion-avis')).toHaveTextContent('Je donne mon avis2,5 pts', {
      exact: true,
    });

    // Three taps on avis tick it, untick it and tick it again; forme and recit are tapped once.
    // All three end up ticked, in a tapping order that differs from the grid's.
    for (const id of ['avis', 'forme', 'avis', 'recit', 'avis'])
      fireEvent.press(screen.getByTestId(`writing-criterion-${id}`));
    expect(screen.getByTestId('writing-criterion-avis').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('writing-criterion-recit').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('writing-assess'));
    await waitFor(() => expect(assess.requests).toHaveLength(1));
    expect(screen.getByTestId('writing-assess')).toHaveTextContent('Enregistrement…');
    expect(isDisabled('writing-assess')).toBe(true);
    // The ids follow the order of the grid, not that of the taps, which began with avis.
    expect(bodyOf(assess.requests[0])).toEqual({ learner: 'self', checked: ['forme', 'recit', 'avis'] });

    // The maximum of 20 differs from the grid's 4 on purpose: the box must show the figures of the
    // answer, not a total worked out on the page. 7.25 is shown as "7,3".
    await assess.release(0, answer(200, { score: 7.25, max: 20, success: false }));
    const box = await screen.findByTestId('writing-result');
    expect(box).toHaveTextContent(
      'Auto-évaluation : 7,3 / 20. Reprends les étapes et compare de nouveau ta copie au corrigé type.',
      { exact: true },
    );
    expect(flat(box).backgroundColor).toBe(academyColors.errorSoft);
    expect(screen.queryByTestId('writing-assess')).toBeNull();
    expect(isDisabled('writing-criterion-forme')).toBe(true);
    // Once the result is shown the grid is frozen, so this tap must not untick the criterion.
    fireEvent.press(screen.getByTestId('writing-criterion-forme'));
    expect(screen.getByTestId('writing-criterion-forme').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('saving with nothing ticked sends an empty list; a success box is green', async () => {
    await open();
    // A score of 0 with `success: true` shows that the flag alone chooses the colour and the
    // sentence; the page does not judge the score itself.
    on('POST', ASSESS, answer(200, { score: 0, max: 4, success: true }));
    fireEvent.press(screen.getByTestId('writing-show-model'));
    expect(isDisabled('writing-assess')).toBe(false);
    fireEvent.press(screen.getByTestId('writing-assess'));
    const box = await screen.findByTestId('writing-result');
    expect(bodyOf(calls('POST', ASSESS)[0])).toEqual({ learner: 'self', checked: [] });
    expect(box).toHaveTextContent(
      'Auto-évaluation : 0 / 4. Bon travail : relis les critères non cochés pour progresser.',
      { exact: true },
    );
    expect(flat(box).backgroundColor).toBe(academyColors.successSoft);
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(400, { error: 'unknown_criterion', message: 'Critères inconnus : x.' }),
      'Critères inconnus : x.',
    ],
    ['no answer', new Error('offline'), academyAssessFailed],
  ])('%s: a snack bar; the ticks stay and the button is back', async (_name, failure, text) => {
    await open();
    on('POST', ASSESS, failure);
    fireEvent.press(screen.getByTestId('writing-show-model'));
    fireEvent.press(screen.getByTestId('writing-criterion-recit'));
    fireEvent.press(screen.getByTestId('writing-assess'));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(isDisabled('writing-assess')).toBe(false));
    expect(screen.getByTestId('writing-assess')).toHaveTextContent('Enregistrer mon auto-évaluation');
    expect(screen.getByTestId('writing-criterion-recit').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // After a failure the grid can still be edited, unlike after a saved result, so the learner
    // can change the ticks before trying again.
    expect(isDisabled('writing-criterion-recit')).toBe(false);
    expect(academyAssessFailed).toBe(
      "L'auto-évaluation n'a pas pu être enregistrée. Tes choix sont conservés : réessaie.",
    );
  });
});

test('the copy goes nowhere but the sending: no request carries it before "Envoyer"', async () => {
  await open();
  on('POST', ASSESS, answer(200, { score: 1, max: 4, success: false }));
  // The marker appears nowhere else, so finding it in a request can only mean that the copy was
  // sent along.
  const secret = `${words(60)} Mon-texte-unique`;
  type(secret);
  fireEvent.press(screen.getByTestId('writing-show-model'));
  fireEvent.press(screen.getByTestId('writing-assess'));
  await screen.findByTestId('writing-result');
  // Looks at every recorded call, whatever its method or path, and at the address as well as the
  // body, so text passed as a query parameter would be caught too.
  const sent = session.fakes.transport.calls.map((c) => `${c.url} ${String(c.body ?? '')}`);
  expect(sent.some((line) => line.includes('Mon-texte-unique'))).toBe(false);
});

// The plural starts above 1: 0, 0.5 and 1 take "pt", and 1.5 already takes "pts". A whole number
// has no decimal, but that depends on the value before rounding: 2 gives "2" while 7.04 gives
// "7,0".
test.each<[string, number, string]>([
  ['1 point', 1, '1 pt'],
  ['half a point', 0.5, '0,5 pt'],
  ['2.5 points', 2.5, '2,5 pts'],
  ['1.5 points', 1.5, '1,5 pts'],
  ['2 points', 2, '2 pts'],
  ['0 points', 0, '0 pt'],
  ['7.25 to the nearest tenth', 7.25, '7,3 pts'],
  ['7.04 keeps its decimal', 7.04, '7,0 pts'],
])('grid points: %s (%d) → %s', (_name, points, text) => {
  expect(academyWritingPoints(points)).toBe(text);
});
