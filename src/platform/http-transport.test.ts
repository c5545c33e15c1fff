/*
 * Exercises the wrapper that httpTransport() puts around the installed transport: its deadline,
 * its abort signal and the way failures become HttpNoAnswerError. Each test installs its own send
 * function before calling httpTransport(), because the installed one is read at that call. Fake
 * timers let the deadline pass without real waiting, and the hook after each test puts fetch and
 * the real timers back.
 */
import {
  HTTP_TIMEOUT_MS,
  HttpNoAnswerError,
  httpTransport,
  installHttpTransport,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http-transport';

const REQUEST: HttpRequest = { method: 'GET', url: 'https://learn.example/api/x', headers: {} };
const OK: HttpResponse = { status: 200, headers: {}, body: '{}' };

let seen: HttpRequest | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  seen = undefined;
});

afterEach(() => {
  installHttpTransport(undefined);
  jest.useRealTimers();
});

/** A service that accepts the request and never answers. */
function holdForever(): void {
  installHttpTransport((req) => {
    seen = req;
    return new Promise<never>(() => undefined);
  });
}

describe('the time-out', () => {
  test('a held request ends as no answer once the time-out has passed, and is aborted', async () => {
    holdForever();
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // outcome resolves to the error itself.
    const outcome = httpTransport()(REQUEST).then(
      () => 'answered',
      (e: unknown) => e,
    );
    // With the limit at 30,000 ms this stops at 29,999, where the signal must still be unaborted;
    // one more millisecond fires the timer.
    await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(seen?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpNoAnswerError);
    expect((error as HttpNoAnswerError).timedOut).toBe(true);
    expect(seen?.signal?.aborted).toBe(true);
  });

  test('an answer before the time-out is handed back and leaves no timer behind', async () => {
    installHttpTransport(async () => OK);
    await expect(httpTransport()(REQUEST)).resolves.toBe(OK);
    // A count of zero shows that the answer cleared the deadline timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('failures', () => {
  test.each([
    ['a rejected send', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a send that throws at once',
      () => {
        // Thrown before any promise exists, so it reaches the wrapper's try/catch rather than its
        // rejection handler.
        throw new TypeError('bad address');
      },
    ],
  ])('%s comes out as no answer, with the cause kept', async (_name, send) => {
    installHttpTransport(send as () => Promise<HttpResponse>);
    const error: unknown = await httpTransport()(REQUEST).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNoAnswerError);
    expect((error as HttpNoAnswerError).timedOut).toBe(false);
    expect((error as HttpNoAnswerError).cause).toBeInstanceOf(TypeError);
    expect(jest.getTimerCount()).toBe(0);
  });
});
