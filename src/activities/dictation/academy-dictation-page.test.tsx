/*
 * Drives the dictation page through its rendered elements, with the network and the video player
 * replaced by fakes. Most tests register canned answers for the read, the media ticket and the
 * hand-in, mount the page through `open`, then type, hand in or move the fake player, and check
 * the screen, the requests sent and the calls the player received. Tests about timing hold an API
 * method instead and answer it when they choose. Answers and player settings must be in place
 * before the page is mounted, because the read starts then and the ticket and the player follow
 * from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { ACADEMY_AUDIO_OPEN_MS } from '@/activities/dictation/academy-dictation-audio';
import {
  AcademyDictationPage,
  academyAudioMissing,
  academyAudioNotLoaded,
  academyDictationNoAnswer,
  academyDictationNotCorrected,
  academyMarkColors,
} from '@/activities/dictation/academy-dictation-page';
import * as snackHost from '@/frame/kit/snack-host';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { academyColors } from '@/frame/theme/academy-theme';
import { holdApi } from '@/home/testing/held-api';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/fake-video-player';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

/**
 * One session serves the whole suite; its fake transport both gives the answers and records the
 * requests that the tests read back.
 */
const session = signedInAcademySession();
const BRICK = '/api/academy/bricks/d-1';
const TICKET = '/api/academy/media/aud-1/ticket';
const HAND_IN = '/api/academy/practice/d-1/dictation';
/**
 * The scheme matters: the recording tests include an http address on the same host, and that one
 * ends in the audio error.
 */
const AUDIO_URL = 'https://media.example/aud-1.wav?sig=x';

let video: FakeVideoPlatform & { restore(): void };

// Each test gets a newly installed fake, so players counted through `video` come from that test
// alone.
beforeEach(() => {
  video = installFakeVideo();
});

// Real timers are put back here because one test switches to fake ones and would otherwise leave
// later tests with a stopped clock.
afterEach(() => {
  video.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * In seconds, each segment starting where the one before it ends. The replay tests rely on these
 * bounds: button 1 seeks to 6.5 and stops at 12.
 */
const SEGMENTS = [
  { start: 0, end: 6.5 },
  { start: 6.5, end: 12 },
  { start: 12, end: 19.5 },
];

/**
 * `content` is spread over the defaults, so a test replaces single fields and keeps the rest.
 * `media` is replaced as a whole, and an empty array stands for a brick without a recording.
 */
function brick(content: object = {}, media: object[] = [{ assetId: 'aud-1', rendition: 'audio' }]) {
  return answer(200, {
    brickId: 'd-1',
    title: 'Dictée : l’harmattan',
    media,
    content: {
      title: '',
      instructions: 'Écoute chaque phrase deux fois.',
      mode: 'dictation',
      segments: SEGMENTS,
      words: 26,
      max: 10,
      ...content,
    },
  });
}

/**
 * Laid over the default content, so the count of 26 words stays and shows up in the rewrite
 * counter.
 */
const REWRITE = { mode: 'rewrite', source: 'Les pluies arrivent.', segments: [] };

/**
 * A null `given` is a word the learner left out; a null `expected` is a word that should not be
 * there.
 */
const mark = (kind: string, expected: string | null, given: string | null, rule: string | null = null) => ({
  kind,
  expected,
  given,
  rule,
});

/**
 * Overrides replace whole fields: passing `marks` drops both default marks rather than adding to
 * them.
 */
function corrected(overrides: object = {}) {
  return answer(200, {
    faults: 1.5,
    score: 8.5,
    max: 10,
    marks: [mark('ok', 'Les', 'Les'), mark('accent', 'élèves', 'eleves', 'Accent grave.')],
    text: 'Les élèves sont arrivés.',
    ...overrides,
  });
}

/**
 * A field left out means the successful answer that `serve` supplies by default.
 */
interface _Serve {
  readonly read?: FakeAnswer;
  readonly ticket?: FakeAnswer;
  readonly handIn?: FakeAnswer[];
}

/**
 * Several hand-in answers are used in turn, one per request, which lets a test fail the first
 * hand-in and let the second succeed.
 */
function serve({ read = brick(), ticket = answer(200, { url: AUDIO_URL }), handIn = [corrected()] }: _Serve) {
  session.fakes.transport.on('GET', BRICK, read);
  session.fakes.transport.on('POST', TICKET, ticket);
  session.fakes.transport.on('POST', HAND_IN, ...handIn);
}

/**
 * Gives pending promise chains ten turns inside act, enough for the ticket and then the player's
 * opening to reach the screen. It waits on promises alone, so it also works while the timers are
 * fake.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Seeing the title proves that the read was answered; the settle after it lets the audio opening
 * run on. It cannot be used where the read fails or is held, as the title would not appear.
 */
async function open(serving: _Serve = {}, learner = 'self') {
  serve(serving);
  const view = renderWithProviders(<AcademyDictationPage brickId="d-1" learner={learner} />);
  await screen.findByTestId('dictation-title');
  await settle();
  return view;
}

/**
 * Parsing an empty string throws, so a request sent without a body fails the test instead of
 * passing for an empty object.
 */
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '') as Record<string, unknown>;
const handIns = () => session.fakes.transport.callsTo('POST', HAND_IN).map(bodyOf);
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * An element without a disabled state counts as enabled, while an absent element throws, so a
 * false result still proves that the element is on the screen.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * changeText delivers the complete new value, so a second call replaces the first text instead of
 * adding to it.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('dictation-text'), text);
}

/**
 * Goes through the confirmation dialog, as a user would. Something other than white space must be
 * typed first, or the submit button is disabled and the dialog never comes.
 */
async function handIn() {
  fireEvent.press(screen.getByTestId('dictation-submit'));
  fireEvent.press(await screen.findByTestId('dictation-confirm'));
  await settle();
}

describe('loading', () => {
  test('"Dictée" and a spinner while the read runs, then the title, the instructions and the audio row', async () => {
    // `read` is the list of held calls, which fills as the page calls the method. It must be
    // installed before the page is rendered, or the first read would escape it.
    const [read] = [holdApi('dictation')];
    // Still needed with the read held: the ticket request that follows it goes through the fake
    // transport.
    serve({});
    renderWithProviders(<AcademyDictationPage brickId="d-1" learner="kid-1" />);
    expect(screen.getByRole('header', { name: 'Dictée' })).toBeTruthy();
    expect(screen.getByTestId('dictation-loading')).toBeTruthy();
    expect(read.map((call) => call.args)).toEqual([['d-1', 'kid-1']]);
    await read[0]!.answer({
      title: 'Dictée : l’harmattan',
      media: [{ assetId: 'aud-1' }],
      content: { instructions: 'Écoute bien.', segments: SEGMENTS, words: 26 },
    });
    await settle();
    expect(screen.getByTestId('dictation-title')).toHaveTextContent('Dictée : l’harmattan');
    expect(screen.getByText('Écoute bien.')).toBeTruthy();
    expect(screen.getByText('Réécouter un groupe de mots')).toBeTruthy();
    expect(screen.getAllByTestId(/^dictation-segment-\d$/).map((n) => n.props.testID)).toEqual([
      'dictation-segment-0',
      'dictation-segment-1',
      'dictation-segment-2',
    ]);
    // Test ids count from 0 and labels from 1, so the third button has id 2 and shows "3".
    expect(screen.getByTestId('dictation-segment-2')).toHaveTextContent('3');
    expect(video.last.url).toBe(AUDIO_URL);
    expect(screen.queryByTestId('rewrite-source')).toBeNull();
  });

  test('the learner goes with every request, the ticket names the recording', async () => {
    await open({}, 'kid-1');
    type('Les élèves');
    await handIn();
    // The session's base already covers the host and the /api/academy prefix, so slicing it off
    // leaves the short paths listed below.
    const urls = session.fakes.transport.calls.map((c) => `${c.method} ${c.url.slice(session.base.length)}`);
    expect(urls).toEqual([
      'GET /bricks/d-1?learner=kid-1',
      'POST /media/aud-1/ticket',
      'POST /practice/d-1/dictation',
    ]);
    expect(handIns()).toEqual([{ learner: 'kid-1', text: 'Les élèves' }]);
  });

  // The sentence depends on the kind of failure: a refusal shows the service's own message, no
  // answer shows the page's sentence, and an unreadable body, here a segment start sent as text,
  // shows the shared one.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(404, { error: 'unknown_brick', message: 'Ce contenu n’existe pas.' }),
      'Ce contenu n’existe pas.',
    ],
    ['no answer', new Error('Network request failed'), academyDictationNoAnswer],
    [
      'an answer it cannot read',
      brick({ segments: [{ start: '1.5', end: 2 }] }),
      academyUnreadableSentences.vous,
    ],
  ])('%s: the failure block, and its retry reads again', async (_name, failure, sentence) => {
    session.fakes.transport.on('GET', BRICK, failure);
    renderWithProviders(<AcademyDictationPage brickId="d-1" learner="self" />);
    expect(await screen.findByTestId('dictation-failure')).toHaveTextContent(sentence, { exact: false });
    expect(screen.getByRole('header', { name: 'Dictée' })).toBeTruthy();
    // Replaces the failing answer before the retry is pressed, so the title can only come from a
    // second read.
    serve({});
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('dictation-title')).toHaveTextContent('Dictée : l’harmattan');
    expect(screen.queryByTestId('dictation-failure')).toBeNull();
  });
});

describe('the copy', () => {
  // Zero and one take the singular, two and more the plural. A run of white space separates only
  // once and an apostrophe does not separate, so "Chaque  année,\nl’harmattan" makes three words.
  test.each<[string, string, string]>([
    ['empty', '', '0 mot écrit sur 26'],
    ['spaces only', '   ', '0 mot écrit sur 26'],
    ['one word', 'harmattan', '1 mot écrit sur 26'],
    ['two words', 'Chaque année', '2 mots écrits sur 26'],
    ['three words, two spaces and a line break', 'Chaque  année,\nl’harmattan', '3 mots écrits sur 26'],
  ])('the counter follows the typing: %s', async (_name, typed, line) => {
    await open();
    // Typed first so that the empty case is a real change: without it the counter would read 0
    // before anything had happened.
    type('quelque chose');
    type(typed);
    expect(screen.getByTestId('dictation-words')).toHaveTextContent(line);
  });

  // White space decides only whether the button is enabled; the text itself is not trimmed, as the
  // test on what is sent shows.
  test.each<[string, boolean, string]>([
    ['nothing', false, ''],
    ['white space only', false, '  \n\t '],
    ['one word in spaces', true, '  élèves '],
  ])('the hand-in button with %s: enabled %s, its label kept', async (_name, enabled, typed) => {
    await open();
    type(typed);
    expect(disabled('dictation-submit')).toBe(!enabled);
    expect(screen.getByTestId('dictation-submit')).toHaveTextContent('Remettre ma dictée');
  });

  test('the field: multi-line, eight lines at least, no correction, the dictation’s hint', async () => {
    await open();
    const field = screen.getByTestId('dictation-text');
    expect(field.props).toMatchObject({
      multiline: true,
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      placeholder: 'Écris ta dictée ici…',
    });
    // Eight lines at 16 points each make 128, a lower bound that leaves the exact line height
    // free.
    expect(Number(flat(field).minHeight)).toBeGreaterThanOrEqual(8 * 16);
  });

  test('what is sent is exactly what was typed, surrounding spaces and line breaks included', async () => {
    await open();
    const typed = '  Chaque année,\n\nl’harmattan souffle.  \n';
    type(typed);
    await handIn();
    expect(handIns()).toEqual([{ learner: 'self', text: typed }]);
  });

  // The closing steps are functions because the table is built before any page is rendered; they
  // look up the dialog only when called.
  test.each([
    ['"Continuer à écrire"', () => fireEvent.press(screen.getByText('Continuer à écrire'))],
    ['a dismissal', () => fireEvent(screen.getByTestId('dictation-confirm-dialog'), 'onDismiss')],
  ])('%s in the confirmation sends nothing and keeps the copy', async (_name, close) => {
    await open();
    type('Les élèves');
    fireEvent.press(screen.getByTestId('dictation-submit'));
    expect(await screen.findByText('Remettre ta dictée ?')).toBeTruthy();
    expect(
      screen.getByText('Relis-toi bien : après la remise, tu verras la correction et le texte.'),
    ).toBeTruthy();
    act(close);
    await settle();
    expect(screen.queryByText('Remettre ta dictée ?')).toBeNull();
    expect(handIns()).toEqual([]);
    expect(screen.getByTestId('dictation-text').props.value).toBe('Les élèves');
  });
});

// The score turns to the success colour from half of the maximum on: 5 out of 10 has it, 4,5 does
// not. The fault count is singular up to 1 and plural above, so 0,5 and 1 take "faute" and 1,5
// takes "fautes". A null maximum is read as 10.
describe('the correction', () => {
  // The page's number format: whole values bare, others in their shortest form with a comma.
  test.each<[string, object, string, string, string]>([
    [
      'no fault',
      { faults: 0, score: 10, max: 10 },
      '10 / 10',
      'Aucune faute. Bravo !',
      academyColors.success,
    ],
    [
      'half a fault',
      { faults: 0.5, score: 9.5, max: 10 },
      '9,5 / 10',
      '0,5 faute (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
    [
      'one fault',
      { faults: 1, score: 9, max: 10 },
      '9 / 10',
      '1 faute (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
    [
      'one and a half faults',
      { faults: 1.5, score: 8.5, max: 10 },
      '8,5 / 10',
      '1,5 fautes (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
    [
      'exactly half the max',
      { faults: 5, score: 5, max: 10 },
      '5 / 10',
      '5 fautes (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
    [
      'just under half',
      { faults: 5.5, score: 4.5, max: 10 },
      '4,5 / 10',
      '5,5 fautes (une faute d’accent compte pour une demi-faute).',
      academyColors.error,
    ],
    [
      'no max: out of 10',
      { faults: 2, score: 8, max: null },
      '8 / 10',
      '2 fautes (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
    [
      'a max of 20 with a fine score',
      { faults: 0.25, score: 19.75, max: 20 },
      '19,75 / 20',
      '0,25 faute (une faute d’accent compte pour une demi-faute).',
      academyColors.success,
    ],
  ])('%s', async (_name, numbers, score, faults, colour) => {
    await open({ handIn: [corrected(numbers)] });
    type('Les élèves');
    await handIn();
    const box = screen.getByTestId('dictation-score');
    expect(within(box).getByText(score)).toBeTruthy();
    expect(flat(within(box).getByText(score)).color).toBe(colour);
    expect(within(box).getByText(faults)).toBeTruthy();
    // Matches only the end of the colour value, which checks the tint's 0.08 opacity and leaves
    // its hue open.
    expect(flat(box).backgroundColor).toMatch(/, 0\.08\)$/);
    // The correction takes the place of the field, so the copy cannot be edited while it is shown.
    expect(screen.queryByTestId('dictation-text')).toBeNull();
  });

  test('the marked copy: every kind its look, in the order of the marks', async () => {
    // One mark of each kind, plus "odd", a kind without a look of its own, whose given word must
    // still appear.
    const marks = [
      mark('ok', 'Les', 'Les'),
      mark('wrong', 'élèves', 'eleves', 'Accent grave puis accent aigu.'),
      mark('missing', 'sont', null),
      mark('extra', null, 'bien'),
      mark('accent', 'arrivés', 'arrives', 'Accent aigu.'),
      mark('odd', null, 'là'),
    ];
    await open({ handIn: [corrected({ marks })] });
    type('Les eleves bien arrives là');
    await handIn();
    const marked = screen.getByTestId('dictation-marked');
    // A wrong word prints twice, as given and then as expected; an accent mark prints only the
    // expected form. Every word is followed by a space, the last included, and the identity
    // normalizer keeps the default trimming from hiding that.
    expect(marked).toHaveTextContent('Les eleves élèves sont bien arrivés là ', {
      normalizer: (text) => text,
    });
    const look = (text: string) => flat(within(marked).getByText(text));
    expect(look('eleves')).toMatchObject({
      color: academyMarkColors.wrong,
      textDecorationLine: 'line-through',
    });
    expect(look('élèves')).toMatchObject({
      color: academyMarkColors.right,
      fontFamily: 'AtkinsonHyperlegible-Bold',
    });
    // The right word after a struck one is not underlined; underlining is kept for a missing word
    // or a corrected accent.
    expect(look('élèves').textDecorationLine).toBeUndefined();
    expect(look('sont')).toMatchObject({ color: academyMarkColors.right, textDecorationLine: 'underline' });
    expect(look('bien')).toMatchObject({
      color: academyMarkColors.wrong,
      textDecorationLine: 'line-through',
    });
    expect(look('arrivés')).toMatchObject({
      color: academyMarkColors.accent,
      textDecorationLine: 'underline',
    });
    for (const label of ['mot faux ou en trop (barré)', 'ce qu’il fallait écrire', 'accent']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('dictation-reference')).toHaveTextContent('Les élèves sont arrivés.');
  });

  // Five marks give two lines: the repeated "Règle 1" counts once, the rule on a correct word is
  // ignored and an empty rule adds nothing.
  test.each<[string, object[], string[]]>([
    [
      'one rule per distinct fault rule, in first order',
      [
        mark('wrong', 'a', 'b', 'Règle 1'),
        mark('missing', 'c', null, 'Règle 2'),
        mark('accent', 'é', 'e', 'Règle 1'),
        mark('ok', 'd', 'd', 'Règle de mot juste'),
        mark('extra', null, 'x', ''),
      ],
      ['•  Règle 1', '•  Règle 2'],
    ],
    ['no fault rule: no heading', [mark('ok', 'd', 'd', 'Règle de mot juste'), mark('wrong', 'a', 'b')], []],
  ])('%s', async (_name, marks, lines) => {
    await open({ handIn: [corrected({ marks })] });
    type('a');
    await handIn();
    // Compares the raw children, since a text matcher would collapse the two spaces after the
    // bullet. With no rule the query returns an empty list, which equals the expected one.
    expect(screen.queryAllByTestId('dictation-rule').map((n) => n.props.children)).toEqual(lines);
    expect(screen.queryByText('Les règles à revoir') !== null).toBe(lines.length > 0);
  });

  test('a hand-in raises the change counter once', async () => {
    await open();
    type('Les élèves');
    // Read just before the hand-in, so the check is on the difference and does not depend on where
    // the counter stood.
    const before = AcademyChanges.version.get();
    await handIn();
    expect(AcademyChanges.version.get()).toBe(before + 1);
  });

  test('"Recommencer la dictée" empties the copy; the recording stays as it is', async () => {
    await open();
    const player = video.last;
    type('Les élèves');
    await handIn();
    // Counted after the hand-in, which may itself pause the player, so that only the effect of the
    // restart is measured.
    const calls = player.calls.length;
    fireEvent.press(screen.getByTestId('dictation-restart'));
    expect(screen.getByTestId('dictation-text').props.value).toBe('');
    expect(screen.getByTestId('dictation-words')).toHaveTextContent('0 mot écrit sur 26');
    expect(player.calls.length).toBe(calls);
    expect(player.released).toBe(false);
    expect(disabled('dictation-play')).toBe(false);
  });
});

describe('the recording', () => {
  // Opens the page and gives the player a duration of 20 seconds, just past the last segment's end
  // at 19.5. Nothing plays until a test presses a button.
  async function openPlaying() {
    await open();
    const player = video.last;
    act(() => player.move({ duration: 20 }));
    return player;
  }

  test('disabled until the recording is open, then the clock and the bar follow the player', async () => {
    // Set before the page opens, because the player is created during the opening and would
    // otherwise be ready at once.
    video.readyAtOnce = false;
    await open();
    const player = video.last;
    expect(disabled('dictation-play')).toBe(true);
    expect(disabled('dictation-segment-0')).toBe(true);
    // The player's view is mounted but hidden, hence the option. It must exist while the recording
    // is still opening and must not be doubled once it is ready.
    expect(screen.getAllByTestId('fake-video-view', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => player.finishReady());
    await settle();
    expect(disabled('dictation-play')).toBe(false);
    expect(disabled('dictation-segment-0')).toBe(false);
    // The clock drops fractions of a second: 65.999 reads 1:05 and 80.5 reads 1:20. The bar rounds
    // instead: 65.999 / 80.5 is 81.99 %, announced as 82.
    act(() => player.move({ duration: 80.5, position: 65.999 }));
    expect(screen.getByTestId('dictation-clock')).toHaveTextContent('1:05 / 1:20');
    const bar = screen.getByTestId('dictation-progress');
    expect(bar.props.accessibilityValue.now).toBe(82);
    expect(screen.getAllByTestId('fake-video-view', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('a segment plays from its start and pauses by itself at its end', async () => {
    const player = await openPlaying();
    fireEvent.press(screen.getByTestId('dictation-segment-1'));
    await settle();
    expect(player.calls).toEqual(['seek 6.5', 'play']);
    expect(screen.getByTestId('dictation-play').props.accessibilityLabel).toBe('Pause');
    // One millisecond before the segment's end at 12 the player must still run; the next move, to
    // exactly 12, pauses it.
    act(() => player.move({ position: 11.999 }));
    expect(player.playing).toBe(true);
    act(() => player.move({ position: 12 }));
    expect(player.calls).toEqual(['seek 6.5', 'play', 'pause']);
    expect(screen.getByTestId('dictation-play').props.accessibilityLabel).toBe('Lecture');
    // Played on from there, it does not stop at the old end again.
    fireEvent.press(screen.getByTestId('dictation-play'));
    act(() => player.move({ position: 12.5 }));
    expect(player.playing).toBe(true);
  });

  test('the play button during a replay pauses and drops the stop, so the next play runs on', async () => {
    const player = await openPlaying();
    fireEvent.press(screen.getByTestId('dictation-segment-0'));
    await settle();
    act(() => player.move({ position: 3 }));
    fireEvent.press(screen.getByTestId('dictation-play'));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByTestId('dictation-play'));
    // Position 7 lies past segment 0's end at 6.5, so a stop still armed from the replay would
    // pause here.
    act(() => player.move({ position: 7 }));
    expect(player.playing).toBe(true);
    expect(player.calls).toEqual(['seek 0', 'play', 'pause', 'play']);
  });

  test('a replay while the recording plays beyond the segment does not stop at once', async () => {
    const player = await openPlaying();
    fireEvent.press(screen.getByTestId('dictation-play'));
    act(() => player.move({ position: 15 }));
    // A time update at the old position can come while the seek is on its way, as on the web.
    const seek = player.seek.bind(player);
    // Notifies the listeners while the position is still 15, beyond segment 0's end at 6.5. If the
    // stop were armed before the seek had finished, this update would pause the replay at once.
    player.seek = async (seconds: number) => {
      player.emit();
      await seek(seconds);
    };
    fireEvent.press(screen.getByTestId('dictation-segment-0'));
    await settle();
    // No pause between the seek and the second play shows that the early update was ignored.
    expect(player.calls).toEqual(['play', 'seek 0', 'play']);
    act(() => player.move({ position: 0.25 }));
    expect(player.playing).toBe(true);
    act(() => player.move({ position: 6.5 }));
    expect(player.playing).toBe(false);
  });

  test('a replay whose seek fails gives the error line, and the copy stays usable', async () => {
    const player = await openPlaying();
    player.seekFailure = new Error('seek');
    type('Les élèves');
    fireEvent.press(screen.getByTestId('dictation-segment-2'));
    await settle();
    expect(screen.getByTestId('dictation-audio-error')).toHaveTextContent(academyAudioNotLoaded);
    // The failed seek is the only call: play must not follow, or the recording would run from the
    // wrong place.
    expect(player.calls).toEqual(['seek 12']);
    expect(screen.getByTestId('dictation-text').props.value).toBe('Les élèves');
  });

  test('the hand-in pauses the recording', async () => {
    const player = await openPlaying();
    fireEvent.press(screen.getByTestId('dictation-play'));
    type('Les élèves');
    await handIn();
    expect(player.calls.at(-1)).toBe('pause');
  });

  // Five different causes must end in the same state. The third column prepares the fake player
  // and does nothing where the served answers alone cause the failure.
  test.each<[string, _Serve, (p: FakeVideoPlatform) => void, string]>([
    ['no recording', { read: brick({}, []) }, () => undefined, academyAudioMissing],
    [
      'the ticket refused',
      { ticket: answer(403, { error: 'invalid_ticket', message: 'Ce lien a expiré.' }) },
      () => undefined,
      'Ce lien a expiré.',
    ],
    [
      'no ticket answer',
      { ticket: new Error('Network request failed') },
      () => undefined,
      academyAudioNotLoaded,
    ],
    [
      'the player refusing the media',
      {},
      (p) => {
        p.readyAtOnce = false;
        // Wraps the fake's own create so that each player fails as soon as it is made. The bound
        // function is taken before the assignment, which keeps the wrapper from calling itself.
        p.create = ((create) => (url: string) => {
          const player = create(url);
          player.finishReady(new Error('decode'));
          return player;
        })(p.create.bind(p));
      },
      academyAudioNotLoaded,
    ],
    [
      'an address it may not play',
      { ticket: answer(200, { url: 'http://media.example/a.wav' }) },
      () => undefined,
      academyAudioNotLoaded,
    ],
  ])(
    '%s: the error line in place of the audio row; typing and hand-in still work',
    async (_n, serving, rig, text) => {
      // Runs before the page opens, since the player is created during the opening.
      rig(video);
      await open(serving);
      expect(screen.getByTestId('dictation-audio-error')).toHaveTextContent(text);
      expect(flat(screen.getByTestId('dictation-audio-error')).color).toBe(academyColors.error);
      expect(screen.queryByTestId('dictation-play')).toBeNull();
      expect(screen.queryByTestId(/^dictation-segment-/)).toBeNull();
      expect(screen.queryByText('Réécouter un groupe de mots')).toBeNull();
      // Whether a player was never made or failed to open, none may be left unreleased.
      expect(video.alive()).toEqual([]);
      type('Les élèves');
      await handIn();
      expect(screen.getByTestId('dictation-score')).toBeTruthy();
    },
  );

  test('a recording that never opens gives way to the error line', async () => {
    // Switched before the page opens, so that the opening timeout is set on the fake clock and can
    // be run out without waiting 30 seconds.
    jest.useFakeTimers();
    video.readyAtOnce = false;
    await open();
    // While the recording is still opening, the audio row is there and the error line has not yet
    // replaced it.
    expect(screen.getByTestId('dictation-play')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(ACADEMY_AUDIO_OPEN_MS);
    });
    await settle();
    expect(screen.getByTestId('dictation-audio-error')).toHaveTextContent(academyAudioNotLoaded);
    expect(video.last.released).toBe(true);
  });

  test('leaving releases the player and stops listening to it', async () => {
    const view = await open();
    const player = video.last;
    // Checked before leaving, so that the 0 afterwards proves a listener was removed and not that
    // none had ever been added.
    expect(player.listenerCount).toBe(1);
    view.unmount();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  test('leaving while the ticket is on its way opens no player', async () => {
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const ticket = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The ticket's answer is a function that waits for `ticket`, which keeps the request pending
    // until the test has unmounted the page.
    const view = await open({ ticket: async () => (await ticket, answer(200, { url: AUDIO_URL })) });
    view.unmount();
    await act(async () => release());
    await settle();
    expect(video.players).toEqual([]);
  });
});

describe('rewrite', () => {
  test('"Réécriture", the source to transform, the copy prefilled; no recording asked for', async () => {
    await open({ read: brick(REWRITE, []) });
    expect(screen.getByRole('header', { name: 'Réécriture' })).toBeTruthy();
    const source = screen.getByTestId('rewrite-source');
    expect(within(source).getByText('Texte à réécrire')).toBeTruthy();
    expect(within(source).getByText('Les pluies arrivent.').props.selectable).toBe(true);
    const field = screen.getByTestId('dictation-text');
    expect(field.props.value).toBe('Les pluies arrivent.');
    expect(field.props.placeholder).toBe('Transforme le texte ici…');
    expect(screen.getByTestId('dictation-words')).toHaveTextContent('3 mots écrits sur 26');
    expect(screen.queryByTestId('dictation-play')).toBeNull();
    // An empty media list is an error for a dictation but not for a rewrite, which asks for no
    // ticket and makes no player.
    expect(screen.queryByTestId('dictation-audio-error')).toBeNull();
    expect(session.fakes.transport.callsTo('POST', TICKET)).toEqual([]);
    expect(video.players).toEqual([]);
  });

  test('"Recommencer la dictée" puts the source back in the copy', async () => {
    await open({ read: brick(REWRITE, []) });
    type('Les pluies sont arrivées.');
    await handIn();
    expect(handIns()).toEqual([{ learner: 'self', text: 'Les pluies sont arrivées.' }]);
    fireEvent.press(screen.getByTestId('dictation-restart'));
    // Restarting goes back to the starting copy, which for a rewrite is the source text and not an
    // empty field.
    expect(screen.getByTestId('dictation-text').props.value).toBe('Les pluies arrivent.');
    expect(screen.getByTestId('rewrite-source')).toBeTruthy();
  });
});

describe('a failed hand-in', () => {
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', answer(400, { error: 'empty_copy', message: 'Ta copie est vide.' }), 'Ta copie est vide.'],
    ['no answer', new Error('Network request failed'), academyDictationNotCorrected],
    ['an answer it cannot read', answer(200, { faults: '2' }), academyUnreadableSentences.vous],
  ])('%s: the snack bar, the copy kept, and a second hand-in goes through', async (_name, failure, text) => {
    // The first hand-in receives the failure and the second the correction, so the retry is tested
    // on the same mounted page.
    await open({ handIn: [failure, corrected()] });
    type('  Les élèves\n');
    await handIn();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('dictation-text').props.value).toBe('  Les élèves\n');
    expect(disabled('dictation-submit')).toBe(false);
    await handIn();
    expect(screen.getByTestId('dictation-score')).toBeTruthy();
    // Both requests carry the same text, outer spaces and line break included: the failure changed
    // nothing in the copy.
    expect(handIns().map((b) => b.text)).toEqual(['  Les élèves\n', '  Les élèves\n']);
  });
});

describe('held requests', () => {
  test('while the hand-in is held: disabled, the label kept, a second press sends nothing', async () => {
    await open();
    // Held only after the page has opened. The confirmation is still passed, and `handIn` returns
    // with the request pending.
    const held = holdApi('submitDictation');
    type('Les élèves');
    await handIn();
    expect(disabled('dictation-submit')).toBe(true);
    expect(screen.getByTestId('dictation-submit')).toHaveTextContent('Remettre ma dictée');
    fireEvent.press(screen.getByTestId('dictation-submit'));
    await settle();
    // The second press must not even open the dialog; the single held call below confirms that
    // nothing more was sent.
    expect(screen.queryByTestId('dictation-confirm')).toBeNull();
    expect(held).toHaveLength(1);
    expect(held[0]!.args).toEqual(['d-1', 'Les élèves', 'self']);
    await held[0]!.answer({ faults: 0, score: 10, max: 10, marks: [], text: 'Les élèves.' });
    expect(screen.getByTestId('dictation-score')).toBeTruthy();
  });

  test('a read answered after leaving changes nothing', async () => {
    const held = holdApi('dictation');
    serve({});
    const view = renderWithProviders(<AcademyDictationPage brickId="d-1" learner="self" />);
    view.unmount();
    // The answer names a recording, so a page still mounted would go on to ask for a ticket and
    // open a player.
    await held[0]!.answer({ title: 'T', media: [{ assetId: 'aud-1' }], content: {} });
    await settle();
    expect(session.fakes.transport.callsTo('POST', TICKET)).toEqual([]);
    expect(video.players).toEqual([]);
  });

  test('a hand-in answered after leaving shows nothing', async () => {
    const view = await open();
    const held = holdApi('submitDictation');
    // Watches the snack bar from before the hand-in; on a mounted page this same failure would
    // show a sentence.
    const snacks = jest.spyOn(snackHost, 'showSnack');
    type('Les élèves');
    await handIn();
    view.unmount();
    await held[0]!.fail(new Error('Network request failed'));
    expect(snacks).not.toHaveBeenCalled();
  });
});

describe('what stays on the phone', () => {
  test('neither the copy nor the correction is logged or stored', async () => {
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    await open();
    // Holds a word that occurs nowhere in the served answers, so finding it in a log or a store
    // could only come from the copy.
    const copy = 'Ma copie secrète du jour';
    type(copy);
    await handIn();
    // The restart is part of the run, so that clearing the copy and the correction is covered by
    // the checks too.
    fireEvent.press(screen.getByTestId('dictation-restart'));
    const said = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join('\n');
    expect(said).not.toContain('secrète');
    expect(said).not.toContain('Les élèves sont arrivés');
    const { preferences, secureStore } = session.fakes;
    expect(await preferences.keys()).toEqual([]);
    // The secure store is searched for the copy's word and need not be empty, unlike the
    // preferences, which must hold no key at all.
    expect(JSON.stringify(secureStore)).not.toContain('secrète');
  });
});
