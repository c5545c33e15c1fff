import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { academyUnreachableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { useAcademyLearnerLoad } from '@/home/reload/use-academy-learner-load';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

/** A service the test answers by hand: each request waits until the test settles it. */
interface Request {
  /**
   * The name passed to homeScreen, which lets requestsOf tell the two tabs apart.
   */
  readonly screen: string;
  readonly learner: string;
  resolve(text: string): void;
  reject(error: unknown): void;
}
let requests: Request[];

/**
 * Filtering keeps the sending order, so index 0 is a screen's first load and index 1 its first
 * reload.
 */
function requestsOf(name: string): Request[] {
  return requests.filter((r) => r.screen === name);
}

/**
 * Called once per page when pages is built. A component created during a render would be a new
 * type each time and would lose its state.
 */
function homeScreen(name: string) {
  return function HomeScreen() {
    // The empty dependency list keeps one function for the life of the component, so a render
    // alone does not hand the hook a new loader.
    const load = useCallback(
      (learner: string) =>
        new Promise<string>((resolve, reject) => requests.push({ screen: name, learner, resolve, reject })),
      [],
    );
    const { state } = useAcademyLearnerLoad(load, {
      wording: { register: 'tu', shows: [] },
    });
    // 'loading' stands for absent content; a failure replaces the text even when older content is
    // still there.
    let shown = state.content ?? 'loading';
    if (state.kind === 'failed') shown = state.failure.sentence;
    return <Text testID={`${name}-shows`}>{shown}</Text>;
  };
}

const pages = {
  ...tablePages,
  'a/(tabs)/(home)/home': homeScreen('today'),
  'a/(tabs)/(train)/train': homeScreen('train'),
};

let session: RouteSession;
beforeEach(async () => {
  requests = [];
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
});
afterEach(() => {
  closeSession(session);
  resetAcademyLearnerSelection();
});

/**
 * Hidden elements are included because tests also read a screen that is in a tab not on stage.
 */
const shows = (name: string) => screen.getByTestId(`${name}-shows`, { includeHiddenElements: true });

/**
 * The async act lets the promise's followers run and the state settle before the next expectation.
 * A request that was not sent arrives as undefined and throws here.
 */
async function answer(request: Request | undefined, text: string) {
  await act(async () => request!.resolve(text));
}

/**
 * Leaves one settled 'today' request, the base from which the tests count.
 */
async function openedToday() {
  renderRoutes(session, pages, '/a/home');
  await answer(requestsOf('today')[0], 'jour de self');
  expect(shows('today')).toHaveTextContent('jour de self');
}

/**
 * The path is checked because a push that did nothing would let the test without a write pass
 * without ever leaving the screen.
 */
function cover() {
  act(() => AcademyNavigation.push('/m/academy/capsule/c1'));
  expect(screen).toHavePathname('/m/academy/capsule/c1');
}

function uncover() {
  act(() => AcademyNavigation.pop());
  expect(screen).toHavePathname('/a/home');
}

describe('a screen covered by a pushed page', () => {
  test('two writes while covered send nothing; coming back loads exactly once', async () => {
    await openedToday();
    cover();
    // Two writes, yet the count goes from 1 to 2 on return, not to 3: the screen notes that its
    // data is old, not how often it changed.
    act(() => AcademyChanges.bump());
    act(() => AcademyChanges.bump());
    expect(requestsOf('today')).toHaveLength(1);
    uncover();
    expect(requestsOf('today')).toHaveLength(2);
    // The data shown stays while the same learner's data is read again.
    expect(shows('today')).toHaveTextContent('jour de self');
    await answer(requestsOf('today')[1], 'jour après écriture');
    expect(shows('today')).toHaveTextContent('jour après écriture');
  });

  test('coming back without a write sends nothing', async () => {
    await openedToday();
    cover();
    uncover();
    expect(requestsOf('today')).toHaveLength(1);
  });

  test('a write while the screen is on stage reloads it at once', async () => {
    await openedToday();
    act(() => AcademyChanges.bump());
    expect(requestsOf('today')).toHaveLength(2);
  });

  // The write counts as handled once its reload is sent, even if that reload is rejected. The
  // second return therefore finds nothing to do and the count stays at 2.
  test('a reload that failed is not repeated when the screen is shown again', async () => {
    await openedToday();
    cover();
    act(() => AcademyChanges.bump());
    uncover();
    await act(async () => requestsOf('today')[1]!.reject(new HttpNoAnswerError(true)));
    expect(shows('today')).toHaveTextContent(academyUnreachableSentences.tu);
    cover();
    uncover();
    expect(requestsOf('today')).toHaveLength(2);
  });
});

describe('the learner selection', () => {
  test('choosing the learner already selected sends nothing', async () => {
    await openedToday();
    // 'self' is already the selection after the reset, so this is no change.
    act(() => AcademyLearnerSelection.current.set('self'));
    expect(requestsOf('today')).toHaveLength(1);
  });

  // The fault pinned: a slow answer for the learner left behind replaced the new learner's data.
  test('a slow answer for the previous learner is never shown after a switch', async () => {
    renderRoutes(session, pages, '/a/home');
    act(() => AcademyLearnerSelection.current.set('kid-2'));
    // Both requests are open at this point. The new learner's is settled first, so the old answer
    // arrives last, when it could do harm.
    const [forSelf, forKid] = requestsOf('today');
    expect([forSelf?.learner, forKid?.learner]).toEqual(['self', 'kid-2']);
    await answer(forKid, 'jour de kid-2');
    await answer(forSelf, 'jour de self');
    expect(shows('today')).toHaveTextContent('jour de kid-2');
  });

  test('another learner’s data never stays on screen while the new one loads', async () => {
    await openedToday();
    act(() => AcademyLearnerSelection.current.set('kid-2'));
    // Unlike a reload for the same learner, a switch drops the old content before the new answer
    // is there.
    expect(shows('today')).toHaveTextContent('loading');
  });

  test('a hidden tab visited once follows a change of selection at once', async () => {
    await openedToday();
    // The search is limited to the tab bar, so the same label elsewhere cannot be pressed.
    fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('S’entraîner'));
    await answer(requestsOf('train')[0], 'cartes de self');
    fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('Accueil'));
    act(() => AcademyLearnerSelection.current.set('kid-2'));
    // The train tab is off stage here and still asks for kid-2 at once, whereas a write waits
    // until a covered screen returns.
    expect(requestsOf('train').map((r) => r.learner)).toEqual(['self', 'kid-2']);
    await answer(requestsOf('train')[1], 'cartes de kid-2');
    expect(shows('train')).toHaveTextContent('cartes de kid-2');
  });

  test('a screen that has gone applies nothing and fails nothing', async () => {
    // React reports many faults through console.error, so the spy both silences and detects them.
    // It is restored in finally because afterEach restores no spies.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = renderRoutes(session, pages, '/a/home');
      view.unmount();
      await answer(requestsOf('today')[0], 'trop tard');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
