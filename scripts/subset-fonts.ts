// `npx tsx scripts/subset-fonts.ts`: cuts the web's WOFF2 font files (src/frame/root/web-fonts.ts says
// which faces and letters) into public/fonts/. The output is committed, so a build needs no tool; run
// this again only when a font package or the letters change.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { webFontFaces, webFontText } from '../src/frame/root/web-fonts';

export const WEB_FONT_DIR = join(__dirname, '..', 'public', 'fonts');

async function main(): Promise<void> {
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const face of webFontFaces) {
    const ttf = readFileSync(require.resolve(face.source));
    // Unhinted: phone browsers ignore hinting, and it is a good part of each file.
    const woff2 = await subsetFont(ttf, webFontText, { targetFormat: 'woff2', noHinting: true });
    writeFileSync(join(WEB_FONT_DIR, face.file), woff2);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`${face.file}: ${kib(woff2.length)} (cut from ${kib(ttf.length)})`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`subset-fonts: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
