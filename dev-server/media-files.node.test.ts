/*
 * Checks generated tones and byte ranges at three levels. The generator and the range parser are
 * first called directly; then a dev server started for the group serves the same bytes over HTTP,
 * after a ticket request has supplied the media URL. The last group loads the learning fixtures
 * and ties each capsule's duration to the length of its tone. Expected sizes follow from 44 header
 * bytes plus 8000 bytes a second, so a 20-second tone is 160044 bytes and its last byte is 160043.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_FIXTURES_DIR, FixtureError } from './fixtures';
import { loadLearningFixtures } from './learning-fixtures';
import { byteRange, TONE_RATE, toneBytes, toneSeconds, toneWav } from './media-files';
import { createDevServer, type DevServer } from './server';

const A = '/api/academy';

describe('the generated tone', () => {
  test('is a PCM WAV of 8 kHz, mono, 8 bits, as long as its name says', () => {
    const wav = toneWav(3);
    expect(wav.length).toBe(toneBytes(3));
    expect(wav.length).toBe(44 + 3 * TONE_RATE);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt32LE(16)).toBe(16);
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(22)).toBe(1); // channels
    expect(wav.readUInt32LE(24)).toBe(8000); // sample rate
    expect(wav.readUInt32LE(28)).toBe(8000); // bytes per second
    expect(wav.readUInt16LE(32)).toBe(1); // block align
    expect(wav.readUInt16LE(34)).toBe(8); // bits per sample
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(3 * 8000);
  });

  test('is a quiet tone around the 8-bit silence, not silence itself', () => {
    // Skips the 44 header bytes, which would otherwise be measured as samples.
    const samples = [...toneWav(1).subarray(44)];
    expect(Math.max(...samples)).toBeGreaterThan(128);
    expect(Math.min(...samples)).toBeLessThan(128);
    // The generator's amplitude is 6, so samples run from 122 to 134; the bound of 8 leaves a
    // little room for change.
    expect(Math.max(...samples.map((s) => Math.abs(s - 128)))).toBeLessThanOrEqual(8);
  });

  // The name needs one to four digits with no leading zero, so 0 and 12345 both fall outside the
  // pattern and give undefined.
  test.each([
    ['tone-20s.wav', 20],
    ['tone-372s.wav', 372],
    ['tone-0s.wav', undefined],
    ['tone-20s.mp4', undefined],
    ['placeholder.mp4', undefined],
    ['tone-12345s.wav', undefined],
  ])('the file name %s is a tone of %s seconds', (file, seconds) => {
    expect(toneSeconds(file)).toBe(seconds);
  });
});

describe('byte ranges', () => {
  // Offsets are inclusive, so the last byte of 100 is 99. An end or suffix beyond the file is
  // clamped: "95-200" ends at 99 and "-500" starts at 0. Undefined means the whole file is sent,
  // while "unsatisfiable" leads to a 416.
  test.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=95-200', { start: 95, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=99-99', { start: 99, end: 99 }],
    ['', undefined],
    ['items=0-9', undefined],
    ['bytes=0-1,5-6', undefined],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=a-9', 'unsatisfiable'],
  ])('"%s" of a 100-byte file is %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});

describe('media files over HTTP', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 has the system pick a free port, so requests must be built from `server.url`.
    server = await createDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  // The free capsule's 20-second tone, through the route a signed-out page uses.
  async function freeMediaUrl(): Promise<string> {
    const res = await fetch(`${server.url}${A}/public/free/media/vid-thales-dyu-l/ticket`);
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    // The ticket's url may be relative; resolving it against the server gives an address that
    // fetch accepts.
    return new URL(url, `${server.url}${A}`).href;
  }

  const fetchRange = (url: string, range?: string) =>
    fetch(url, range === undefined ? {} : { headers: { Range: range } });

  test('the whole file: 200, audio/wav, its length, ranges accepted', async () => {
    const res = await fetchRange(await freeMediaUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe(String(toneBytes(20)));
    expect(Buffer.from(await res.arrayBuffer()).equals(toneWav(20))).toBe(true);
  });

  // The suffix case starts at 160044 - 100 = 159944.
  test.each([
    ['bytes=0-43', 0, 43],
    ['bytes=160000-', 160000, 160043],
    ['bytes=-100', 159944, 160043],
  ])('%s: 206 with those bytes only', async (range, start, end) => {
    const res = await fetchRange(await freeMediaUrl(), range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/160044`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const body = Buffer.from(await res.arrayBuffer());
    // The range's end is inclusive but subarray's is exclusive, hence the + 1.
    expect(body.equals(toneWav(20).subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end: 416 with the size', async () => {
    // 160044 is the first offset past the end, the smallest start that must fail.
    const res = await fetchRange(await freeMediaUrl(), 'bytes=160044-');
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */160044');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  test('a range does not open a file without a good ticket', async () => {
    const url = new URL(await freeMediaUrl());
    // Only the ticket changes and the range is one that succeeds above, so the 403 can come only
    // from the ticket.
    url.searchParams.set('ticket', 'tkt-forged');
    const res = await fetchRange(url.href, 'bytes=0-43');
    expect(res.status).toBe(403);
  });
});

describe('the capsules’ media', () => {
  const accounts = JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'accounts.json'), 'utf8')) as Record<
    'family' | 'school',
    { id: string }[]
  >;
  const ACCOUNT_IDS = new Set([...accounts.family, ...accounts.school].map((a) => a.id));

  test('every capsule plays a WAV as long as the capsule', () => {
    const fx = loadLearningFixtures(DEFAULT_FIXTURES_DIR, ACCOUNT_IDS);
    const assets = new Map(fx.assets.map((a) => [a.assetId, a]));
    for (const c of fx.capsules)
      for (const m of c.media) {
        // The capsule id sits on both sides so that a failure names the capsule; a missing asset
        // yields undefined and fails too.
        expect([c.id, assets.get(m)?.contentType]).toEqual([c.id, 'audio/wav']);
        expect([c.id, assets.get(m)?.toneSeconds]).toEqual([c.id, c.durationSec]);
      }
  });

  test('a capsule whose tone lasts another length stops the load, naming both', () => {
    const dir = mkdtempSync(join(tmpdir(), 'media-fixtures-'));
    try {
      // Works on a temporary copy, since the test edits media.json and the real fixtures must stay
      // as they are.
      cpSync(DEFAULT_FIXTURES_DIR, dir, { recursive: true });
      const path = join(dir, 'learning', 'media.json');
      const text = readFileSync(path, 'utf8');
      // Without this text the replace below would change nothing and the load would not fail for
      // the intended reason.
      expect(text).toContain('"file": "tone-20s.wav"');
      writeFileSync(path, text.replace('"file": "tone-20s.wav"', '"file": "tone-21s.wav"'));
      expect(() => loadLearningFixtures(dir, ACCOUNT_IDS)).toThrow(FixtureError);
      expect(() => loadLearningFixtures(dir, ACCOUNT_IDS)).toThrow(
        'capsule "cap-thales-dyu" lasts 20 s but its media "vid-thales-dyu-l" lasts 21 s',
      );
    } finally {
      // Runs in finally so that the copy is removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
