/*
 * Tests the timed exam view from the rendered screen down to the HTTP requests, with a fake
 * transport and fake time. Most tests queue replies for the start, save and submit routes, press
 * the start button, then move time forward and compare what the screen shows with the requests
 * sent. They follow a session from the intro through the clock, autosave and hand-in to the graded
 * result. The last group covers overlaps: a change during a save, leaving the view with a change
 * waiting, and a deadline that falls during a hand-in. Replies must be queued before the press
 * that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import type { AcademyExamMode } from '@/academy-api/practice-records';
import {
  academyExamSaveFailure,
  academyExamSaved,
  academyExamStartFailure,
  academyExamSubmitFailure,
} from '@/activities/exam/academy-exam-sheet';
import { AcademyExamView } from '@/activities/exam/academy-exam-view';
import { academyColors, academyMinTouch } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

const session = signedInAcademySession();

const START = '/api/academy/exams/bank-1/start';
/**
 * The save and submit paths carry the id ses-1, which `running` gives its session; a reply with
 * another id would send requests to routes these constants do not match.
 */
const SAVE = '/api/academy/exams/sessions/ses-1/answers';
const SUBMIT = '/api/academy/exams/sessions/ses-1/submit';

const SERVER_NOW = Date.parse('2026-03-02T10:00:00Z');
// The phone's clock is far from the service's: only the time spent on the phone may count.
const PHONE_NOW = Date.parse('2031-07-14T18:45:12Z');

/**
 * The end shared by every intro text in the table below, whatever the mode.
 */
const LAST =
  'Le chronomètre tourne même si tu quittes l’app ; tes réponses sont enregistrées au fur et à mesure. À la fin du temps, la copie est ramassée.';

/** A running session with one question and one exercise of three parts; `seconds` left on the service. */
function running(seconds = 1800, over: object = {}) {
  // The service's two instants are `seconds` apart, and that gap is the learner's budget: 62 puts
  // the deadline at 10:01:02 and the clock first reads 1:02. A negative value gives a deadline
  // already past. The part order matters to the test ids: part 0 is the number, part 1 the choice,
  // part 2 the free text. `over` is spread last, so it replaces whole top-level fields, not parts
  // of them.
  return {
    id: 'ses-1',
    noCalculator: false,
    serverNowUtc: new Date(SERVER_NOW).toISOString(),
    deadlineUtc: new Date(SERVER_NOW + seconds * 1000).toISOString(),
    submitted: false,
    qcm: [{ id: 'q1', q: 'Combien font 2 + 2 ?', options: ['3', '4', '5'] }],
    exercises: [
      {
        id: 'e1',
        title: 'Le rectangle',
        statement: 'Un rectangle de 3 cm sur 4 cm.',
        parts: [
          { label: 'Aire', type: 'number', unit: 'cm²', rounding: '0,1' },
          { label: 'Nature', type: 'choice', options: ['carré', 'rectangle'] },
          { label: 'Unité', type: 'text' },
        ],
        points: [2, 1, 0.5],
      },
    ],
    answers: { qcm: {}, exercises: {} },
    ...over,
  };
}

function graded(over: object = {}) {
  // A graded copy is a running one with `submitted` set, which is what stops the clock and the
  // saves. Its saved answers are empty unless `over` gives some.
  return { ...running(), submitted: true, score: 3, maxScore: 4, results: [], ...over };
}

const mode = (over: Partial<AcademyExamMode> = {}): AcademyExamMode => ({
  id: 'serie',
  title: 'Série express',
  minutes: 30,
  drawCount: undefined,
  outOf: undefined,
  noCalculator: false,
  ...over,
});

interface Held {
  readonly answer: FakeAnswer;
  release(response: HttpResponse | Error): Promise<void>;
}

/** An answer that waits until the test releases it. */
function held(): Held {
  // The executor of a Promise runs at once, so `release` already holds the real resolver when
  // `held` returns; the empty function only satisfies the type until then.
  let release: (r: HttpResponse | Error) => void = () => undefined;
  const promise = new Promise<HttpResponse | Error>((resolve) => {
    release = resolve;
  });
  return {
    answer: () => promise,
    async release(response) {
      // Advancing by 0 ms lets the promise chain behind the reply run to its end without moving
      // the clock, and `act` has the resulting state changes drawn before the test looks at the
      // screen.
      await act(async () => {
        release(response);
        await jest.advanceTimersByTimeAsync(0);
      });
    },
  };
}

const calls = (method: 'PUT' | 'POST', path: string): HttpRequest[] =>
  session.fakes.transport.callsTo(method, path);
/**
 * A request that was not made, or has no body, reads as null, so the comparison fails with a clear
 * difference instead of `JSON.parse` throwing on undefined.
 */
const bodyOf = (request: HttpRequest | undefined): unknown => JSON.parse(request?.body ?? 'null');
/**
 * A style prop may be a nested array; flattening gives the values that win, so a single colour or
 * height can be compared.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<string, unknown>;

/**
 * Moves timers and the faked date together, which the countdown needs since it subtracts clock
 * readings. `wait(0)` is used after a press to let a request and its reply settle without spending
 * any exam time.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function render(examMode: AcademyExamMode | undefined = undefined, learner = 'self') {
  return renderWithProviders(
    <AcademyExamView bankId="bank-1" api={new AcademyApi()} learner={learner} mode={examMode} />,
  );
}

/** Renders the view and starts the session the service gives. */
async function start(reply: object = running(), examMode?: AcademyExamMode, learner = 'self') {
  // The reply is queued before the press, because the request goes out as soon as the button is
  // pressed. The view is returned for the tests that unmount it.
  session.fakes.transport.on('POST', START, answer(200, reply));
  const view = render(examMode, learner);
  fireEvent.press(screen.getByTestId('academy-exam-start'));
  await wait(0);
  return view;
}

// Saves succeed by default, so a test that does not care about them needs no setup. A test that
// queues its own save replies later has those used instead.
beforeEach(() => {
  jest.useFakeTimers({ now: PHONE_NOW });
  session.fakes.transport.on('PUT', SAVE, answer(200, {}));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('intro', () => {
  // A draw count that is undefined or 0 gives the general title and text, with 20 as the mark when
  // `outOf` is absent. A positive count gives the mode's own title and the sentence about drawn
  // questions, and then the mark is named only if `outOf` is set. The last column is the mode id
  // sent at the start: the mode's own, or 'devoir' without a mode.
  test.each<[string, AcademyExamMode | undefined, string, string, string]>([
    ['no mode', undefined, 'Devoir chronométré', `QCM et exercices, noté sur 20. ${LAST}`, 'devoir'],
    ['a mode without draw', mode(), 'Devoir chronométré', `QCM et exercices, noté sur 20. ${LAST}`, 'serie'],
    [
      'a mode with drawCount 0 and outOf 12.5',
      mode({ drawCount: 0, outOf: 12.5 }),
      'Devoir chronométré',
      `QCM et exercices, noté sur 12,5. ${LAST}`,
      'serie',
    ],
    [
      'a drawn mode without calculator',
      mode({ drawCount: 10, noCalculator: true }),
      'Série express',
      `10 questions tirées au hasard, 30 minutes, sans calculatrice. Chaque nouvelle série propose d’autres questions. ${LAST}`,
      'serie',
    ],
    [
      'a drawn mode with outOf',
      mode({ drawCount: 1, minutes: 45, outOf: 10 }),
      'Série express',
      `1 questions tirées au hasard, 45 minutes, noté sur 10. Chaque nouvelle série propose d’autres questions. ${LAST}`,
      'serie',
    ],
  ])('%s', async (_name, examMode, title, text, modeId) => {
    render(examMode, 'kid-2');
    expect(screen.getByTestId('academy-exam-title')).toHaveTextContent(title);
    expect(screen.getByTestId('academy-exam-intro')).toHaveTextContent(text);
    // Nothing reaches the service before the learner starts.
    await wait(5000);
    expect(session.fakes.transport.calls).toHaveLength(0);

    session.fakes.transport.on('POST', START, answer(200, running()));
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(bodyOf(calls('POST', START)[0])).toEqual({ learner: 'kid-2', modeId });
  });

  test('the start button says it is preparing and takes no second tap', async () => {
    // Holding the reply keeps the start under way, the state in which a second tap must be
    // ignored. Had the reply come at once, the second press would meet the exam sheet instead of
    // the start button.
    const reply = held();
    session.fakes.transport.on('POST', START, reply.answer);
    render();
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-start')).toHaveTextContent('Préparation…');
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(calls('POST', START)).toHaveLength(1);
    await reply.release(answer(200, running()));
    // The full 30:00 is shown because the countdown begins when the reply is adopted, not when the
    // button was pressed.
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('30:00');
  });

  // A refusal with a message of its own shows that message; the other two failures show the
  // general text. The third row is a 200 reply, so it checks that a session with an unreadable
  // deadline counts as a failed start rather than opening a sheet without a usable clock.
  test.each<[string, FakeAnswer, string]>([
    ['no answer', new Error('offline'), academyExamStartFailure],
    [
      'a service refusal',
      answer(409, { error: 'closed', message: 'Ce devoir est fermé.' }),
      'Ce devoir est fermé.',
    ],
    [
      'a session whose instants cannot be read',
      answer(200, { ...running(), deadlineUtc: 'demain' }),
      academyExamStartFailure,
    ],
  ])('start failure: %s', async (_name, reply, text) => {
    session.fakes.transport.on('POST', START, reply);
    render();
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-error')).toHaveTextContent(text);
    expect(screen.getByTestId('academy-exam-start')).toHaveTextContent('Commencer le devoir');
    // The busy state must end on failure too, or the learner could not try again.
    expect(screen.getByTestId('academy-exam-start')).toBeEnabled();
  });
});

describe('clock', () => {
  // The limit for the low colours is inclusive: 61 s is still normal and 60 s is low. The last row
  // has 400 ms left, which reads 0:00 because parts of a second are dropped, although the budget
  // is not yet used up.
  test.each<[number, string, boolean]>([
    [61, '1:01', false],
    [60, '1:00', true],
    [0.4, '0:00', true],
  ])('%s s left reads %s (low: %s)', async (seconds, text, low) => {
    await start(running(seconds));
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent(text);
    expect(flat('academy-exam-clock').color).toBe(low ? academyColors.error : academyColors.ink);
    expect(flat('academy-exam-clock-bar').backgroundColor).toBe(
      low ? academyColors.errorSoft : academyColors.mist,
    );
    // The icon's colour may arrive as a prop or within its style, so whichever is present is
    // compared.
    expect(
      screen.getByTestId('academy-exam-clock-icon').props.color ?? flat('academy-exam-clock-icon').color,
    ).toBe(low ? academyColors.error : academyColors.navy);
    // Nothing is handed in before a tick finds the budget used up.
    expect(calls('POST', SUBMIT)).toHaveLength(0);
  });

  test('counts down with the time spent on the phone, whatever the phone says the time is', async () => {
    // The budget is 62 s counted from the phone's reading at adoption, so after two waits of 1 s
    // it is 60 s and the low colour appears. Comparing the phone's 2031 date with the 2026
    // deadline directly would have shown 0:00 from the start.
    await start(running(62));
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('1:02');
    await wait(1000);
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('1:01');
    await wait(1000);
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('1:00');
    expect(flat('academy-exam-clock').color).toBe(academyColors.error);
  });

  test('shows the badge of a session without calculator', async () => {
    await start(running(600, { noCalculator: true }));
    expect(screen.getByTestId('academy-exam-no-calculator')).toHaveTextContent('Sans calculatrice');
  });

  test('a past deadline shows 0:00 and hands in once, without the dialog, on the first tick', async () => {
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded({ submitReason: 'TimeUp' })));
    // The budget is -30 s, which the sheet raises to 0 for display. The hand-in is decided in the
    // one-second tick and not on adoption, hence no submit call until 1000 ms have passed.
    await start(running(-30));
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('0:00');
    expect(calls('POST', SUBMIT)).toHaveLength(0);
    await wait(1000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.queryByTestId('academy-exam-confirm')).toBeNull();
    expect(screen.getByTestId('academy-exam-reason')).toHaveTextContent(
      'Temps écoulé : ta copie a été ramassée.',
    );
    // The graded copy is no longer running, so its ticker is not started again and ten more
    // seconds bring no second hand-in.
    await wait(10_000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
  });

  test('a failed automatic hand-in is not tried again; the button still hands in', async () => {
    // The first submit fails and the second succeeds. With a budget of 1 s the first tick already
    // finds 0 ms left and hands in.
    session.fakes.transport.on('POST', SUBMIT, new Error('offline'), answer(200, graded()));
    await start(running(1));
    await wait(1000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.getByTestId('academy-exam-error')).toHaveTextContent(academyExamSubmitFailure);
    // The clock still ticks at 0:00 after the failure, but the sheet remembers that it has handed
    // in by itself once, so these five ticks send nothing. Otherwise a phone without a connection
    // would send a request every second.
    await wait(5000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.getByTestId('academy-exam-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    expect(calls('POST', SUBMIT)).toHaveLength(2);
    expect(screen.getByTestId('academy-exam-score')).toHaveTextContent('3 / 4');
  });
});

describe('answers', () => {
  test('a session with saved answers puts them back, and the next save sends them with the change', async () => {
    await start(
      running(1800, { answers: { qcm: { q1: 2 }, exercises: { e1: ['12', '1', ' cm '] } } }),
      undefined,
      'kid-1',
    );
    // A choice is saved as its option index in text form, so '1' selects the second option of part
    // 1, while the question's answer 2 is already a number.
    expect(screen.getByTestId('academy-exam-q1-2')).toBeChecked();
    expect(screen.getByTestId('academy-exam-q1-0')).not.toBeChecked();
    expect(screen.getByTestId('academy-exam-e1-1-1')).toBeSelected();
    expect(screen.getByTestId('academy-exam-e1-0').props.value).toBe('12');
    // The field keeps the spaces as typed; trimming happens when the answers are gathered for
    // sending, which is why the request below carries 'cm'. Trimming in the field would remove a
    // space while the learner is still typing.
    expect(screen.getByTestId('academy-exam-e1-2').props.value).toBe(' cm ');

    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    await wait(2000);
    // A save carries every answer, not just the changed one: the exercise goes along untouched,
    // and the new option 1 replaces the saved 2.
    expect(bodyOf(calls('PUT', SAVE)[0])).toEqual({
      learner: 'kid-1',
      qcm: { q1: 1 },
      exercises: { e1: ['12', '1', 'cm'] },
    });
  });

  test('after "Refaire un devoir", a short saved list empties the fields and a non-number chooses nothing', async () => {
    // The first session fills all three parts; the second has 'deux' for the choice and no entry
    // for part 2. Adopting a non-number leaves an earlier choice as it was, so option 1 would show
    // up again here if going back to the intro did not clear the choices.
    session.fakes.transport.on(
      'POST',
      START,
      answer(200, running(1800, { answers: { exercises: { e1: ['7', '1', 'm'] } } })),
      answer(200, running(1800, { answers: { exercises: { e1: ['', 'deux'] } } })),
    );
    render();
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-e1-1-1')).toBeSelected();
    // A hand-in gives the graded copy; "Refaire un devoir" keeps the choice cleared.
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    fireEvent.press(screen.getByTestId('academy-exam-redo'));
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-e1-0').props.value).toBe('');
    expect(screen.getByTestId('academy-exam-e1-2').props.value).toBe('');
    expect(screen.getByTestId('academy-exam-e1-1-1')).not.toBeSelected();
    expect(screen.getByTestId('academy-exam-e1-1-0')).not.toBeSelected();
  });

  test('a run of changes makes one save, the delay after the last, with every answer', async () => {
    await start();
    // The changes fall at 0, 1500 and 3000 ms, and each restarts the 2000 ms delay, so the single
    // save is due at 5000 ms. The wait of 1999 ms stops one millisecond short of it.
    fireEvent.changeText(screen.getByTestId('academy-exam-e1-0'), ' 12,5 ');
    await wait(1500);
    fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
    await wait(1500);
    fireEvent.press(screen.getByTestId('academy-exam-e1-1-0'));
    // A second press on the same option keeps it selected; a choice does not toggle off.
    fireEvent.press(screen.getByTestId('academy-exam-e1-1-0'));
    await wait(1999);
    expect(calls('PUT', SAVE)).toHaveLength(0);
    await wait(1);
    expect(calls('PUT', SAVE)).toHaveLength(1);
    expect(bodyOf(calls('PUT', SAVE)[0])).toEqual({
      learner: 'self',
      qcm: { q1: 0 },
      exercises: { e1: ['12,5', '0', ''] },
    });
    expect(screen.getByTestId('academy-exam-e1-1-0')).toBeSelected();
    expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent(academyExamSaved);
  });

  test('an exercise not yet touched sends empty texts', async () => {
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-2'));
    await wait(2000);
    // An exercise is sent with one text per part even when nothing was entered, so an unanswered
    // part keeps its position as ''.
    expect(bodyOf(calls('PUT', SAVE)[0])).toEqual({
      learner: 'self',
      qcm: { q1: 2 },
      exercises: { e1: ['', '', ''] },
    });
  });

  // Without a reply the general save text shows; a refusal shows the service's own message. A
  // failed save is not repeated by itself, so the status has to stay readable until the next
  // change, which clears it and starts a new delay.
  test.each<[string, FakeAnswer, string]>([
    ['no answer', new Error('offline'), academyExamSaveFailure],
    ['a refusal', answer(423, { error: 'locked', message: 'Session verrouillée.' }), 'Session verrouillée.'],
  ])(
    'a failed save (%s) shows in the clock bar; the next change clears it and saves again',
    async (_n, reply, text) => {
      session.fakes.transport.on('PUT', SAVE, reply, answer(200, {}));
      await start();
      fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
      await wait(2000);
      expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent(text);
      // No retry of its own.
      await wait(10_000);
      expect(calls('PUT', SAVE)).toHaveLength(1);
      fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
      expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent('');
      await wait(2000);
      expect(calls('PUT', SAVE)).toHaveLength(2);
      expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent(academyExamSaved);
    },
  );

  test('the answer fields: labels, unit, points and rounding', async () => {
    await start();
    const sheet = screen.getByTestId('academy-exam-sheet');
    expect(within(sheet).getByText('Question 1 · 1 point')).toBeTruthy();
    // The exercise total is the sum of its parts, 2 + 1 + 0.5 = 3.5, written with a decimal comma.
    // The plural begins at 2, so half a point reads '0,5 point'.
    expect(within(sheet).getByText('Exercice · 3,5 points')).toBeTruthy();
    expect(within(sheet).getByText('2 points · arrondi 0,1')).toBeTruthy();
    expect(within(sheet).getByText('0,5 point')).toBeTruthy();
    expect(within(sheet).getByText('cm²')).toBeTruthy();
    expect(screen.getByTestId('academy-exam-e1-0').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('academy-exam-e1-2').props.keyboardType).toBe('default');
    expect(screen.getByTestId('academy-exam-e1-2').props.autoCorrect).toBe(false);
  });

  test('controls take a touch of the least size and are named as they read', async () => {
    // The texts hold power notation that is drawn raised. A screen reader should get the
    // characters without the caret and braces, so 'x^2' is named x2, and '10^{-3}' is named with a
    // true minus sign, not a hyphen. The empty points list adds up to 0 and stays singular.
    await start(
      running(1800, {
        qcm: [{ id: 'q1', q: 'Que vaut x^2 ?', options: ['x^2', '2x'] }],
        exercises: [
          {
            id: 'e1',
            title: 'Puissances',
            parts: [
              { label: 'y^2 =', type: 'number' },
              { label: 'Signe', type: 'choice', options: ['10^{-3}', '+'] },
            ],
            points: [],
          },
        ],
      }),
    );
    expect(screen.getByTestId('academy-exam-q1-0').props.accessibilityLabel).toBe('x2');
    expect(screen.getByTestId('academy-exam-e1-1-0').props.accessibilityLabel).toBe('10−3');
    expect(screen.getByTestId('academy-exam-e1-0').props.accessibilityLabel).toBe('y2 =');
    expect(screen.getByText('Exercice · 0 point')).toBeTruthy();
    for (const id of ['academy-exam-q1-0', 'academy-exam-e1-1-0']) {
      expect(flat(id).minHeight).toBe(academyMinTouch);
    }
  });
});

describe('hand-in', () => {
  test('asks first: "Continuer" keeps the sheet, "Rendre" hands in with the answers', async () => {
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    await start();
    fireEvent.changeText(screen.getByTestId('academy-exam-e1-2'), '  mètre ');
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    expect(screen.getByText('Rendre le devoir ?')).toBeTruthy();
    expect(screen.getByText('Tu ne pourras plus modifier tes réponses.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuer'));
    // The dialog's answer has to settle before the next press, because the sheet ignores a hand-in
    // request while it still counts one as being asked.
    await wait(0);
    expect(calls('POST', SUBMIT)).toHaveLength(0);
    expect(screen.getByTestId('academy-exam-clock')).toBeTruthy();

    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    // The question was not answered, so it is absent from `qcm`, whereas the exercise still sends
    // a text for each part.
    expect(bodyOf(calls('POST', SUBMIT)[0])).toEqual({
      learner: 'self',
      qcm: {},
      exercises: { e1: ['', '', 'mètre'] },
    });
    expect(screen.getByTestId('academy-exam-reason')).toHaveTextContent('Copie rendue.');
    // The pending autosave went with the hand-in.
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(0);
  });

  test('a failed hand-in keeps the answers and the clock, and says why', async () => {
    session.fakes.transport.on('POST', SUBMIT, new Error('offline'));
    await start(running(600));
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-error')).toHaveTextContent(academyExamSubmitFailure);
    expect(screen.getByTestId('academy-exam-q1-1')).toBeChecked();
    // The copy is still running after the failure, so its clock goes on from the original budget:
    // 600 s less one gives 9:59.
    await wait(1000);
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('9:59');
    expect(screen.getByTestId('academy-exam-submit')).toHaveTextContent('Rendre le devoir');
  });

  test('a failed hand-in saves the answers it had taken over from the pending autosave', async () => {
    session.fakes.transport.on('POST', SUBMIT, new Error('offline'));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-2'));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    // Pressing the hand-in button cancelled the waiting autosave. As the one change had not been
    // carried by any save, the failure sends it at once, without a new delay, and the five seconds
    // that follow show that no timer was left to send it twice.
    expect(calls('PUT', SAVE)).toHaveLength(1);
    expect(bodyOf(calls('PUT', SAVE)[0])).toMatchObject({ qcm: { q1: 2 } });
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(1);
  });

  test('a session already handed in shows its result at once and never ticks', async () => {
    // A start can return a copy that is already handed in. It is adopted like any other, but no
    // ticker runs for it, so the only request after a minute is the start itself.
    await start(graded({ score: 12.5, maxScore: 20 }));
    expect(screen.getByTestId('academy-exam-score')).toHaveTextContent('12,5 / 20');
    await wait(60_000);
    expect(session.fakes.transport.calls).toHaveLength(1);
  });
});

describe('result', () => {
  // A value that is not whole keeps at least one decimal: 12.001 rounds to 12,0 and not 12, while
  // 12.25 keeps both of its decimals. A null or undefined score or maximum reads as 0.
  test.each<[string, object, string]>([
    ['whole values', { score: 20, maxScore: 20 }, '20 / 20'],
    ['one decimal', { score: 12.5, maxScore: 20 }, '12,5 / 20'],
    ['two decimals', { score: 12.25, maxScore: 20 }, '12,25 / 20'],
    ['a tiny fraction', { score: 12.001, maxScore: 20 }, '12,0 / 20'],
    ['no score at all', { score: null, maxScore: undefined }, '0 / 0'],
  ])('score with %s', async (_name, over, text) => {
    await start(graded(over));
    expect(screen.getByTestId('academy-exam-score')).toHaveTextContent(text);
  });

  test('each result box: title, points, right option, why, parts and solution', async () => {
    // The results cover the lookups made from them: an answer index inside the options, an
    // exercise with numbered parts, index 3 where the options end at 2, and an id the session does
    // not hold.
    await start(
      graded({
        results: [
          { kind: 'qcm', id: 'q1', points: 1, max: 1, correct: true, answer: 1, why: 'Deux et deux.' },
          {
            kind: 'exercise',
            id: 'e1',
            points: 1.5,
            max: 2,
            correct: false,
            parts: [{ correct: true }, { correct: false, expected: '12' }],
            solution: ['3 × 4 = 12'],
          },
          { kind: 'qcm', id: 'q1', points: 0, max: 1, correct: false, answer: 3 },
          { kind: 'qcm', id: 'gone', points: 0, max: 1, correct: false },
        ],
      }),
    );
    const [first, second, third, fourth] = screen.getAllByTestId(/^academy-exam-result-/);
    // The expected texts run together because the text content joins the lines of a box without
    // separators: the title, then '1 / 1', then the right option, where index 1 is '4'.
    expect(first).toHaveTextContent('Combien font 2 + 2 ?1 / 1Bonne réponse : 4Deux et deux.');
    expect(StyleSheet.flatten(first!.props.style).backgroundColor).toBe(academyColors.successSoft);
    expect(second).toHaveTextContent('Le rectangle1,5 / 21. Juste2. Attendu : 12• 3 × 4 = 12');
    // The colour follows `correct` and not the points, so a box with 1,5 of 2 points still has the
    // error colour.
    expect(StyleSheet.flatten(second!.props.style).backgroundColor).toBe(academyColors.errorSoft);
    // An answer outside the options gives no "Bonne réponse" line; an unknown item shows its id.
    expect(third).toHaveTextContent('Combien font 2 + 2 ?0 / 1');
    expect(fourth).toHaveTextContent('gone0 / 1');
  });

  test('"Refaire un devoir" goes back to the intro with empty answers', async () => {
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    fireEvent.changeText(screen.getByTestId('academy-exam-e1-0'), '12');
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    fireEvent.press(screen.getByTestId('academy-exam-redo'));
    expect(screen.getByTestId('academy-exam-title')).toHaveTextContent('Devoir chronométré');
    // The start reply is queued again for the second session, whose saved answers are empty; the
    // assertions below therefore see what was left over from the first, if anything.
    session.fakes.transport.on('POST', START, answer(200, running()));
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    expect(screen.getByTestId('academy-exam-q1-1')).not.toBeChecked();
    expect(screen.getByTestId('academy-exam-e1-0').props.value).toBe('');
  });
});

describe('mends', () => {
  // Unmended, the pending timer was only cleared when the view went, and the last answers were lost.
  test('a change made just before the view is left is saved as it goes', async () => {
    const view = await start();
    fireEvent.changeText(screen.getByTestId('academy-exam-e1-0'), '12');
    // Half of the autosave delay has passed, so the change is still waiting when the view goes.
    await wait(1000);
    expect(calls('PUT', SAVE)).toHaveLength(0);
    view.unmount();
    await wait(0);
    expect(calls('PUT', SAVE)).toHaveLength(1);
    expect(bodyOf(calls('PUT', SAVE)[0])).toEqual({
      learner: 'self',
      qcm: {},
      exercises: { e1: ['12', '', ''] },
    });
    // Leaving clears the timer before it saves; were it left running, the same answers would go a
    // second time at 2000 ms.
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(1);
  });

  test('a change waiting for its autosave is sent when the app goes to the background', async () => {
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    // `addEventListener` is a mock here, so no real state change arrives. The test takes the
    // handler of the latest registration and calls it itself; an earlier registration may belong
    // to a view that is already gone.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls;
    const lifecycle = listeners[listeners.length - 1]![1] as (state: AppStateStatus) => void;
    act(() => lifecycle('background'));
    await wait(0);
    expect(bodyOf(calls('PUT', SAVE)[0])).toMatchObject({ qcm: { q1: 1 } });
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(1);
  });

  test('leaving with nothing waiting, or after the hand-in, sends nothing', async () => {
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    const view = await start();
    // The press leaves a change waiting, and the hand-in carries it and cancels its timer. Leaving
    // afterwards finds no timer to flush, so no save reaches a copy that is already closed.
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    view.unmount();
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(0);
  });

  // Unmended, a second save went out beside the first and a late answer could overwrite newer ones.
  test('one save at a time: a change during a save is sent right after it, with the newest answers', async () => {
    const first = held();
    const second = held();
    // The third reply is a spare: a save too many would still succeed and show up in the count at
    // the end, rather than failing for another reason.
    session.fakes.transport.on('PUT', SAVE, first.answer, second.answer, answer(200, {}));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
    await wait(2000);
    expect(calls('PUT', SAVE)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    await wait(2000);
    fireEvent.press(screen.getByTestId('academy-exam-q1-2'));
    await wait(2000);
    // The delays of the second and third changes have both run out by now, but each found a save
    // in flight and left its answers to be sent when that one ends.
    expect(calls('PUT', SAVE)).toHaveLength(1);

    await first.release(answer(200, {}));
    // The first save carried change 1 and the count now stands at 3, so the difference triggers
    // the next save as soon as the reply lands. The middle answer 1 is not sent at all.
    expect(calls('PUT', SAVE)).toHaveLength(2);
    expect(bodyOf(calls('PUT', SAVE)[1])).toMatchObject({ qcm: { q1: 2 } });
    // The first save's success speaks of answers since replaced.
    expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent('');
    await second.release(answer(200, {}));
    expect(screen.getByTestId('academy-exam-save-status')).toHaveTextContent(academyExamSaved);
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(2);
  });

  test('a change during a save is sent when it ends, even before its own delay', async () => {
    const first = held();
    session.fakes.transport.on('PUT', SAVE, first.answer, answer(200, {}));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
    await wait(2000);
    fireEvent.changeText(screen.getByTestId('academy-exam-e1-0'), '7');
    // 1700 ms of the new change's delay remain when the first save fails. Its end sends the newer
    // answers at once and cancels that timer, which is why the total stays at two.
    await wait(300);
    await first.release(new Error('offline'));
    expect(calls('PUT', SAVE)).toHaveLength(2);
    expect(bodyOf(calls('PUT', SAVE)[1])).toEqual({
      learner: 'self',
      qcm: { q1: 0 },
      exercises: { e1: ['7', '', ''] },
    });
    await wait(5000);
    expect(calls('PUT', SAVE)).toHaveLength(2);
  });

  test('a change during a save, then leaving: the change is sent once that save ends', async () => {
    const first = held();
    session.fakes.transport.on('PUT', SAVE, first.answer, answer(200, {}));
    const view = await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
    await wait(2000);
    fireEvent.press(screen.getByTestId('academy-exam-q1-1'));
    // Leaving tries to send the waiting change but finds a save in flight, so the count is still
    // one. The end of that save sends it although the view is gone, since sending does not depend
    // on being mounted, only drawing does.
    view.unmount();
    expect(calls('PUT', SAVE)).toHaveLength(1);
    await first.release(answer(200, {}));
    expect(calls('PUT', SAVE)).toHaveLength(2);
    expect(bodyOf(calls('PUT', SAVE)[1])).toMatchObject({ qcm: { q1: 1 } });
  });

  test('a save still in flight from the copy handed in does not hold back the next session', async () => {
    const first = held();
    session.fakes.transport.on('PUT', SAVE, first.answer, answer(200, {}));
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-q1-0'));
    // This save stays unanswered while its copy is handed in and a new session starts; the hand-in
    // does not wait for it. Both sessions have the id ses-1, so their saves share one route.
    await wait(2000);
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    fireEvent.press(screen.getByTestId('academy-exam-redo'));
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    fireEvent.press(screen.getByTestId('academy-exam-q1-2'));
    await wait(2000);
    // The new session's own delay has run out, but one save at a time holds across sessions too.
    // When the old one ends, the sheet saves the current session with its current answers.
    expect(calls('PUT', SAVE)).toHaveLength(1);
    await first.release(answer(200, {}));
    expect(calls('PUT', SAVE)).toHaveLength(2);
    expect(bodyOf(calls('PUT', SAVE)[1])).toMatchObject({ qcm: { q1: 2 } });
  });

  // Unmended, the deadline's hand-in and the confirmed one each went out.
  test('the deadline during a confirmed hand-in does not hand in a second time', async () => {
    const reply = held();
    session.fakes.transport.on('POST', SUBMIT, reply.answer);
    await start(running(2));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    // The hand-in is still waiting for its reply when the 2 s budget runs out. The tick then asks
    // for a hand-in of its own, which is dropped because one is already under way.
    await wait(5000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.getByTestId('academy-exam-submit')).toHaveTextContent('Envoi…');
    await reply.release(answer(200, graded()));
    expect(screen.getByTestId('academy-exam-score')).toHaveTextContent('3 / 4');
    expect(calls('POST', SUBMIT)).toHaveLength(1);
  });

  test('a confirmation given after the deadline handed in sends nothing more', async () => {
    const reply = held();
    session.fakes.transport.on('POST', SUBMIT, reply.answer);
    await start(running(3));
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    // The third tick finds the budget used up while the dialog is open: it closes the dialog
    // first, then hands in without waiting for an answer.
    await wait(3000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    // The deadline closed the dialog; a confirm that still lands changes nothing.
    expect(screen.queryByTestId('academy-exam-confirm')).toBeNull();
    // With the hand-in under way, pressing the button must not open a new dialog, or the learner
    // would be asked about a copy that has already left.
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    expect(screen.queryByTestId('academy-exam-confirm')).toBeNull();
    await reply.release(answer(200, graded()));
    expect(calls('POST', SUBMIT)).toHaveLength(1);
  });

  test('a double tap on the hand-in opens one dialog and hands in once', async () => {
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    await start();
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    // The second press comes before the first dialog is answered. Two dialogs would let the
    // learner confirm one and leave the other standing over the result.
    fireEvent.press(screen.getByTestId('academy-exam-submit'));
    expect(screen.getAllByTestId('academy-exam-confirm')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('academy-exam-confirm'));
    await wait(0);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.getByTestId('academy-exam-score')).toBeTruthy();
  });

  test('under the development double mount the clock ticks and the deadline hands in once', async () => {
    // Without text fields: Paper's animated field warns about StrictMode on its own.
    session.fakes.transport.on('POST', START, answer(200, running(2, { exercises: [] })));
    session.fakes.transport.on('POST', SUBMIT, answer(200, graded()));
    // In development, StrictMode mounts, unmounts and mounts an effect again, so the sheet is
    // attached, detached and attached. Attaching must therefore undo what detaching did, or
    // replies would be ignored and the clock would stand still.
    renderWithProviders(
      <StrictMode>
        <AcademyExamView bankId="bank-1" api={new AcademyApi()} learner="self" mode={undefined} />
      </StrictMode>,
    );
    fireEvent.press(screen.getByTestId('academy-exam-start'));
    await wait(0);
    await wait(1000);
    expect(screen.getByTestId('academy-exam-clock')).toHaveTextContent('0:01');
    // The budget of 2 s ends within this wait, with ticks to spare after it, so a second ticker
    // left over from the double mount would show here as a second submit call.
    await wait(3000);
    expect(calls('POST', SUBMIT)).toHaveLength(1);
    expect(screen.getByTestId('academy-exam-score')).toBeTruthy();
  });
});
