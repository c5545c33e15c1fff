// The dictations of the stand-in as the dictation page meets them: a recording that covers every
// group of words, a rewrite that starts from its source, and a copy marked as it was typed.
import { DEFAULT_FIXTURES_DIR, loadFixtures } from './fixtures';
import { loadLearningFixtures } from './learning-fixtures';
import { createDevServer, type DevServer } from './server';

const A = '/api/academy';
const AWA = { phone: '+2250700000001', countryIso2: 'CI', pin: '482915' };

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400 });
});

afterAll(() => server.close());

// Runs before each test, so a copy handed in by one test does not carry over. The tests sign in
// afresh afterwards instead of keeping a token.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * Returns the raw response without checking its status, because callers also expect 206 and 400.
 * The caller's headers are spread last and therefore win over the ones set here.
 */
async function call(method: string, path: string, token?: string, body?: unknown, headers = {}) {
  return fetch(server.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signIn(): Promise<string> {
  const res = await call('POST', '/api/auth/family/login', undefined, AWA);
  expect(res.status).toBe(200);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

// This body runs while tests are being collected, before the server starts. The fixtures are
// therefore loaded directly, as test.each needs its list of dictations at that moment.
describe('the dictation fixtures', () => {
  const accounts = loadFixtures();
  const fx = loadLearningFixtures(
    DEFAULT_FIXTURES_DIR,
    new Set([...accounts.family, ...accounts.school].map((a) => a.id)),
  );
  const assets = new Map(fx.assets.map((a) => [a.assetId, a]));
  // Rewrites are left out because they carry no recording to measure.
  const spoken = fx.dictations.filter((d) => d.mode === 'dictation');

  test.each(spoken.map((d) => [d.id, d] as const))(
    '%s has a generated recording that lasts through its last group of words',
    (_id, d) => {
      const asset = assets.get(d.audio);
      expect(asset?.toneSeconds).toBeDefined();
      expect(d.segments.length).toBeGreaterThan(1);
      // Holds the end of the previous group. Groups may touch but not overlap: after one ending at
      // 4, a start at 4 passes and a start at 3 fails.
      let end = 0;
      for (const s of d.segments) {
        expect(s.start).toBeGreaterThanOrEqual(end);
        expect(s.end).toBeGreaterThan(s.start);
        end = s.end;
      }
      // After the loop this is the end of the last group, which the recording must reach. The
      // earlier toBeDefined check makes the non-null marks hold.
      expect(end).toBeLessThanOrEqual(asset!.toneSeconds!);
    },
  );

  test('Awa’s participle chapter holds a dictation and its rewrite', () => {
    const chapter = fx.programmes
      .find((p) => p.code === 'CI-3E-FR')
      ?.modules.find((m) => m.code === 'participe');
    const works = chapter?.steps.flatMap((s) => s.works) ?? [];
    // Works that are not dictations give undefined and are dropped, so what remains is the
    // dictation modes in chapter order.
    const kinds = works.map((id) => fx.dictations.find((d) => d.id === id)?.mode).filter(Boolean);
    expect(kinds).toEqual(['dictation', 'rewrite']);
  });
});

describe('the dictation routes', () => {
  test('a dictation’s recording is a WAV ticket of 20 s, served by ranges', async () => {
    const token = await signIn();
    const brick = (await (await call('GET', `${A}/bricks/dictee-harmattan`, token)).json()) as {
      media: { assetId: string }[];
      content: { segments: { end: number }[] };
    };
    expect(brick.media.map((m) => m.assetId)).toEqual(['aud-harmattan']);
    const ticket = (await (await call('POST', `${A}/media/aud-harmattan/ticket`, token)).json()) as {
      url: string;
    };
    // A reference from the server's root, as the app resolves it.
    expect(ticket.url).toMatch(/^\/media-files\/aud-harmattan\?ticket=/);
    // Sends no access token: the ticket in the address is enough. Bytes 0 to 43 are the 44-byte
    // header of a plain PCM WAV file.
    const head = await call('GET', ticket.url, undefined, undefined, { Range: 'bytes=0-43' });
    expect(head.status).toBe(206);
    expect(head.headers.get('content-type')).toBe('audio/wav');
    const header = Buffer.from(await head.arrayBuffer());
    expect(header.toString('ascii', 8, 12)).toBe('WAVE');
    // Offset 40 holds the size of the sound data and offset 28 the bytes per second, so their
    // quotient is the length. For example, 320,000 bytes at 16,000 per second make 20 seconds.
    const seconds = header.readUInt32LE(40) / header.readUInt32LE(28);
    expect(seconds).toBe(20);
    expect(Math.max(...brick.content.segments.map((s) => s.end))).toBeLessThanOrEqual(seconds);
  });

  test('a rewrite gives its source to transform, and no recording', async () => {
    const token = await signIn();
    const brick = (await (await call('GET', `${A}/bricks/reecriture-passe`, token)).json()) as {
      media: unknown[];
      content: { mode: string; source: string };
    };
    expect(brick.media).toEqual([]);
    expect(brick.content).toMatchObject({
      mode: 'rewrite',
      source: 'Les pluies arrivent. Les femmes plantent le maïs et les enfants gardent les chèvres.',
    });
  });

  test('a copy with spaces and line breaks around it is marked word by word; blank copies are refused', async () => {
    const token = await signIn();
    const reference =
      'Les pluies sont arrivées. Les femmes ont planté le maïs et les enfants ont gardé les chèvres.';
    const res = await call('POST', `${A}/practice/reecriture-passe/dictation`, token, {
      learner: 'self',
      text: `  \n${reference}\n  `,
    });
    expect(res.status).toBe(200);
    // The returned text equals the reference without the surrounding spaces and line breaks, so
    // those neither count as faults nor stay in the copy.
    expect(await res.json()).toMatchObject({ faults: 0, score: 10, max: 10, text: reference });
    // Spaces, a line break and a tab alone count as no copy at all, and the refusal carries its
    // own error code.
    const blank = await call('POST', `${A}/practice/reecriture-passe/dictation`, token, {
      learner: 'self',
      text: ' \n\t ',
    });
    expect(blank.status).toBe(400);
    expect(((await blank.json()) as { error: string }).error).toBe('empty_copy');
  });
});
