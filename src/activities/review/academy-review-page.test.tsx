/*
 * Mounts the review page against a fake transport and follows it from loading through the cards to
 * the summary, including refused, unanswered and late requests. Tests register answers by method
 * and path, drive the page by test IDs, then check both what is shown and what was sent. Answers
 * must be registered before the press or render that triggers the request. Where the moment
 * between request and response matters, a held answer keeps the request pending until the test
 * releases it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import {
  AcademyReviewPage,
  academyReviewNoAnswer,
  academyVerdictNoAnswer,
} from '@/activities/review/academy-review-page';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { academyColors, academyMinTouch } from '@/frame/theme/academy-theme';
import { answer, type FakeAnswer } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { renderWithProviders } from '@/test-utils';

/**
 * Shared by the whole suite. Helpers reach the transport through session.fakes at the time of use
 * and keep no reference of their own.
 */
const session = signedInAcademySession();
/**
 * Answers and recorded calls are looked up by path alone, although the real read carries the
 * learner in its query, as in ?learner=kid-1.
 */
const TODAY = '/api/academy/review/today';
const ANSWER = '/api/academy/review/answer';

/**
 * The number appears in the ID, the question and the answer, so an assertion can tell which card
 * is on screen or was sent: card(2) gives c2, "Question 2" and "Réponse 2".
 */
function card(n: number) {
  return {
    brickId: 'memo-1',
    cardId: `c${n}`,
    memo: 'Fiche : Thalès',
    q: `Question ${n}`,
    a: `Réponse ${n}`,
    box: 1,
  };
}

/**
 * Cards are numbered from 1 to match the page's "Carte 1 sur n"; due(0) gives an empty list, which
 * leads to the empty text.
 */
function due(count: number) {
  const cards = Array.from({ length: count }, (_, i) => card(i + 1));
  return answer(200, { due: count, estimatedMinutes: 1, cards });
}

/**
 * The page waits for this response but ignores its fields, so one fixed body serves for all
 * accepted verdicts.
 */
const OK = answer(200, { box: 2, dueOn: '2026-03-14' });

/** Holds each request until the test releases it. */
function held(): { answer: FakeAnswer; release(response: HttpResponse | Error): Promise<void> } {
  // Filled in only when the transport asks for the answer. Calling release before the request has
  // gone out would therefore throw, and a second request through the same hold would replace the
  // first one's resolver.
  let resolve!: (response: HttpResponse | Error) => void;
  return {
    answer: () => new Promise<HttpResponse | Error>((r) => (resolve = r)),
    // Resolving inside an async act lets the page's continuation and its state updates finish
    // before the next assertion. An Error can be released as well as a response, to play a lost
    // connection.
    release: (response) => act(async () => resolve(response)),
  };
}

/**
 * Returns once the first content is on screen, so callers can use the synchronous getBy queries
 * straight away. An empty list never shows a question, hence the separate marker to wait for.
 */
async function open(count: number, learner = 'self') {
  session.fakes.transport.on('GET', TODAY, due(count));
  renderWithProviders(<AcademyReviewPage learner={learner} />);
  if (count === 0) await screen.findByTestId('academy-review-empty');
  else await screen.findByTestId('academy-card-q');
}

/**
 * Gives the parsed bodies in sending order, refused verdicts included, because the transport
 * records the request whatever it answers.
 */
function sentVerdicts(): unknown[] {
  return session.fakes.transport.callsTo('POST', ANSWER).map((c: HttpRequest) => JSON.parse(c.body ?? ''));
}

/**
 * Reads the share from the accessibility value rather than the bar's width: card 2 of 3 has now 1
 * and max 3, so 1 / 3. It throws once the summary has replaced the card.
 */
function progress(): number {
  const value = screen.getByTestId('academy-review-progress').props.accessibilityValue as {
    now: number;
    max: number;
  };
  return value.now / value.max;
}

/**
 * Needs a card lying face down, since the flip button is gone once it is turned. The empty async
 * act at the end gives the request's promises time to settle and the page time to render the
 * outcome.
 */
async function flipAndAnswer(known: boolean) {
  fireEvent.press(screen.getByTestId('academy-card-flip'));
  fireEvent.press(screen.getByTestId(known ? 'academy-card-known' : 'academy-card-unknown'));
  await act(async () => {});
}

/**
 * A button without an accessibility state counts as enabled; a missing button throws.
 */
const disabled = (key: string) => screen.getByTestId(key).props.accessibilityState?.disabled === true;

describe('loading', () => {
  test('the day’s cards of the page’s learner, behind a spinner until they arrive', async () => {
    const hold = held();
    session.fakes.transport.on('GET', TODAY, hold.answer);
    renderWithProviders(<AcademyReviewPage learner="kid-1" />);
    expect(screen.getByRole('header', { name: 'Réviser' })).toBeTruthy();
    expect(await screen.findByTestId('academy-review-loading')).toBeTruthy();
    // Comparing the whole list of calls, not just looking for one, also proves that nothing else
    // was requested.
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
      `${session.base}/review/today?learner=kid-1`,
    ]);
    await hold.release(due(2));
    expect(screen.getByTestId('academy-card-q')).toHaveTextContent('Question 1');
    expect(screen.queryByTestId('academy-review-loading')).toBeNull();
  });

  // An empty day must not fall through to the summary, which would otherwise read "0 / 0 cartes
  // sues".
  test('no card due: the empty text at once, and nothing else', async () => {
    await open(0);
    expect(screen.getByTestId('academy-review-empty')).toHaveTextContent(
      'Rien à réviser aujourd’hui. Les cartes arrivent quand tu commences un chapitre ou que tu ouvres sa fiche mémo.',
      { exact: true },
    );
    expect(screen.queryByTestId('academy-card-q')).toBeNull();
    expect(screen.queryByTestId('academy-review-done')).toBeNull();
  });

  // Four ways a read can fail: the server's own message is shown as it is, a bare refusal gets a
  // general sentence with its status, a lost connection gets the page's sentence, and valid JSON
  // of the wrong shape, here an array, gets the unreadable one.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      answer(403, { error: 'forbidden', message: 'Ce profil n’est pas le tien.' }),
      'Ce profil n’est pas le tien.',
    ],
    ['a refusal without a body', answer(500, ''), "Les cartes du jour n'ont pas pu être lues (500)."],
    ['no answer', new Error('Network request failed'), academyReviewNoAnswer],
    ['an unreadable answer', answer(200, '[1]'), academyUnreadableSentences.vous],
  ])(
    '%s: the failure block says so; its retry reads again from the first card',
    async (_n, failure, sentence) => {
      session.fakes.transport.on('GET', TODAY, failure);
      renderWithProviders(<AcademyReviewPage learner="self" />);
      // A partial match, so the block may hold other text around the sentence.
      expect(await screen.findByTestId('academy-review-failure')).toHaveTextContent(sentence, {
        exact: false,
      });

      // Registered before the press, so the second read gets cards where the first one failed.
      session.fakes.transport.on('GET', TODAY, due(2));
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByTestId('academy-card-count')).toHaveTextContent(
        'Carte 1 sur 2 · Fiche : Thalès',
      );
      expect(screen.getByTestId('academy-card-flip')).toBeTruthy();
      expect(session.fakes.transport.callsTo('GET', TODAY)).toHaveLength(2);
    },
  );

  // The other tests compare with the imported constants and would follow a change of wording
  // unnoticed; the literal texts here pin it.
  test('the sentences of the page', () => {
    expect(academyReviewNoAnswer).toBe("Les cartes n'ont pas pu être lues. Vérifiez la connexion.");
    expect(academyVerdictNoAnswer).toBe("La réponse n'a pas pu être enregistrée. Réessayez.");
  });
});

describe('a card', () => {
  test('face down: the question and "Voir la réponse"; turned: the answer and the two verdicts', async () => {
    await open(1);
    expect(screen.queryByTestId('academy-card-a')).toBeNull();
    expect(screen.queryByTestId('academy-card-known')).toBeNull();
    expect(screen.queryByTestId('academy-card-unknown')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voir la réponse' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('academy-card-flip'));
    expect(screen.getByTestId('academy-card-a')).toHaveTextContent('Réponse 1');
    expect(screen.queryByTestId('academy-card-flip')).toBeNull();
    const unknown = screen.getByRole('button', { name: 'À revoir' });
    const known = screen.getByRole('button', { name: 'Je savais' });
    expect(unknown.props.testID).toBe('academy-card-unknown');
    expect(known.props.testID).toBe('academy-card-known');
    // The buttons' styles are nested arrays with conditional entries, so they are flattened before
    // single properties are compared.
    const look = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(key).props.style) as Record<string, unknown>;
    // Outlined red, filled green.
    expect(look('academy-card-unknown')).toMatchObject({
      borderColor: academyColors.error,
      backgroundColor: academyColors.paper,
    });
    expect(look('academy-card-known')).toMatchObject({ backgroundColor: academyColors.success });
    for (const key of ['academy-card-unknown', 'academy-card-known']) {
      expect(look(key).minHeight as number).toBeGreaterThanOrEqual(academyMinTouch);
    }
    // Turning a card is purely local: nothing is sent until a verdict is pressed.
    expect(sentVerdicts()).toEqual([]);
  });

  // This body holds only the cards, so the test also shows that the page does without the due
  // count and the estimated minutes.
  test('raised pieces in the question and the answer lose their carets', async () => {
    session.fakes.transport.on(
      'GET',
      TODAY,
      answer(200, { cards: [{ ...card(1), q: 'Dérivée de x^2 ?', a: '2x' }] }),
    );
    renderWithProviders(<AcademyReviewPage learner="self" />);
    const q = await screen.findByTestId('academy-card-q');
    expect(q).toHaveTextContent('Dérivée de x2 ?');
    expect(q).not.toHaveTextContent(/\^/);
  });
});

describe('a review', () => {
  test('known, to review, known: the line and the bar move on, and the summary says 2 / 3', async () => {
    await open(3, 'kid-1');
    session.fakes.transport.on('POST', ANSWER, OK);
    // The line and the bar are noted before each verdict, because after the third one the summary
    // takes their place. That is why the last share is 2 / 3 and never 1.
    const seen: [string, number][] = [];
    for (const known of [true, false, true]) {
      seen.push([String(screen.getByTestId('academy-card-count').props.children), progress()]);
      await flipAndAnswer(known);
    }
    expect(seen).toEqual([
      ['Carte 1 sur 3 · Fiche : Thalès', 0],
      ['Carte 2 sur 3 · Fiche : Thalès', 1 / 3],
      ['Carte 3 sur 3 · Fiche : Thalès', 2 / 3],
    ]);
    expect(screen.getByTestId('academy-review-done')).toHaveTextContent('2 / 3 cartes sues', { exact: true });
    expect(
      screen.getByText('Révision du jour terminée. Les cartes à revoir reviendront demain.'),
    ).toBeTruthy();
    // The learner named in the read must also go out with each verdict, here in the body instead
    // of the query.
    expect(sentVerdicts()).toEqual([
      { learner: 'kid-1', brickId: 'memo-1', cardId: 'c1', known: true },
      { learner: 'kid-1', brickId: 'memo-1', cardId: 'c2', known: false },
      { learner: 'kid-1', brickId: 'memo-1', cardId: 'c3', known: true },
    ]);
    // The page never reads again by itself.
    expect(session.fakes.transport.callsTo('GET', TODAY)).toHaveLength(1);
  });

  // In the row of twelve, i % 4 !== 0 is false for 0, 4 and 8, so three cards are unknown and nine
  // known. The row of one fixes that the wording stays plural.
  test.each([
    [1, [false], '0 / 1 cartes sues'],
    [2, [true, true], '2 / 2 cartes sues'],
    [12, Array.from({ length: 12 }, (_, i) => i % 4 !== 0), '9 / 12 cartes sues'],
  ])('%i card(s) answered %j: "%s"', async (count, verdicts, summary) => {
    await open(count);
    session.fakes.transport.on('POST', ANSWER, OK);
    for (const known of verdicts) await flipAndAnswer(known);
    expect(screen.getByTestId('academy-review-done')).toHaveTextContent(summary, { exact: true });
  });

  // The turned state belongs to the page and not to the card, so it has to be reset on each step;
  // otherwise the second answer would show along with its question.
  test('the next card shows face down', async () => {
    await open(2);
    session.fakes.transport.on('POST', ANSWER, OK);
    await flipAndAnswer(true);
    expect(screen.getByTestId('academy-card-q')).toHaveTextContent('Question 2');
    expect(screen.queryByTestId('academy-card-a')).toBeNull();
    expect(screen.getByTestId('academy-card-flip')).toBeTruthy();
  });
});

describe('a verdict on its way or refused', () => {
  test('while it is sent both verdicts are disabled and keep their labels; a second tap sends nothing', async () => {
    await open(2);
    const hold = held();
    session.fakes.transport.on('POST', ANSWER, hold.answer);
    fireEvent.press(screen.getByTestId('academy-card-flip'));
    fireEvent.press(screen.getByTestId('academy-card-known'));
    await act(async () => {});
    expect(disabled('academy-card-known')).toBe(true);
    expect(disabled('academy-card-unknown')).toBe(true);
    expect(screen.getByTestId('academy-card-known')).toHaveTextContent('Je savais', { exact: true });
    expect(screen.getByTestId('academy-card-unknown')).toHaveTextContent('À revoir', { exact: true });
    // Both buttons are tried, since a late change of mind must be held back just like a repeated
    // tap.
    fireEvent.press(screen.getByTestId('academy-card-unknown'));
    fireEvent.press(screen.getByTestId('academy-card-known'));
    await act(async () => {});
    expect(sentVerdicts()).toHaveLength(1);

    await hold.release(OK);
    expect(screen.getByTestId('academy-card-count')).toHaveTextContent('Carte 2 sur 2 · Fiche : Thalès');
    // The next card's verdicts exist only after its flip; finding them enabled shows that the busy
    // state ended with the first response.
    fireEvent.press(screen.getByTestId('academy-card-flip'));
    expect(disabled('academy-card-known')).toBe(false);
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      answer(404, { error: 'unknown_card', message: 'Cette carte n’est pas dans tes cartes à revoir.' }),
      'Cette carte n’est pas dans tes cartes à revoir.',
    ],
    ['no answer', new Error('Network request failed'), academyVerdictNoAnswer],
  ])(
    '%s: a snack bar; the card, its answer and the counts stay; the same verdict sent again moves on',
    async (_n, failure, sentence) => {
      await open(2);
      session.fakes.transport.on('POST', ANSWER, OK);
      await flipAndAnswer(true);
      // Two answers in a row: the next verdict meets the failure and the one after it succeeds.
      session.fakes.transport.on('POST', ANSWER, failure, OK);

      await flipAndAnswer(false);
      expect(await screen.findByText(sentence)).toBeTruthy();
      expect(screen.getByTestId('academy-card-count')).toHaveTextContent('Carte 2 sur 2 · Fiche : Thalès');
      expect(screen.getByTestId('academy-card-a')).toHaveTextContent('Réponse 2');
      // One of two cards is answered, so the share stays at 1 / 2; a refused verdict must not move
      // the bar.
      expect(progress()).toBe(1 / 2);
      expect(disabled('academy-card-unknown')).toBe(false);

      // Pressed directly, without the helper: the card is still turned, so there is no flip button
      // to press.
      fireEvent.press(screen.getByTestId('academy-card-unknown'));
      await act(async () => {});
      // One known before the failure, none counted for the refused verdict.
      expect(screen.getByTestId('academy-review-done')).toHaveTextContent('1 / 2 cartes sues');
      // The second c2 is the repeat after the failure. The first card is not sent again.
      expect(sentVerdicts().map((v) => (v as { cardId: string }).cardId)).toEqual(['c1', 'c2', 'c2']);
    },
  );

  test('a page left while its verdict is on the way shows no snack bar for it', async () => {
    await open(1);
    const hold = held();
    session.fakes.transport.on('POST', ANSWER, hold.answer);
    fireEvent.press(screen.getByTestId('academy-card-flip'));
    fireEvent.press(screen.getByTestId('academy-card-known'));
    await act(async () => {});
    screen.unmount();
    // Gives the last query a mounted tree to search after the page is gone.
    renderWithProviders(<></>);
    // The failure arrives only after the unmount, so the page's error branch runs with nobody left
    // to read its sentence.
    await hold.release(new Error('Network request failed'));
    expect(screen.queryByText(academyVerdictNoAnswer)).toBeNull();
  });
});
