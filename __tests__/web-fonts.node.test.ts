import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// The subsetter's own converter: WOFF2 back to a plain font whose tables can be read.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };
import { webFontFaces, webFontText } from '@/frame/root/web-fonts';

const FONT_DIR = join(__dirname, '..', 'public', 'fonts');

/** The code points a font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

describe('the committed web font files', () => {
  test.each(webFontFaces.map((face) => [face.file, face.source]))(
    '%s is a WOFF2 subset with every letter and sign of the set that its face draws, and little more',
    async (file, source) => {
      const woff2 = readFileSync(join(FONT_DIR, file));
      expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
      const mapped = mappedCodePoints(await fontverter.convert(woff2, 'sfnt'));
      const full = mappedCodePoints(readFileSync(require.resolve(source)));
      const wanted = [...webFontText].map((c) => c.codePointAt(0)!);
      const name = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
      expect(wanted.filter((c) => full.has(c) && !mapped.has(c)).map(name)).toEqual([]);
      // The signs French text cannot do without are in every face (U+202F is in none of the three
      // sources: the browser takes that space from its fallback font).
      const essential = [...'ÀÂÇÉÈÊËÎÏÔÙÛÜàâçéèêëîïôùûüÿŒœ’‘“”«»…–—€•\u00a0'].map((c) => c.codePointAt(0)!);
      expect(essential.filter((c) => !mapped.has(c)).map(name)).toEqual([]);
      // A full face maps hundreds more: the file was cut, not copied.
      expect(mapped.size).toBeLessThan(wanted.length + 40);
      expect(full.size).toBeGreaterThan(mapped.size + 50);
      expect(woff2.length).toBeLessThan(30 * 1024);
    },
  );
});
