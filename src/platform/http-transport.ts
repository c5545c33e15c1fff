export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborts the request; the time-out uses it. */
  readonly signal?: AbortSignal;
}

/** An answer of any status. Header names are lower case. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Sends one request. Fails only when no answer came (no connection, bad address, broken transfer). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** How long a request may wait for its whole answer before it counts as unanswered. */
export const HTTP_TIMEOUT_MS = 30_000;

/** No answer came: no connection, a bad address, a broken transfer, or none within the time-out. */
export class HttpNoAnswerError extends Error {
  override readonly name = 'HttpNoAnswerError';
  readonly timedOut: boolean;

  constructor(timedOut: boolean, options?: { cause?: unknown }) {
    super(timedOut ? 'No answer within the time-out' : `No answer (${_causeText(options?.cause)})`, options);
    this.timedOut = timedOut;
  }
}

function _causeText(cause: unknown): string {
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}

export const fetchTransport: HttpTransport = async ({ method, url, headers, body, signal }) => {
  const res = await fetch(url, { method, headers, body, signal });
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: out, body: await res.text() };
};

let installed: HttpTransport = fetchTransport;

/**
 * The transport in use, bounded by the time-out: neither fetch nor Android's HTTP client gives up on
 * a service that accepts the connection and never answers. Every failure comes out as
 * `HttpNoAnswerError`, so callers can tell it from an unreadable answer.
 */
export function httpTransport(): HttpTransport {
  const transport = installed;
  return (request) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const abort = new AbortController();
      const timer = setTimeout(() => {
        abort.abort();
        reject(new HttpNoAnswerError(true));
      }, HTTP_TIMEOUT_MS);
      let sent: Promise<HttpResponse>;
      try {
        sent = transport({ ...request, signal: abort.signal });
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof HttpNoAnswerError ? error : new HttpNoAnswerError(false, { cause: error }));
        },
      );
    });
}

/** Replaces the transport (tests); undefined goes back to fetch. */
export function installHttpTransport(transport: HttpTransport | undefined): void {
  installed = transport ?? fetchTransport;
}
