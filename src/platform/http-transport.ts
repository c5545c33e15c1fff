export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** An answer of any status. Header names are lower case. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Sends one request. Fails only when no answer came (no connection, bad address, broken transfer). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: HttpTransport = async ({ method, url, headers, body }) => {
  const res = await fetch(url, { method, headers, body });
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: out, body: await res.text() };
};

let installed: HttpTransport = fetchTransport;

export function httpTransport(): HttpTransport {
  return installed;
}

/** Replaces the transport (tests); undefined goes back to fetch. */
export function installHttpTransport(transport: HttpTransport | undefined): void {
  installed = transport ?? fetchTransport;
}
