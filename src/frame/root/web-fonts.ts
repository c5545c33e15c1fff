// The web's own font files: WOFF2 subsets of the app's three faces, cut by scripts/subset-fonts.ts
// into public/fonts/ (Expo copies public/ into every web export) and declared by the HTML shell, so
// the first paint already has the app's letters without waiting for the script or expo-font.

/** One face: the family name the styles use, its file under `webFontFolder`, the TTF it is cut from. */
export interface WebFontFace {
  readonly family: string;
  readonly file: string;
  readonly source: string;
}

/** Where the files are served from. */
export const webFontFolder = '/fonts/';

/** The families are those of `AcademyFontFamily`; a test keeps them equal. */
export const webFontFaces: readonly WebFontFace[] = [
  {
    family: 'YoungSerif',
    file: 'YoungSerif-Regular.woff2',
    source: '@expo-google-fonts/young-serif/400Regular/YoungSerif_400Regular.ttf',
  },
  {
    family: 'AtkinsonHyperlegible',
    file: 'AtkinsonHyperlegible-Regular.woff2',
    source: '@expo-google-fonts/atkinson-hyperlegible/400Regular/AtkinsonHyperlegible_400Regular.ttf',
  },
  {
    family: 'AtkinsonHyperlegible-Bold',
    file: 'AtkinsonHyperlegible-Bold.woff2',
    source: '@expo-google-fonts/atkinson-hyperlegible/700Bold/AtkinsonHyperlegible_700Bold.ttf',
  },
];

function _range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/**
 * Basic Latin, Latin-1 (accented letters, « », the no-break space) and the signs of French text:
 * Œ œ, curly quotes and apostrophe, ellipsis, dashes, euro, bullet, narrow no-break space.
 */
export const webFontText =
  _range(0x20, 0x7e) +
  _range(0xa0, 0xff) +
  '\u0152\u0153\u2018\u2019\u201c\u201d\u2026\u2013\u2014\u20ac\u2022\u202f';

/** The @font-face rules of the HTML shell; `swap` draws the fallback at once, never blank text. */
export function webFontFaceCss(): string {
  return webFontFaces
    .map(
      (face) =>
        `@font-face{font-family:'${face.family}';src:url(${webFontFolder}${face.file}) format('woff2');` +
        'font-weight:400;font-style:normal;font-display:swap}',
    )
    .join('');
}
