/*
 * Plays whole visits to the learner profile page: the track, the curriculum, then the class and
 * its series, ending in a PUT of the profile. The page is mounted over a fake transport with a
 * signed-in session, and the tests judge it by the request bodies, the selected boxes and the
 * calls to the router. Two modes are covered: the first run, which reads nothing and ends on the
 * home tabs, and later edits, which prefill from a GET and close with a result. Answers held back
 * by the test expose what happens when taps, back presses or an unmount come before the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyProfilePage } from '@/entry/profile/academy-profile-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const NBSP = '\u00A0';
const PROFILE = '/api/academy/profile';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';

let fakes: Fakes;
let pop: jest.SpyInstance;
let go: jest.SpyInstance;
/**
 * The back listeners registered at the moment, oldest first; systemBack walks them from the end.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(async () => {
  fakes = installFakes();
  // Both resets come before the tokens are saved, so the session the page uses is the one set up
  // here.
  resetSessionManager();
  resetAuthorizedHttp();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // The last two arguments are remember-me, on, and the required two-factor setup, off.
  await SessionManager.saveTokens('tok-1', 'ref-1', true, false);
  // The router is stubbed, so leaving the page is only recorded: the page stays mounted and can
  // still be examined after a save.
  pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    // Removing a listener takes it out of the list, so systemBack sees only what the page listens
    // to on its present step.
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // The default answer for saves; tests about failures or timing register their own for the same
  // path.
  fakes.transport.on('PUT', PROFILE, answer(200, { system: 'CI', level: 'X', track: 'School' }));
});

afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

/** The system back as Android delivers it: the latest listener first; true when one handled it. */
function systemBack(): boolean {
  // Stays false when no listener claims the press, which stands for the router handling it.
  let handled = false;
  act(() => {
    // Works on a copy: reverse would otherwise reorder the shared list, and a handler may change
    // the step and so remove its own listener during the loop.
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}

/** An answer that waits until the test lets it go. */
function heldAnswer(response: HttpResponse | Error) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    // Passed to the transport as a function, so the request is recorded as sent while its answer
    // still waits at the gate.
    reply: async () => {
      await gate;
      return response;
    },
    // Opening the gate inside an async act lets the page take in the answer and repaint before the
    // test goes on.
    release: async () => {
      await act(async () => release());
    },
  };
}

async function renderPage(first: boolean) {
  renderWithProviders(<AcademyProfilePage first={first} />);
  // Let the prefill answer in.
  await act(async () => undefined);
}

/**
 * The async act also flushes the promises a tap sets off, so with a prompt fake the save has
 * already ended when this returns.
 */
async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The saves in the order they were sent. Its length doubles as the number of requests, which is
 * how the tests show that nothing was sent.
 */
function putBodies(): unknown[] {
  return fakes.transport.callsTo('PUT', PROFILE).map((c) => JSON.parse(c.body ?? ''));
}

function selected(testID: string): boolean {
  // Compared with true because the accessibility state may be absent; a missing state counts as
  // not selected.
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}

/** The control keys of the class and series boxes drawn selected. */
function chosenBoxes(): string[] {
  // The query form gives an empty list when nothing matches, where the get form would throw.
  return screen
    .queryAllByTestId(/^academy-(grade|series)-/)
    .filter((box) => box.props.accessibilityState?.selected === true)
    .map((box) => String(box.props.testID));
}

function stepBar(): string {
  // Throws unless exactly one label matches, so each call also checks that a single step bar is on
  // screen.
  return screen.getByLabelText(/^Étape \d sur 3$/).props.accessibilityLabel;
}

function saveDisabled(): boolean {
  return screen.getByTestId('academy-profile-save').props.accessibilityState?.disabled === true;
}

/**
 * Call it before renderPage: the prefill is requested and answered while the page is being
 * rendered there.
 */
function storedProfile(body: object) {
  fakes.transport.on('GET', PROFILE, answer(200, body));
}

describe('first run', () => {
  test('reads nothing; school road with its subtitles, "Continuer", and the home tabs at the end', async () => {
    await renderPage(true);
    expect(fakes.transport.callsTo('GET', PROFILE)).toHaveLength(0);
    expect(stepBar()).toBe('Étape 1 sur 3');
    expect(screen.getByText('Pour proposer les bons cours.')).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-entry-back')).toBeNull();

    await tap('academy-track-school');
    expect(stepBar()).toBe('Étape 2 sur 3');
    expect(
      screen.getByText('Pour te proposer les cours de ta classe et préparer ton examen.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('academy-entry-back')).toBeOnTheScreen();

    // Choosing a curriculum moves on at once; this step has no button of its own to confirm it.
    await tap('academy-program-FR');
    expect(stepBar()).toBe('Étape 3 sur 3');
    expect(screen.getByText(`Tu es en quelle classe${NBSP}?`)).toBeOnTheScreen();
    expect(screen.getByText('Continuer')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);

    await tap('academy-grade-Tle');
    expect(saveDisabled()).toBe(false);
    await tap('academy-profile-save');
    expect(putBodies()).toEqual([{ system: 'FR', level: 'TLE', track: 'School' }]);
    expect(go).toHaveBeenCalledWith('/a/home');
    expect(pop).not.toHaveBeenCalled();
  });

  test('on the track page the system back does nothing', async () => {
    await renderPage(true);
    // True without a pop means the press was swallowed: on the first run there is no earlier page
    // to go back to.
    expect(systemBack()).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('academy-track-school')).toBeOnTheScreen();
  });

  // These two roads skip the curriculum and class steps. The body still carries a system, "CI",
  // and a fixed level in place of a class code.
  test.each([
    ['academy-track-literacy', { system: 'CI', level: 'ALPHA0', track: 'Literacy' }],
    ['academy-track-pro', { system: 'CI', level: 'PRO', track: 'Pro' }],
  ])('%s saves from the track page at once', async (key, body) => {
    await renderPage(true);
    await tap(key);
    expect(putBodies()).toEqual([body]);
    expect(go).toHaveBeenCalledWith('/a/home');
  });
});

describe('the steps', () => {
  test('the Ivorian final year needs a series: "D" gives "TD"', async () => {
    await renderPage(true);
    await tap('academy-track-school');
    await tap('academy-program-CI');
    await tap('academy-grade-Tle');
    // Under CI this class has no level code until one of its series is picked, so there is neither
    // anything to save nor an exam to preview.
    expect(saveDisabled()).toBe(true);
    expect(screen.queryByTestId('academy-exam-preview')).toBeNull();
    await tap('academy-series-D');
    expect(saveDisabled()).toBe(false);
    expect(screen.getByTestId('academy-exam-preview')).toBeOnTheScreen();
    await tap('academy-profile-save');
    expect(putBodies()).toEqual([{ system: 'CI', level: 'TD', track: 'School' }]);
  });

  test('back and forth keeps the choices; the same curriculum or class keeps the series', async () => {
    await renderPage(false);
    await tap('academy-track-school');
    await tap('academy-program-CI');
    await tap('academy-grade-1re');
    await tap('academy-series-C');

    await tap('academy-entry-back');
    expect(stepBar()).toBe('Étape 2 sur 3');
    // Choosing the curriculum that is already set counts as no change; clearing the series here
    // would lose the choice on a simple back and forth.
    await tap('academy-program-CI');
    expect(selected('academy-grade-1re')).toBe(true);
    expect(selected('academy-series-C')).toBe(true);

    await tap('academy-grade-1re');
    expect(selected('academy-series-C')).toBe(true);
    // The series is dropped although "2nde" offers "C" as well: a change of class clears it
    // without looking at what the new class has.
    await tap('academy-grade-2nde');
    expect(selected('academy-series-C')).toBe(false);
    expect(saveDisabled()).toBe(true);

    // Back twice: to the curriculum, then to the tracks.
    expect(systemBack()).toBe(true);
    expect(stepBar()).toBe('Étape 2 sur 3');
    await tap('academy-entry-back');
    expect(stepBar()).toBe('Étape 1 sur 3');
    await tap('academy-track-school');
    await tap('academy-program-CI');
    // The class survives a return all the way to the tracks, since the choices belong to the page
    // and not to a step.
    expect(selected('academy-grade-2nde')).toBe(true);
  });

  test('another curriculum clears the series and keeps the class: "1re" "C" becomes "1RE"', async () => {
    await renderPage(true);
    await tap('academy-track-school');
    await tap('academy-program-CI');
    await tap('academy-grade-1re');
    await tap('academy-series-C');
    await tap('academy-entry-back');
    await tap('academy-program-FR');
    // Both curricula share the same classes, so the class stays valid; the French one has no
    // series, so those boxes disappear.
    expect(selected('academy-grade-1re')).toBe(true);
    expect(screen.queryByTestId('academy-series-C')).toBeNull();
    // Back to the Ivorian curriculum: the series is gone for good.
    await tap('academy-entry-back');
    await tap('academy-program-CI');
    expect(selected('academy-series-C')).toBe(false);
    await tap('academy-entry-back');
    await tap('academy-program-FR');
    await tap('academy-profile-save');
    expect(putBodies()).toEqual([{ system: 'FR', level: '1RE', track: 'School' }]);
  });
});

describe('later edits', () => {
  test('prefilled from the stored profile; "Enregistrer" closes the page with true', async () => {
    // Lower case on purpose: "tc" is read as "Tle" with series "C", and the save further down
    // sends it back as "TC".
    storedProfile({ system: 'CI', level: 'tc', track: 'School' });
    // Taken before the page is rendered, so the final comparison shows that loading the profile
    // and saving it raised the version once in total.
    const version = AcademyChanges.version.get();
    await renderPage(false);
    expect(fakes.transport.callsTo('GET', PROFILE)).toHaveLength(1);
    expect(screen.getByText('Cela se change ensuite dans « Moi ».')).toBeOnTheScreen();
    await tap('academy-track-school');
    expect(screen.queryByText('Pour te proposer les cours de ta classe et préparer ton examen.')).toBeNull();
    await tap('academy-program-CI');
    expect(selected('academy-grade-Tle')).toBe(true);
    expect(selected('academy-series-C')).toBe(true);
    expect(screen.getByText('Enregistrer')).toBeOnTheScreen();
    await tap('academy-profile-save');
    expect(putBodies()).toEqual([{ system: 'CI', level: 'TC', track: 'School' }]);
    // The value handed to pop is the page's result: true after a save, false when the user backs
    // out.
    expect(pop).toHaveBeenCalledWith(true);
    expect(go).not.toHaveBeenCalled();
    expect(AcademyChanges.version.get()).toBe(version + 1);
  });

  test('a stored French profile: the curriculum comes too', async () => {
    storedProfile({ system: 'FR', level: '2NDE', track: 'School' });
    await renderPage(false);
    await tap('academy-track-school');
    await tap('academy-program-FR');
    expect(selected('academy-grade-2nde')).toBe(true);
    await tap('academy-profile-save');
    expect(putBodies()).toEqual([{ system: 'FR', level: '2NDE', track: 'School' }]);
  });

  // The stored level is reused only if the stored track is literacy and the level is not empty.
  // The last row also shows that the stored "FR" is not carried over: literacy is sent with "CI".
  test.each([
    [
      'a stored literacy level goes back unchanged',
      { system: 'CI', level: 'ALPHA2', track: 'Literacy' },
      'ALPHA2',
    ],
    ['without a stored level, "ALPHA0"', { system: 'CI', level: '', track: 'Literacy' }, 'ALPHA0'],
    ['a school profile has no literacy level', { system: 'FR', level: '3E', track: 'School' }, 'ALPHA0'],
  ])('literacy: %s', async (_, stored, level) => {
    storedProfile(stored);
    await renderPage(false);
    await tap('academy-track-literacy');
    expect(putBodies()).toEqual([{ system: 'CI', level, track: 'Literacy' }]);
    expect(pop).toHaveBeenCalledWith(true);
  });

  // "ALPHA2" is not a class code and reads back as neither class nor series, so no box may be
  // drawn selected.
  test('a stored literacy profile leaves the class grid blank', async () => {
    storedProfile({ system: 'FR', level: 'ALPHA2', track: 'Literacy' });
    await renderPage(false);
    await tap('academy-track-school');
    await tap('academy-program-CI');
    expect(chosenBoxes()).toEqual([]);
  });

  // The prefill is a convenience, so its failure stays silent: no error line, and the user can
  // fill in the page from nothing.
  test.each([
    ['a refusal', answer(500, { error: 'boom', message: 'Profil indisponible.' })],
    ['no answer', new TypeError('Network request failed')],
  ])('the page starts blank after %s of the prefill', async (_, failure) => {
    fakes.transport.on('GET', PROFILE, failure);
    await renderPage(false);
    expect(screen.queryByTestId('academy-entry-error')).toBeNull();
    await tap('academy-track-school');
    await tap('academy-program-CI');
    expect(saveDisabled()).toBe(true);
    expect(chosenBoxes()).toEqual([]);
  });

  test('back from the first page closes it with false; the system back leaves it to the router', async () => {
    storedProfile({ system: 'CI', level: '3E', track: 'School' });
    await renderPage(false);
    // False here, unlike on the first run: later edits have a page below, so the press is left to
    // the router.
    expect(systemBack()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    await tap('academy-entry-back');
    expect(pop).toHaveBeenCalledWith(false);
    expect(putBodies()).toEqual([]);
  });

  // The fault pinned here: a prefill answer that comes late used to overwrite what the user had
  // picked meanwhile. The held answer lets the user act first, which a prompt fake never would.
  test.each([
    ['the track', ['academy-track-school'], undefined, undefined],
    ['the curriculum', ['academy-track-school', 'academy-program-CI'], undefined, undefined],
    ['the class', ['academy-track-school', 'academy-program-CI', 'academy-grade-1re'], '1re', undefined],
    [
      'the series',
      ['academy-track-school', 'academy-program-CI', 'academy-grade-1re', 'academy-series-A'],
      '1re',
      'A',
    ],
  ])('a prefill answer arriving after %s was chosen changes no choice', async (_, taps, grade, series) => {
    // "TD" would select "Tle" and "D", which no row picks, so a late overwrite would show up in
    // the boxes.
    const held = heldAnswer(answer(200, { system: 'CI', level: 'TD', track: 'School' }));
    fakes.transport.on('GET', PROFILE, held.reply);
    await renderPage(false);
    for (const key of taps) await tap(key);
    await held.release();
    // The first row stops on the curriculum step and has to go on to reach the class boxes. The
    // other rows are already there, where the curriculum buttons no longer exist.
    if (screen.queryByTestId('academy-program-CI') !== null) await tap('academy-program-CI');

    // Rows without a class or series leave undefined entries, which the filter drops; for the
    // first two rows the expected list is empty.
    expect(chosenBoxes()).toEqual(
      [grade && `academy-grade-${grade}`, series && `academy-series-${series}`].filter(Boolean),
    );
    // Only the last row makes a complete choice that can be saved: "1re" with "A" gives "1A".
    if (series !== undefined) {
      await tap('academy-profile-save');
      expect(putBodies()).toEqual([{ system: 'CI', level: `1${series}`, track: 'School' }]);
    }
  });

  test('a literacy choice made before the prefill answer still sends the stored level', async () => {
    const held = heldAnswer(answer(200, { system: 'CI', level: 'ALPHA3', track: 'Literacy' }));
    fakes.transport.on('GET', PROFILE, held.reply);
    await renderPage(false);
    await tap('academy-track-literacy');
    // The tap waits for the prefill instead of sending "ALPHA0" straight away, which would put a
    // learner already at "ALPHA3" back to the first level.
    expect(putBodies()).toEqual([]);
    await held.release();
    expect(putBodies()).toEqual([{ system: 'CI', level: 'ALPHA3', track: 'Literacy' }]);
  });
});

describe('the save', () => {
  // Leaves the page on its last step with a complete choice, CI "Tle" "A", whose level code is
  // "TA".
  async function onLevelPage(first = false) {
    await renderPage(first);
    await tap('academy-track-school');
    await tap('academy-program-CI');
    await tap('academy-grade-Tle');
    await tap('academy-series-A');
  }

  test.each([
    [
      'the service’s message',
      answer(422, { error: 'bad_level', message: 'Classe inconnue.' }),
      'Classe inconnue.',
    ],
    ['the sentence of the call', answer(500, ''), "Ton programme n'a pas pu être enregistré (500)."],
    ['the unreachable sentence', new TypeError('Network request failed'), UNREACHABLE],
    // Pins the fault: a malformed answer to the save was blamed on the user's connection.
    [
      'the unreadable-answer sentence',
      answer(200, '[1]'),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('a failure shows %s and keeps every choice; a new press tries again', async (_, failure, message) => {
    // The two answers are used in turn: the first save meets the failure, the second one succeeds.
    fakes.transport.on('PUT', PROFILE, failure, answer(200, { level: 'TA' }));
    await onLevelPage();
    await tap('academy-profile-save');
    expect(screen.getByTestId('academy-entry-error')).toHaveTextContent(message);
    expect(stepBar()).toBe('Étape 3 sur 3');
    expect(selected('academy-grade-Tle')).toBe(true);
    expect(selected('academy-series-A')).toBe(true);
    expect(saveDisabled()).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    await tap('academy-profile-save');
    // The second body equals the first, which proves that the failed attempt lost none of the
    // choices.
    expect(putBodies()).toEqual([
      { system: 'CI', level: 'TA', track: 'School' },
      { system: 'CI', level: 'TA', track: 'School' },
    ]);
    expect(screen.queryByTestId('academy-entry-error')).toBeNull();
    expect(pop).toHaveBeenCalledWith(true);
  });

  test('a failed literacy save stays on the track page with the message', async () => {
    fakes.transport.on('PUT', PROFILE, answer(503, { message: 'Service en pause.' }));
    await renderPage(true);
    await tap('academy-track-literacy');
    expect(screen.getByTestId('academy-entry-error')).toHaveTextContent('Service en pause.');
    // The home tabs must not open after a failed save, or the learner would arrive there without a
    // profile.
    expect(screen.getByTestId('academy-track-literacy')).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
    // Going on clears the line.
    await tap('academy-track-school');
    expect(screen.queryByTestId('academy-entry-error')).toBeNull();
  });

  test('going back clears the error line', async () => {
    fakes.transport.on('PUT', PROFILE, answer(500, { message: 'Non.' }));
    await onLevelPage();
    await tap('academy-profile-save');
    expect(screen.getByTestId('academy-entry-error')).toBeOnTheScreen();
    // The message concerns the attempt made on the step being left, so it must not follow the user
    // to the curriculum step.
    await tap('academy-entry-back');
    expect(screen.queryByTestId('academy-entry-error')).toBeNull();
  });

  test('one save at a time: while it runs there is no back, and taps send nothing more', async () => {
    const held = heldAnswer(answer(200, { level: 'TA' }));
    fakes.transport.on('PUT', PROFILE, held.reply);
    await onLevelPage();
    await tap('academy-profile-save');
    expect(screen.getByTestId('academy-profile-save').props.accessibilityState?.busy).toBe(true);
    expect(screen.queryByTestId('academy-entry-back')).toBeNull();
    await tap('academy-profile-save');
    // The press is handled, so the router does not pop the page, yet the step stays the same:
    // leaving now would separate the user from a save still under way.
    expect(systemBack()).toBe(true);
    expect(stepBar()).toBe('Étape 3 sur 3');
    expect(putBodies()).toHaveLength(1);

    await held.release();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith(true);
  });

  test('a track tap while a save runs is ignored', async () => {
    const held = heldAnswer(answer(200, { level: 'PRO' }));
    fakes.transport.on('PUT', PROFILE, held.reply);
    await renderPage(true);
    await tap('academy-track-pro');
    await tap('academy-track-literacy');
    await tap('academy-track-school');
    // The school track would normally open the curriculum step at once; its button still being
    // here shows that the tap had no effect.
    expect(screen.getByTestId('academy-track-school')).toBeOnTheScreen();
    await held.release();
    expect(putBodies()).toEqual([{ system: 'CI', level: 'PRO', track: 'Pro' }]);
    // One navigation for the one save: the ignored literacy tap was not queued to run after the
    // release.
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('an answer after the page has gone moves nothing', async () => {
    const held = heldAnswer(answer(200, { level: 'TA' }));
    fakes.transport.on('PUT', PROFILE, held.reply);
    await onLevelPage();
    await tap('academy-profile-save');
    // Unmounted while the request is open. The answer still arrives, but a pop or go at that point
    // would move whatever page the user is on by then.
    screen.unmount();
    await held.release();
    expect(pop).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
