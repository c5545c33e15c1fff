// The testing library first: it mocks modules that expo-router would otherwise load unmocked.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { AcademyAppRoutes, AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation, useAcademyPushExtra } from '@/frame/router/navigation';
import {
  academyPracticeTab,
  academyStartSecond,
  academyTwoFactorArgs,
  routeParam,
} from '@/frame/router/route-params';
import {
  closeSession,
  openSession,
  renderRoutes,
  renders,
  tablePages,
  testPage,
  type RouteSession,
} from './route-harness';

let session: RouteSession;
afterEach(() => closeSession(session));

/**
 * Pages covered by a push can stay mounted, so several may match; the last one in the tree is
 * taken as the one on top. With no page at all, getAllByTestId throws, which is why the index
 * needs no check.
 */
function shownPage(): string {
  const pages = screen.getAllByTestId('page');
  return String(pages[pages.length - 1]!.props.children);
}

describe('push, pop and go', () => {
  beforeEach(async () => {
    session = await openSession('signedIn');
  });

  test('a push covers the tabs; pop comes back', () => {
    renderRoutes(session, tablePages, '/a/home');
    expect(AcademyNavigation.canPop()).toBe(false);

    act(() => AcademyNavigation.push(AcademyRoutes.memo('b1', 'self')));
    expect(screen).toHavePathname('/m/academy/memo/b1');
    expect(AcademyNavigation.canPop()).toBe(true);

    act(() => AcademyNavigation.pop());
    expect(screen).toHavePathname('/a/home');
    expect(AcademyNavigation.canPop()).toBe(false);
  });

  // A tab's root page has nothing beneath it, so the pop must be a harmless no-op rather than an
  // error or a move to another tab.
  test('pop with nothing to pop stays where it is', () => {
    renderRoutes(session, tablePages, '/a/courses');
    act(() => AcademyNavigation.pop());
    expect(screen).toHavePathname('/a/courses');
  });

  // A redirect made after the move would end on the same path, so the path alone proves nothing
  // here. The renders list does: it would contain a/welcome if that page had appeared even
  // briefly.
  test('a push resolves the session redirect before it moves: the denied page never renders', () => {
    renderRoutes(session, tablePages, '/a/home');
    act(() => AcademyNavigation.push('/a/welcome'));
    expect(screen).toHavePathname('/a/start');
    act(() => AcademyNavigation.push('/m/academy'));
    expect(screen).toHavePathname('/a/courses');
    expect(renders).not.toContain('a/welcome');
  });

  // Two pages are stacked first, so a go that only replaced the top one would leave the memo below
  // it and canPop would still be true.
  test('go to a location outside the tabs leaves nothing to pop', () => {
    renderRoutes(session, tablePages, '/a/home');
    act(() => AcademyNavigation.push(AcademyRoutes.memo('b1', 'self')));
    act(() => AcademyNavigation.push(AcademyRoutes.reviewFor('self')));

    act(() => AcademyNavigation.go('/a/denied'));
    expect(screen).toHavePathname('/a/denied');
    expect(AcademyNavigation.canPop()).toBe(false);
  });

  // The exam page goes onto the home tab's own stack, while the memo covers the tabs. The go must
  // drop the memo but leave the exam where it is.
  test('go to a tab location selects its tab and keeps the other tabs’ stacks', () => {
    renderRoutes(session, tablePages, '/a/home');
    act(() => AcademyNavigation.push(AcademyAppRoutes.exam('bac')));
    act(() => AcademyNavigation.push(AcademyRoutes.memo('b1', 'self')));

    act(() => AcademyNavigation.go('/a/courses'));
    expect(screen).toHavePathname('/a/courses');
    expect(AcademyNavigation.canPop()).toBe(false);

    // Returning to the home tab shows the exam page and not /a/home, which proves that its stack
    // survived the switch to the courses.
    fireEvent.press(screen.getByLabelText('Accueil'));
    expect(screen).toHavePathname('/a/exams/bac');
  });

  test('go from the start page to the home tab leaves nothing to pop', () => {
    renderRoutes(session, tablePages, '/a/start');
    act(() => AcademyNavigation.push('/a/profile?first=1'));
    act(() => AcademyNavigation.go('/a/home'));
    expect(screen).toHavePathname('/a/home');
    expect(AcademyNavigation.canPop()).toBe(false);
  });

  // The stack goes from home, memo to home, dictation. Had replace pushed instead, the pop below
  // would land on the memo.
  test('replace swaps the top page', () => {
    renderRoutes(session, tablePages, '/a/home');
    act(() => AcademyNavigation.push(AcademyRoutes.memo('b1', 'self')));
    act(() => AcademyNavigation.replace(AcademyRoutes.dictation('b2', 'self')));
    expect(screen).toHavePathname('/m/academy/dictation/b2');

    act(() => AcademyNavigation.pop());
    expect(screen).toHavePathname('/a/home');
  });
});

describe('push for a result', () => {
  // Takes the place of the review page and closes itself with a value, so the tests can tell a
  // real choice, b7, from any other way of leaving.
  const picker = testPage('m/academy/review', () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="choose"
      onPress={() => AcademyNavigation.pop('b7')}
    >
      <Text>choose</Text>
    </Pressable>
  ));

  beforeEach(async () => {
    session = await openSession('signedIn');
  });

  test('completes with the value the pushed page pops with', async () => {
    renderRoutes(session, { ...tablePages, 'm/academy/review': picker }, '/a/home');
    let result: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the promise. If act received it, it would wait
    // for it, and it settles only once the pushed page has closed.
    act(() => {
      result = AcademyNavigation.pushForResult<string>(AcademyRoutes.reviewFor('self'));
    });
    expect(screen).toHavePathname('/m/academy/review');

    fireEvent.press(screen.getByLabelText('choose'));
    await expect(result).resolves.toBe('b7');
    expect(screen).toHavePathname('/a/home');
  });

  // The caller's promise has to settle however the page goes away, or the caller would wait
  // forever. The system back calls the router directly, so completion cannot depend on
  // AcademyNavigation.pop being the one that closes the page.
  test.each<[string, () => void]>([
    ['the system back', () => router.back()],
    ['a plain pop', () => AcademyNavigation.pop()],
    ['a go elsewhere', () => AcademyNavigation.go('/a/me')],
    ['a replace', () => AcademyNavigation.replace(AcademyRoutes.memo('b1', 'self'))],
  ])('closed by %s, completes with undefined', async (_how, close) => {
    renderRoutes(session, { ...tablePages, 'm/academy/review': picker }, '/a/home');
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = AcademyNavigation.pushForResult<string>(AcademyRoutes.reviewFor('self'));
    });
    expect(screen).toHavePathname('/m/academy/review');

    act(close);
    await expect(result).resolves.toBeUndefined();
  });

  test('a page under the pushed one keeps waiting while more pages come and go above it', async () => {
    renderRoutes(session, { ...tablePages, 'm/academy/review': picker }, '/a/home');
    let result: Promise<string | undefined> | undefined;
    // A promise cannot be asked whether it is still pending, so this flag records the moment it
    // completes.
    let settled = false;
    act(() => {
      result = AcademyNavigation.pushForResult<string>(AcademyRoutes.reviewFor('self'));
      void result.then(() => (settled = true));
    });
    act(() => AcademyNavigation.push(AcademyRoutes.memo('b1', 'self')));
    act(() => AcademyNavigation.pop());
    // Lets queued promise callbacks run first. Without this pause, a result completed too early by
    // the memo's pop could go unnoticed, because the flag would not be set yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(false);

    fireEvent.press(screen.getByLabelText('choose'));
    await expect(result).resolves.toBe('b7');
  });
});

describe('extra data of a push', () => {
  // Prints both arguments in one string, so each test compares them together and a missing token
  // shows up as nothing after "token=".
  function TwoFactorProbe() {
    const { tempToken, rememberMe } = academyTwoFactorArgs(useAcademyPushExtra());
    return <Text testID="two-factor-args">{`token=${tempToken} remember=${String(rememberMe)}`}</Text>;
  }
  const pages = { ...tablePages, 'two-factor/index': testPage('two-factor/index', TwoFactorProbe) };

  beforeEach(async () => {
    session = await openSession('signedOut');
  });

  test('reaches the pushed page and never the URL', () => {
    const r = renderRoutes(session, pages, '/a/school-login');
    // Passes false because the default is true: seeing false on the page proves that the value
    // travelled with the push.
    act(() => AcademyNavigation.push('/two-factor', { tempToken: 'tmp-123', rememberMe: false }));

    expect(screen).toHavePathname('/two-factor');
    expect(screen.getByTestId('two-factor-args').props.children).toBe('token=tmp-123 remember=false');
    expect(r.getPathnameWithParams()).not.toContain('tmp-123');
  });

  test('a push of "/two-factor" without extra data gives an empty token and remember-me true', () => {
    renderRoutes(session, pages, '/a/school-login');
    act(() => AcademyNavigation.push('/two-factor'));
    expect(screen.getByTestId('two-factor-args').props.children).toBe('token= remember=true');
  });

  // No push takes place here, so the hook has to cope with a page that was opened straight from
  // its URL.
  test('a deep link to "/two-factor" has no extra data either', () => {
    renderRoutes(session, pages, '/two-factor');
    expect(screen.getByTestId('two-factor-args').props.children).toBe('token= remember=true');
  });

  // Both pushes go to the same path. Extra data remembered by path would show tmp-1 again on the
  // second page instead of the defaults.
  test('belongs to its own push only', () => {
    renderRoutes(session, pages, '/a/school-login');
    act(() => AcademyNavigation.push('/two-factor', { tempToken: 'tmp-1' }));
    act(() => AcademyNavigation.pop());
    act(() => AcademyNavigation.push('/two-factor'));
    expect(screen.getByTestId('two-factor-args').props.children).toBe('token= remember=true');
  });
});

describe('route parameters and their defaults', () => {
  function PracticeProbe() {
    const { id, learner, tab } = useLocalSearchParams();
    return (
      <Text testID="args">{`id=${routeParam(id)} learner=${routeParam(learner, 'self')} tab=${academyPracticeTab(tab)}`}</Text>
    );
  }
  // Shows undefined, not NaN, when t is absent or is not a number, as with t=abc.
  function CapsuleProbe() {
    const { t } = useLocalSearchParams();
    return <Text testID="args">{`start=${String(academyStartSecond(t))}`}</Text>;
  }
  function WeekProbe() {
    const { learner, name } = useLocalSearchParams();
    return (
      <Text testID="args">{`learner=${routeParam(learner, 'self')} name=${String(routeParam(name, undefined))}`}</Text>
    );
  }
  const pages = {
    ...tablePages,
    'm/academy/practice/[id]': testPage('practice', PracticeProbe),
    'm/academy/capsule/[id]': testPage('capsule', CapsuleProbe),
    'm/academy/week': testPage('week', WeekProbe),
  };

  beforeEach(async () => {
    session = await openSession('signedIn');
  });

  // The rows cover given values, defaults and bad input. An unknown tab such as "exam" falls back
  // to 0, a start of 12.46 arrives as 12.5, and an empty name counts as no name. The name "Awa
  // Koné" also checks that a space and an accent survive the trip through the URL.
  test.each([
    [AcademyRoutes.practice('bank1', 'kid-2', { devoir: true }), 'id=bank1 learner=kid-2 tab=2'],
    [AcademyRoutes.practice('bank1', 'self'), 'id=bank1 learner=self tab=0'],
    ['/m/academy/practice/bank1?tab=exam', 'id=bank1 learner=self tab=0'],
    [AcademyRoutes.capsule('b1', 'self', { at: 12.46 }), 'start=12.5'],
    ['/m/academy/capsule/b1?t=abc', 'start=undefined'],
    [AcademyRoutes.capsule('b1', 'self'), 'start=undefined'],
    [AcademyRoutes.weekFor('kid-2', 'Awa Koné'), 'learner=kid-2 name=Awa Koné'],
    [AcademyRoutes.weekFor('self', ''), 'learner=self name=undefined'],
  ])('%s gives %s', (location, shown) => {
    renderRoutes(session, pages, '/a/home');
    act(() => AcademyNavigation.push(location));
    expect(screen.getByTestId('args').props.children).toBe(shown);
    // The three probes share the testID "args", so the text alone does not tell which route
    // answered. This checks that the top page is one of the three test pages and not one from
    // tablePages.
    expect(shownPage()).toMatch(/^(practice|capsule|week) /);
  });
});
