/*
 * Runs real moves of AcademyNavigation over the harness's pages, which print their route key and
 * location, and checks which page is visible and what a pop uncovers. The outcome depends on where
 * the move starts: from the home tab, a courses location arrives on a stack of the list plus that
 * page, whatever the tab held before. From inside the courses tab, a push adds to the current
 * stack.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyNavigation } from '@/frame/router/navigation';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

// Locations of the courses tab opened from the first tab: they show in the courses tab, with the
// courses list beneath them, and the first tab keeps its own page.
let session: RouteSession;
beforeEach(async () => {
  session = await openSession('signedIn');
});
afterEach(() => closeSession(session));

/**
 * Pages beneath the top one and in other tabs must not count: `getByTestId` throws on more than
 * one match, so hidden elements are left out.
 */
const shown = () => screen.getByTestId('page', { includeHiddenElements: false });

// `push` and `go` must end alike when they cross from one tab to another. `as const` keeps the
// literal types of the move and the location.
test.each([
  ['push', '/a/courses/subject/MATHS', 'a/(tabs)/(courses)/courses/subject/[code]'],
  ['push', '/a/courses/chapter/CI-3E-MATHS/thales', 'a/(tabs)/(courses)/courses/chapter/[program]/[module]'],
  ['go', '/a/courses/subject/MATHS', 'a/(tabs)/(courses)/courses/subject/[code]'],
] as const)('%s %s from the home tab: the courses tab, then back to its list', (move, location, page) => {
  renderRoutes(session, tablePages, '/a/home');
  act(() => (move === 'push' ? AcademyNavigation.push(location) : AcademyNavigation.go(location)));
  expect(screen).toHavePathname(location);
  // Nothing of the move in the address.
  expect(screen).toHavePathnameWithParams(location);
  expect(shown()).toHaveTextContent(`${page} ${location}`);
  expect(screen.getByTestId('academy-tab-courses')).toBeSelected();

  act(() => AcademyNavigation.pop());
  expect(screen).toHavePathname('/a/courses');
  expect(shown()).toHaveTextContent('a/(tabs)/(courses)/courses/index /a/courses');

  act(() => AcademyNavigation.go('/a/home'));
  expect(screen).toHavePathname('/a/home');
});

test('the courses tab left on a chapter: a subject opened from the home tab goes back to the list', () => {
  renderRoutes(session, tablePages, '/a/courses');
  // Leaves the courses tab with the chapter on top of its list before the switch to home.
  act(() => AcademyNavigation.push('/a/courses/chapter/P/m'));
  act(() => AcademyNavigation.go('/a/home'));
  expect(screen).toHavePathname('/a/home');

  act(() => AcademyNavigation.push('/a/courses/subject/FR'));
  expect(screen).toHavePathname('/a/courses/subject/FR');
  act(() => AcademyNavigation.pop());
  expect(screen).toHavePathname('/a/courses');
  // The chapter is gone from the stack: the pop led from the subject to the list, and nothing is
  // left beneath that.
  expect(AcademyNavigation.canPop()).toBe(false);
});

test('within the courses tab a push stacks on what is shown', () => {
  renderRoutes(session, tablePages, '/a/courses');
  act(() => AcademyNavigation.push('/a/courses/subject/FR'));
  act(() => AcademyNavigation.push('/a/courses/chapter/P/m'));
  act(() => AcademyNavigation.pop());
  // One pop uncovers the subject, not the list, so the chapter was put on top of it.
  expect(screen).toHavePathname('/a/courses/subject/FR');
});
