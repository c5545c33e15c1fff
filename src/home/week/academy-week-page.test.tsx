/*
 * Checks the weekly summary page through its exported text helpers and through the rendered page,
 * with a fake transport and a fixed date. Week requests are recorded in order and held until a
 * test releases them, which makes late, stale and failed answers possible to stage. The SMS
 * setting is served separately and is refused by default, so the digest tests run without that
 * block. Tests that need another date or setting must install it before they open the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { AcademyLastSms, AcademySummary } from '@/academy-api/today-records';
import { parseJson, type JsonObject } from '@/base/json';
import { dismissAllModals } from '@/frame/kit/modal-host';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { academyColors } from '@/frame/theme/academy-theme';
import {
  AcademyWeekPage,
  _day,
  _mondayOf,
  academyLastSmsLine,
  academyNotionsLine,
  academyRightShare,
  academySmsNotSaved,
  academyWeekChange,
  academyWeekNoAnswer,
} from '@/home/week/academy-week-page';
import { answer, type FakeAnswer } from '@/platform/fakes';
import { HttpNoAnswerError, type HttpRequest, type HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

// Runs under TZ=Europe/Paris (npm run jest): clocks change on 29 March and 25 October 2026.
const session = signedInAcademySession();
const WEEK = '/api/academy/digest/week';
const PREFS = '/api/academy/digest/preferences';

/** One week request the page sent, held until the test answers it. */
interface HeldWeek {
  /**
   * URLSearchParams.get gives null for a parameter that was not sent, so a test can tell it from
   * an empty one.
   */
  readonly weekStart: string | null;
  readonly learner: string | null;
  answer(current?: object, previous?: object): Promise<void>;
  fail(result: HttpResponse | Error): Promise<void>;
}

/**
 * In the order of the requests: weeks[0] is the first one the page sent. A retry or a return to a
 * week adds an entry and does not reuse the old one.
 */
let weeks: HeldWeek[];

/**
 * Replaces the list and answers each week request with a promise whose resolve function is kept in
 * the list, so the test decides when and in which order the answers arrive.
 */
function holdWeeks() {
  weeks = [];
  session.fakes.transport.on(
    'GET',
    WEEK,
    (req: HttpRequest) =>
      new Promise<HttpResponse | Error>((resolve) => {
        const query = new URL(req.url).searchParams;
        weeks.push({
          weekStart: query.get('weekStart'),
          learner: query.get('learner'),
          // Resolved inside act so that React has applied the resulting updates before the test
          // looks at the screen.
          answer: (current = {}, previous = {}) =>
            act(async () => {
              resolve(answer(200, weekBody(current, previous)));
            }),
          // The promise is resolved, not rejected, even for an Error: the handler's result type
          // admits both, and the fake transport takes it from there.
          fail: (result) =>
            act(async () => {
              resolve(result);
            }),
        });
      }),
  );
}

/**
 * The dates are the same whatever week was asked for, so they cannot tell two answers apart; the
 * tests use distinct counts for that.
 */
function weekBody(current: object, previous: object) {
  return { weekStart: '2026-03-23', weekEnd: '2026-03-29', current, previous };
}

/**
 * The extra fields are spread last and so win over the defaults, as when smsEnabled is passed as
 * true.
 */
function prefsBody(extra: object = {}) {
  return { smsEnabled: false, consentText: 'J’accepte de recevoir un SMS par semaine.', ...extra };
}

/**
 * The tests call it after beforeEach has already registered the refusal, and count on the later
 * registration for the same path being the one used.
 */
function servePrefs(...answers: FakeAnswer[]) {
  session.fakes.transport.on('GET', PREFS, ...answers);
}

/**
 * Parsed before comparison, so the assertions bear on the content of the body and not on its
 * spelling as text.
 */
function putBodies(): unknown[] {
  return session.fakes.transport.callsTo('PUT', PREFS).map((c) => parseJson(c.body ?? ''));
}

/** Only the date is fixed: the page's requests settle on real promises and timers. */
function setNow(date: Date) {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(date);
}

// Runs before each test's own setup, so a test can replace the date or the setting as long as it
// does so before calling open.
beforeEach(() => {
  // Monday 23 March 2026, 10:00 in Paris, unless a test says otherwise.
  setNow(new Date(2026, 2, 23, 10, 0));
  holdWeeks();
  // The refusal hides the SMS block, which leaves the digest alone on screen in the tests that do
  // not serve a setting.
  servePrefs(answer(403, { error: 'digest_unavailable' }));
});

afterEach(() => {
  // Gives back the real Date, so the fixed one does not leak into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(props: { learner?: string; name?: string } = {}) {
  const view = renderWithProviders(<AcademyWeekPage {...props} />);
  // An empty asynchronous act lets the promises already under way settle, such as the answer to
  // the setting, before the test reads the screen. The week stays pending because it is held.
  await act(async () => undefined);
  return view;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Relies on the element having a single text child; several children would come out joined by
 * commas.
 */
const text = (id: string) => String(byId(id).props.children);
const title = () => text('academy-week-title');
/**
 * Styles may be nested arrays; flattening gives the value that wins, so a colour can be read
 * directly.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * A missing accessibility state counts as not disabled, and below as not checked.
 */
const disabled = (id: string) => byId(id).props.accessibilityState?.disabled === true;
const checked = () => byId('academy-sms-switch').props.accessibilityState?.checked === true;
/**
 * Goes through JSON and the record's own reader, so the fields a test leaves out take the values
 * that the page would get from a real answer.
 */
const summary = (extra: object = {}) =>
  AcademySummary.fromJson(parseJson(JSON.stringify(extra)) as JsonObject);

// The cases cover both ends of a week, both clock changes and a year end, where counting in fixed
// days of 24 hours or within one month would go wrong.
describe('the Monday rule and the day text', () => {
  test.each<[string, Date, string]>([
    ['a Sunday: the week that began six days earlier', new Date(2026, 2, 29, 23, 30), '2026-03-23'],
    ['a Monday just after midnight: that day', new Date(2026, 2, 23, 0, 5), '2026-03-23'],
    ['the Monday after the spring change', new Date(2026, 2, 30, 8, 0), '2026-03-30'],
    ['a Sunday of the autumn change', new Date(2026, 9, 25, 12, 0), '2026-10-19'],
    ['a Wednesday across a year end', new Date(2026, 11, 30, 9, 0), '2026-12-28'],
  ])('%s', (_case, time, monday) => {
    const m = _mondayOf(time);
    // The time is compared as well as the date: the result must be local midnight. getMonth counts
    // from 0, hence the 1 added to match the written month.
    expect([m.getFullYear(), m.getMonth() + 1, m.getDate(), m.getHours(), m.getMinutes()]).toEqual([
      ...monday.split('-').map(Number),
      0,
      0,
    ]);
  });

  // All twelve months are listed because the short forms are irregular: mars, mai, juin and août
  // stay whole and take no point, while juil. keeps four letters.
  test.each<[Date, string]>([
    [new Date(2026, 0, 1), '1 janv.'],
    [new Date(2026, 1, 28), '28 févr.'],
    [new Date(2026, 2, 23), '23 mars'],
    [new Date(2026, 3, 6), '6 avr.'],
    [new Date(2026, 4, 1), '1 mai'],
    [new Date(2026, 5, 15), '15 juin'],
    [new Date(2026, 6, 14), '14 juil.'],
    [new Date(2026, 7, 15), '15 août'],
    [new Date(2026, 8, 30), '30 sept.'],
    [new Date(2026, 9, 25), '25 oct.'],
    [new Date(2026, 10, 11), '11 nov.'],
    [new Date(2026, 11, 31), '31 déc.'],
  ])('%s is "%s"', (date, shown) => {
    expect(_day(date)).toBe(shown);
  });
});

describe('figures', () => {
  // The sign decides both the text and the colour. The last case, 1 against 0, shows that the
  // change is a difference and needs no previous activity.
  test.each<[number, number, string, string]>([
    [5, 5, '=', academyColors.muted],
    [8, 5, '+3', academyColors.success],
    [5, 8, '-3', academyColors.error],
    [0, 0, '=', academyColors.muted],
    [1, 0, '+1', academyColors.success],
  ])('current %d against %d: "%s"', (current, previous, shown, color) => {
    expect(academyWeekChange(current, previous)).toEqual({ text: shown, color });
  });

  // 3 out of 8 is 37.5 and 1 out of 8 is 12.5, so these two pin that halves round up. No answers
  // gives no text, which differs from 0 % for answers that are all wrong.
  test.each<[number, number, string | undefined]>([
    [3, 8, '38 % justes'],
    [1, 8, '13 % justes'],
    [0, 8, '0 % justes'],
    [8, 8, '100 % justes'],
    [1, 3, '33 % justes'],
    [2, 3, '67 % justes'],
    [0, 0, undefined],
  ])('%d right out of %d answers: %s', (correct, answers, shown) => {
    expect(academyRightShare(summary({ correct, answers }))).toBe(shown);
  });

  // Only "maîtrisée" takes a plural, and from 2 on: 0 and 1 keep the singular.
  test.each<[object, string]>([
    [{}, 'Notions : 0 maîtrisée, 0 en cours, 0 à revoir'],
    [
      { notionsMastered: 1, notionsInProgress: 2, notionsToReview: 3 },
      'Notions : 1 maîtrisée, 2 en cours, 3 à revoir',
    ],
    [{ notionsMastered: 2 }, 'Notions : 2 maîtrisées, 0 en cours, 0 à revoir'],
  ])('notions %j', (counts, line) => {
    expect(academyNotionsLine(summary(counts))).toBe(line);
  });
});

describe('the last SMS line', () => {
  const sms = (extra: object) => AcademyLastSms.fromJson(parseJson(JSON.stringify(extra)) as JsonObject);
  // The failure detail brings its own full stop, so the line must not add one. A status other than
  // the three known ones reads as being sent, and an unreadable week start falls back to 1
  // January.
  test.each<[string, object, string, string]>([
    [
      'sent',
      { weekStart: '2026-03-16', status: 'Sent' },
      'Dernier bilan envoyé (semaine du 16 mars).',
      academyColors.success,
    ],
    [
      'skipped',
      { weekStart: '2026-03-16', status: 'Skipped' },
      'Rien à envoyer pour la semaine du 16 mars : aucun enfant n’a encore utilisé l’Académie.',
      academyColors.muted,
    ],
    [
      'failed with a detail',
      { weekStart: '2026-03-16', status: 'Failed', detail: 'numéro injoignable.' },
      'Le bilan de la semaine du 16 mars n’est pas parti : numéro injoignable.',
      academyColors.error,
    ],
    [
      'failed without detail',
      { weekStart: '2026-03-16', status: 'Failed', detail: '' },
      'Le bilan de la semaine du 16 mars n’est pas parti : envoi refusé.',
      academyColors.error,
    ],
    [
      'another status',
      { weekStart: '2026-03-16', status: 'Queued' },
      'Bilan de la semaine du 16 mars en cours d’envoi.',
      academyColors.muted,
    ],
    [
      'an unreadable week start',
      { weekStart: 'lundi', status: 'Sent' },
      'Dernier bilan envoyé (semaine du 1 janv.).',
      academyColors.success,
    ],
  ])('%s', (_case, body, line, color) => {
    expect(academyLastSmsLine(sms(body))).toEqual({ text: line, color });
  });
});

describe('the page', () => {
  // An empty name is treated like a missing one; otherwise the title would end in "Bilan de".
  test.each<[string, { name?: string }, string]>([
    ['without a name', {}, 'Bilan de la semaine'],
    ['with an empty name', { name: '' }, 'Bilan de la semaine'],
    ['with a child’s name', { name: 'Ismaël' }, 'Bilan de Ismaël'],
  ])('the title %s', async (_case, props, shown) => {
    await open(props);
    expect(screen.getByRole('header', { name: shown })).toBeTruthy();
  });

  test('asks for the learner of the location and the Monday of this week; the digest rows', async () => {
    await open({ learner: 'ismael' });
    // One request only, and both of its parameters come from the page: the learner from its props,
    // the Monday from the fixed date.
    expect(weeks.map((w) => [w.learner, w.weekStart])).toEqual([['ismael', '2026-03-23']]);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // The figures differ from row to row, so a value shown in the wrong row would be caught; the
    // cards go from 0 to 4 and the answers stay equal.
    await weeks[0]!.answer(
      {
        capsulesStarted: 2,
        capsulesCompleted: 8,
        videoMinutes: 5,
        answers: 8,
        correct: 3,
        cardsReviewed: 4,
        notionsMastered: 2,
        notionsInProgress: 1,
        mastered: ['Fractions · Lire', 'Fractions · Comparer'],
        toReview: ['Fractions · Simplifier'],
      },
      { capsulesCompleted: 5, videoMinutes: 8, answers: 8, cardsReviewed: 0 },
    );
    // Puts value and change on one line: 8 capsules against 5 reads "8 +3", and 5 minutes against
    // 8 reads "5 -3".
    const row = (key: string) => [text(`${key}-value`), text(`${key}-change`)].join(' ');
    expect(['capsules', 'minutes', 'answers', 'cards'].map((k) => row(`academy-week-${k}`))).toEqual([
      '8 +3',
      '5 -3',
      '8 =',
      '4 +4',
    ]);
    expect(flat(byId('academy-week-capsules-change')).color).toBe(academyColors.success);
    expect(flat(byId('academy-week-minutes-change')).color).toBe(academyColors.error);
    // 3 right out of 8 answers; the capsules row has no such extra text.
    expect(text('academy-week-answers-extra')).toBe('38 % justes');
    expect(screen.queryByTestId('academy-week-capsules-extra')).toBeNull();
    expect(text('academy-week-notions')).toBe('Notions : 2 maîtrisées, 1 en cours, 0 à revoir');
    expect(text('academy-week-to-review')).toBe('À revoir : Fractions · Simplifier');
    expect(flat(byId('academy-week-to-review')).color).toBe(academyColors.error);
    // The separator between notions also occurs inside their names, so the two names run on in one
    // line.
    expect(text('academy-week-mastered')).toBe('Maîtrisé : Fractions · Lire · Fractions · Comparer');
    expect(flat(byId('academy-week-mastered')).color).toBe(academyColors.success);
    expect(screen.queryByTestId('academy-week-idle')).toBeNull();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  // Video minutes and completed capsules are set on purpose: they do not count as activity, so the
  // notice shows beside rows that are not all zero.
  test('a week without capsules, answers or cards: the notice, and still the four rows', async () => {
    await open();
    await weeks[0]!.answer({ videoMinutes: 3, capsulesCompleted: 1 }, { answers: 4, cardsReviewed: 2 });
    expect(screen.getByText('Pas d’activité dans l’Académie cette semaine-là.')).toBeTruthy();
    // The previous week had 4 answers and this one none, so the change is still shown although the
    // week is idle.
    expect(text('academy-week-answers-change')).toBe('-4');
    expect(text('academy-week-cards-change')).toBe('-2');
    expect(text('academy-week-minutes-change')).toBe('+3');
    expect(screen.queryByTestId('academy-week-answers-extra')).toBeNull();
    expect(screen.queryByTestId('academy-week-to-review')).toBeNull();
    expect(screen.queryByTestId('academy-week-mastered')).toBeNull();
  });

  // The counterpart of the notice: any one of these three counts is enough on its own to remove
  // it.
  test.each<[string, object]>([
    ['a capsule started', { capsulesStarted: 1 }],
    ['an answer', { answers: 1 }],
    ['a card reviewed', { cardsReviewed: 1 }],
  ])('%s is activity: no notice', async (_case, current) => {
    await open();
    await weeks[0]!.answer(current);
    expect(screen.queryByTestId('academy-week-idle')).toBeNull();
  });

  test.each<[string, Date, string]>([
    ['opened on a Sunday', new Date(2026, 2, 29, 21, 0), 'Semaine du 23 mars au 29 mars'],
    ['opened on a Monday', new Date(2026, 2, 30, 7, 0), 'Semaine du 30 mars au 5 avr.'],
  ])('%s: %s', async (_case, time, shown) => {
    // The date must be set before the page opens, because the page derives its first week from it.
    setNow(time);
    await open();
    expect(title()).toBe(shown);
    // Sunday evening still belongs to the week that began on 23 March, and there is no going past
    // the current week on either day.
    expect(disabled('academy-week-next')).toBe(true);
  });

  test('back and forth across the spring change: local midnights, next disabled on the current week', async () => {
    setNow(new Date(2026, 2, 31, 12, 0)); // Tuesday 31 March, summer time
    await open();
    expect(title()).toBe('Semaine du 30 mars au 5 avr.');
    expect(disabled('academy-week-next')).toBe(true);
    expect(disabled('academy-week-prev')).toBe(false);
    // The week of 23 March lasts 167 hours in Paris. Going back 168 hours from midnight on the
    // 30th would land on Sunday the 22nd at 23:00, so the step has to be made on the calendar.
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    expect(title()).toBe('Semaine du 23 mars au 29 mars');
    expect(disabled('academy-week-next')).toBe(false);
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    expect(title()).toBe('Semaine du 16 mars au 22 mars');
    // The two presses follow each other without a wait, so the second must start from the week set
    // by the first; both weeks appear in the requests below.
    fireEvent.press(byId('academy-week-next'));
    fireEvent.press(byId('academy-week-next'));
    await act(async () => undefined);
    expect(title()).toBe('Semaine du 30 mars au 5 avr.');
    expect(disabled('academy-week-next')).toBe(true);
    // Each step sends a request of its own: coming back to a week already visited asks for it
    // again.
    expect(weeks.map((w) => w.weekStart)).toEqual([
      '2026-03-30',
      '2026-03-23',
      '2026-03-16',
      '2026-03-23',
      '2026-03-30',
    ]);
  });

  test('across the autumn change the weeks keep their Mondays', async () => {
    // The Sunday of this change, 25 October, has 25 hours, which makes the week of 19 October
    // longer than seven times 24 hours.
    setNow(new Date(2026, 9, 27, 12, 0)); // Tuesday 27 October, winter time
    await open();
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    expect(title()).toBe('Semaine du 19 oct. au 25 oct.');
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    fireEvent.press(byId('academy-week-next'));
    await act(async () => undefined);
    // Forward again from 12 October gives the same Monday as on the way back, so the steps do not
    // drift.
    expect(weeks.map((w) => w.weekStart)).toEqual(['2026-10-26', '2026-10-19', '2026-10-12', '2026-10-19']);
  });

  test('a week change shows the spinner under the new title, then that week', async () => {
    await open();
    await weeks[0]!.answer({ answers: 2 });
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    // The old digest has to leave at once; under the new title its figures would be read as those
    // of the other week.
    expect(screen.queryByTestId('academy-week-digest')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await weeks[1]!.answer({ answers: 7 });
    expect(text('academy-week-answers-value')).toBe('7');
  });

  // Without the drop the first answer, released late, would fill the other week's title.
  test('an answer for a week no longer shown is dropped', async () => {
    await open();
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    expect(title()).toBe('Semaine du 16 mars au 22 mars');
    // Releases the answer for 23 March once the page is on 16 March; the count 11 belongs to no
    // other answer in this test.
    await weeks[0]!.answer({ answers: 11 });
    expect(screen.queryByTestId('academy-week-digest')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await weeks[1]!.answer({ answers: 4 });
    expect(text('academy-week-answers-value')).toBe('4');

    // Back to this week, then away again before its answer: the late one changes nothing.
    fireEvent.press(byId('academy-week-next'));
    await act(async () => undefined);
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    // A late failure must be dropped like a late answer, or its message would cover the week now
    // on screen. The indexes follow the requests: 2 is the return to this week, 3 the second step
    // away.
    await weeks[2]!.fail(answer(500, { message: 'Panne.' }));
    expect(screen.queryByText('Panne.')).toBeNull();
    await weeks[3]!.answer({ answers: 9 });
    expect(text('academy-week-answers-value')).toBe('9');
  });

  // A message from the service comes first; without one the text depends on the status, with a
  // sentence of its own for 403. No answer and an unreadable body have theirs too.
  test.each<[string, HttpResponse | Error, string]>([
    ['a refusal with a message', answer(500, { message: 'Bilan indisponible.' }), 'Bilan indisponible.'],
    ['a 403 without a message', answer(403, ''), "L'Académie n'est pas ouverte pour ce compte."],
    ['a 500 without a message', answer(500, ''), "Le bilan de la semaine n'a pas pu être lu (500)"],
    ['no answer', new HttpNoAnswerError(true), academyWeekNoAnswer],
    ['an unreadable answer', answer(200, '[1]'), academyUnreadableSentences.vous],
  ])('%s: the failure text, and "Réessayer" reads the same week again', async (_case, result, sentence) => {
    await open();
    // Moves off the current week first, so that the retry can be seen to keep the chosen week and
    // not go back to the opening one.
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    await weeks[1]!.fail(result);
    expect(screen.getByText(sentence, { exact: false })).toBeTruthy();
    // A failure does not block the navigation: the next week can still be reached.
    expect(disabled('academy-week-next')).toBe(false);
    fireEvent.press(screen.getByText('Réessayer'));
    await act(async () => undefined);
    // The last two entries are equal: the retry is a new request for 16 March.
    expect(weeks.map((w) => w.weekStart)).toEqual(['2026-03-23', '2026-03-16', '2026-03-16']);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await weeks[2]!.answer({ answers: 1 });
    expect(text('academy-week-answers-value')).toBe('1');
  });

  test('the page that went takes no late answer', async () => {
    // Spied without a replacement, so a React complaint about an update would be counted and still
    // printed.
    const errors = jest.spyOn(console, 'error');
    const view = await open();
    // Rendering another element in its place unmounts the page while its request is still held.
    view.rerender(<View testID="elsewhere" />);
    await weeks[0]!.answer({ answers: 3 });
    expect(screen.queryByTestId('academy-week-digest')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the SMS block', () => {
  // 22:30 in Paris, so the UTC day and the local day are the same, 10 February; the case with
  // 23:30Z is the one where they differ.
  const consentedAt = '2026-02-10T21:30:00Z';

  test('a 403 on the setting hides the block for good; the digest still shows', async () => {
    await open();
    await weeks[0]!.answer({ answers: 1 });
    expect(byId('academy-week-digest')).toBeTruthy();
    expect(screen.queryByTestId('academy-sms')).toBeNull();
    fireEvent.press(byId('academy-week-prev'));
    await act(async () => undefined);
    await weeks[1]!.answer();
    expect(screen.queryByTestId('academy-sms')).toBeNull();
    // A single request over two weeks: the setting is read once, and a change of week does not ask
    // again after the refusal.
    expect(session.fakes.transport.callsTo('GET', PREFS)).toHaveLength(1);
  });

  // The digest is the purpose of the page, so an unreadable setting only removes the block; the
  // message is checked to stay off the screen.
  test.each<[string, FakeAnswer]>([
    ['a failure', answer(500, { message: 'Panne.' })],
    ['no answer', new HttpNoAnswerError(true)],
  ])('%s on the setting hides the block without a message', async (_case, result) => {
    servePrefs(result);
    await open();
    await weeks[0]!.answer();
    expect(screen.queryByTestId('academy-sms')).toBeNull();
    expect(screen.queryByText('Panne.')).toBeNull();
  });

  // The week and the setting are read independently: the block neither waits for the digest nor
  // disappears with it.
  test('shown while the week loads and under the week’s failure', async () => {
    servePrefs(answer(200, prefsBody()));
    await open();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(byId('academy-sms')).toBeTruthy();
    await weeks[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.getByText(academyWeekNoAnswer)).toBeTruthy();
    expect(byId('academy-sms')).toBeTruthy();
    expect(screen.getByText('Recevoir ce bilan par SMS')).toBeTruthy();
    expect(
      screen.getByText(
        'Chaque dimanche soir, pour tous vos enfants, au numéro confirmé de votre compte. Gratuit.',
      ),
    ).toBeTruthy();
  });

  // The line needs both an enabled setting and a consent instant. 23:30Z on 10 February is 00:30
  // on the 11th in Paris, and the local day is the one shown.
  test.each<[string, object, string | null]>([
    [
      'on with a consent',
      { smsEnabled: true, consentedAtUtc: consentedAt },
      'Activé le 10 févr. Vous pouvez l’arrêter à tout moment.',
    ],
    [
      'on, consented late in the UTC day: the local day',
      { smsEnabled: true, consentedAtUtc: '2026-02-10T23:30:00Z' },
      'Activé le 11 févr. Vous pouvez l’arrêter à tout moment.',
    ],
    ['on without a consent instant', { smsEnabled: true }, null],
    ['off with a consent instant', { smsEnabled: false, consentedAtUtc: consentedAt }, null],
  ])('the activation line %s', async (_case, prefs, line) => {
    servePrefs(answer(200, prefsBody(prefs)));
    await open();
    expect(checked()).toBe((prefs as { smsEnabled: boolean }).smsEnabled);
    if (line === null) expect(screen.queryByTestId('academy-sms-active')).toBeNull();
    else expect(text('academy-sms-active')).toBe(line);
  });

  test('the last SMS line, in its colour', async () => {
    servePrefs(
      answer(200, prefsBody({ lastSms: { weekStart: '2026-03-16', status: 'Failed', detail: '' } })),
    );
    await open();
    expect(text('academy-sms-last')).toBe(
      'Le bilan de la semaine du 16 mars n’est pas parti : envoi refusé.',
    );
    // The colour is checked on the page as well, since the helper only returns it and the page has
    // to apply it.
    expect(flat(byId('academy-sms-last')).color).toBe(academyColors.error);
  });

  // Closing the dialog in either way counts as a refusal: only the consent button may lead to a
  // request.
  test.each<[string, () => Promise<void>]>([
    ['refused', async () => fireEvent.press(screen.getByText('Annuler'))],
    ['dismissed', async () => dismissAllModals()],
  ])('turning on, the consent dialog %s: the switch stays off and nothing is sent', async (_case, close) => {
    servePrefs(answer(200, prefsBody()));
    await open();
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    expect(screen.getByText('Recevoir le bilan par SMS ?')).toBeTruthy();
    // The consent text is the one received with the setting, shown as it stands.
    expect(text('academy-sms-consent-body')).toBe('J’accepte de recevoir un SMS par semaine.');
    await act(close);
    expect(screen.queryByText('Recevoir le bilan par SMS ?')).toBeNull();
    expect(checked()).toBe(false);
    // Checks the requests and not only the switch, since a change could be sent while the switch
    // looks off.
    expect(putBodies()).toEqual([]);
  });

  test('turning on, accepted: the switch is disabled while saving, then shows what the service holds', async () => {
    servePrefs(answer(200, prefsBody()));
    // An empty function until the request is sent; the handler below then puts the real one in, so
    // release must be called after the consent.
    let release: (res: HttpResponse) => void = () => undefined;
    session.fakes.transport.on(
      'PUT',
      PREFS,
      () =>
        new Promise<HttpResponse>((resolve) => {
          release = resolve;
        }),
    );
    await open();
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    fireEvent.press(byId('academy-sms-consent'));
    await act(async () => undefined);
    // Sent only after the dialog was accepted, and once.
    expect(putBodies()).toEqual([{ smsEnabled: true }]);
    expect(disabled('academy-sms-switch')).toBe(true);
    // A second tap while the change is on its way sends nothing more.
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    expect(putBodies()).toHaveLength(1);
    await act(async () => {
      release(
        answer(200, prefsBody({ smsEnabled: true, consentedAtUtc: '2026-03-23T09:00:00Z', lastSms: null })),
      );
    });
    // The state comes from the answer to the change, including the consent instant, from which the
    // activation line appears without another read.
    expect(checked()).toBe(true);
    expect(disabled('academy-sms-switch')).toBe(false);
    expect(text('academy-sms-active')).toBe('Activé le 23 mars. Vous pouvez l’arrêter à tout moment.');
  });

  // Consent is needed to start the messages, not to stop them.
  test('turning off sends at once, without a dialog', async () => {
    servePrefs(answer(200, prefsBody({ smsEnabled: true, consentedAtUtc: consentedAt })));
    session.fakes.transport.on('PUT', PREFS, answer(200, prefsBody({ smsEnabled: false })));
    await open();
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    expect(screen.queryByText('Recevoir le bilan par SMS ?')).toBeNull();
    expect(putBodies()).toEqual([{ smsEnabled: false }]);
    expect(checked()).toBe(false);
    expect(screen.queryByTestId('academy-sms-active')).toBeNull();
  });

  // A 200 whose body is not an object cannot confirm what was stored, so it counts as not saved,
  // like no answer at all.
  test.each<[string, FakeAnswer, string]>([
    ['the service’s message', answer(503, { message: 'Les SMS sont en pause.' }), 'Les SMS sont en pause.'],
    ['no answer', new HttpNoAnswerError(true), academySmsNotSaved],
    ['an unreadable answer', answer(200, '[]'), academySmsNotSaved],
  ])('a failed change shows %s and the switch returns to its former value', async (_case, result, snack) => {
    // Starts switched on with a consent, so that the activation line can be seen to survive the
    // failed change along with the switch.
    servePrefs(answer(200, prefsBody({ smsEnabled: true, consentedAtUtc: consentedAt })));
    session.fakes.transport.on('PUT', PREFS, result);
    await open();
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    expect(screen.getByText(snack)).toBeTruthy();
    expect(checked()).toBe(true);
    // The switch must be usable again after a failure, or the change could not be retried.
    expect(disabled('academy-sms-switch')).toBe(false);
    expect(byId('academy-sms-active')).toBeTruthy();
  });

  test('a change that fails after the page went shows no snack bar', async () => {
    // Starts switched on because turning off needs no dialog: one press is enough to have a
    // request under way.
    servePrefs(answer(200, prefsBody({ smsEnabled: true })));
    let release: (res: HttpResponse) => void = () => undefined;
    session.fakes.transport.on(
      'PUT',
      PREFS,
      () =>
        new Promise<HttpResponse>((resolve) => {
          release = resolve;
        }),
    );
    const view = await open();
    fireEvent.press(byId('academy-sms-switch'));
    await act(async () => undefined);
    // The page goes before the refusal is released; a snack bar would then appear over a screen
    // that has nothing to do with it.
    view.rerender(<View testID="elsewhere" />);
    await act(async () => {
      release(answer(503, { message: 'Les SMS sont en pause.' }));
    });
    expect(screen.queryByText('Les SMS sont en pause.')).toBeNull();
  });
});
