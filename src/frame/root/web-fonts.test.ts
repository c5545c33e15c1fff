/*
 * Checks that the font families named by the app's styles and the faces declared for the web
 * agree, then reads the generated CSS text rule by rule.
 */
import { webFontFaceCss, webFontFaces, webFontFolder } from '@/frame/root/web-fonts';
import { AcademyFontFamily } from '@/frame/theme/academy-theme';

// A family the styles name but the HTML shell does not declare draws in the browser's own font.
test('the web declares exactly the families the styles use, one file each', () => {
  // Sorted, since order is free; a family listed twice would still fail.
  expect(webFontFaces.map((face) => face.family).sort()).toEqual(Object.values(AcademyFontFamily).sort());
  expect(new Set(webFontFaces.map((face) => face.file)).size).toBe(webFontFaces.length);
});

test('each face is declared at weight 400 from its WOFF2 file, drawn at once in a fallback until it comes', () => {
  const rules = webFontFaceCss().match(/@font-face\{[^}]*\}/g) ?? [];
  expect(rules).toHaveLength(webFontFaces.length);
  for (const face of webFontFaces) {
    // The closing quote matters: without it `AtkinsonHyperlegible` would also match the
    // `AtkinsonHyperlegible-Bold` rule.
    const rule = rules.find((r) => r.includes(`font-family:'${face.family}';`));
    expect(rule).toContain(`src:url(${webFontFolder}${face.file}) format('woff2')`);
    expect(rule).toContain('font-display:swap');
    expect(rule).toContain('font-weight:400');
  }
});
