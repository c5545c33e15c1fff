// Set-up shared by the learning clients' tests. Never imported by app code.
import { AcademyError } from '@/academy-api/academy-error';
import { installFakes, type Fakes } from '@/platform/fakes';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';

export interface AcademyTestSessionOptions {
  readonly token?: string;
  readonly refreshToken?: string;
  /** The API root of the build and the learning base it must give; both, so neither is derived. */
  readonly server?: { readonly apiRoot: string; readonly base: string };
}

export interface AcademyTestSession {
  /** The fakes of the running test; new ones for every test. */
  readonly fakes: Fakes;
  /** The learning service's base URL, without trailing "/". */
  readonly base: string;
  /** The headers of every signed-in JSON request. */
  readonly headers: Readonly<Record<string, string>>;
  /** Swaps in fresh fakes mid-test and stores the tokens again in the new secure store. */
  reinstallFakes(): Promise<void>;
}

const DEFAULT_SERVER = { apiRoot: 'https://learn.example/api', base: 'https://learn.example/api/academy' };

/** Registers hooks that give each test new fakes, the build pointed at a fake server and a stored sign-in. */
export function signedInAcademySession({
  token = 'tok-1',
  refreshToken = 'ref-1',
  server = DEFAULT_SERVER,
}: AcademyTestSessionOptions = {}): AcademyTestSession {
  let current: Fakes | undefined;
  const fakes = (): Fakes => {
    if (!current) throw new Error('The fakes exist only while a test runs.');
    return current;
  };
  const signIn = () => SessionManager.saveTokens(token, refreshToken, true, false);

  beforeEach(async () => {
    current = installFakes();
    resetSessionManager();
    resetAuthorizedHttp();
    overrideBuildSettings({ apiRoot: server.apiRoot });
    await signIn();
  });

  // The session and the refresh state are process-wide: none may outlive its test.
  afterEach(() => {
    current?.restore();
    current = undefined;
    resetBuildSettings();
    resetSessionManager();
    resetAuthorizedHttp();
  });

  return {
    get fakes() {
      return fakes();
    },
    base: server.base,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    async reinstallFakes() {
      fakes().restore();
      current = installFakes();
      await signIn();
    },
  };
}

/** What a call rejects with; a call that succeeds fails the test. */
export function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
}

/** The rejection of a call, which must be an `AcademyError`, as a plain record. */
export async function academyFailureOf(call: Promise<unknown>) {
  const error = await rejectionOf(call);
  expect(error).toBeInstanceOf(AcademyError);
  const { code, message, status } = error as AcademyError;
  return { code, message, status };
}

/** Checks that a call failed for want of an answer, carrying the very failure the transport raised. */
export function expectNoAnswer(error: unknown, cause: unknown): void {
  expect(error).toBeInstanceOf(HttpNoAnswerError);
  expect(error).not.toBeInstanceOf(AcademyError);
  expect((error as HttpNoAnswerError).cause).toBe(cause);
  expect((error as HttpNoAnswerError).timedOut).toBe(false);
}
