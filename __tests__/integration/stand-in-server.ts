// Set-up shared by the tests that run the app's real clients against dev-server/ over real HTTP.
import { FakeSecureStore } from '@/platform/fakes';
import { installSecureStore } from '@/platform/secure-store';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { resetIdentityAuthConfig } from '@/services/identity-auth-config';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { createDevServer, type DevServer } from '../../dev-server/server';

/** A request as the stand-in's log gives it. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: string[];
  body: unknown;
  status: number;
}

export interface StandInServer {
  /** The origin of the running stand-in. */
  readonly url: string;
  /** Calls one of the stand-in's test routes, which must answer 200, and gives its JSON. */
  testRoute(method: string, path: string, body?: unknown): Promise<unknown>;
  /** The stand-in's request log since the last reset. */
  requests(): Promise<LoggedRequest[]>;
}

/**
 * Starts the stand-in for the file and registers hooks that give each test a reset server, an
 * empty secure store and the build pointed at it.
 */
export function standInServer(): StandInServer {
  let server: DevServer | undefined;
  const running = (): DevServer => {
    if (!server) throw new Error('The stand-in runs only between beforeAll and afterAll.');
    return server;
  };

  async function testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(running().url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  const requests = async () =>
    ((await testRoute('GET', '/__test/requests')) as { requests: LoggedRequest[] }).requests;

  beforeAll(async () => {
    server = await createDevServer({ port: 0, accessTokenTtlSeconds: 60 });
  });

  afterAll(() => server?.close());

  beforeEach(async () => {
    await testRoute('POST', '/__test/reset');
    installSecureStore(new FakeSecureStore());
    resetSessionManager();
    resetAuthorizedHttp();
    resetIdentityAuthConfig();
    overrideBuildSettings({ apiRoot: `${running().url}/api` });
  });

  afterEach(() => {
    installSecureStore(undefined);
    resetBuildSettings();
    resetAuthorizedHttp();
  });

  return {
    get url() {
      return running().url;
    },
    testRoute,
    requests,
  };
}

/** Signs in with one of the stand-in's pin accounts and stores the tokens. */
export async function signIn({ phone, pin }: { phone: string; pin: string }): Promise<void> {
  const session = (await new FamilyAuthApi().pinLogin(phone, pin)).session!;
  await SessionManager.saveTokens(session.accessToken, session.refreshToken, true, false);
}
