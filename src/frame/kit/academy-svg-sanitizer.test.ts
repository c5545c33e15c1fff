/*
 * Checks the SVG sanitizer from text in to text out, comparing whole output strings so that
 * anything extra that slips through fails a case. The groups follow its three outcomes: allowed
 * content is written again in a normal form, disallowed elements or attributes vanish while the
 * rest stays, and malformed or oversized input gives undefined. The last cases sit at or beyond
 * the limits on length, element count and depth.
 */
import {
  academySanitizeSvg,
  academySvgMaxChars,
  academySvgMaxElements,
} from '@/frame/kit/academy-svg-sanitizer';

/**
 * Wraps a fragment in a root element, as the sanitizer refuses text whose root is not "svg".
 */
const svg = (inner: string, attrs = 'viewBox="0 0 10 10"') => `<svg ${attrs}>${inner}</svg>`;
/**
 * The tag is left open so that an expectation can end it with ">" or "/>". The namespace comes
 * first because the writer adds it before the source's own attributes.
 */
const root = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"';

describe('what a plain figure keeps', () => {
  // Kept attributes stay in source order. Entities are decoded on reading and escaped again on
  // writing, so "&amp;" comes out unchanged, and the style value loses the spaces around its
  // declarations.
  test.each<[string, string, string]>([
    [
      'shapes and their paint',
      svg('<rect x="1" y="2" width="3" height="4" fill="#2F6B4F" stroke="black"/>'),
      `${root}><rect x="1" y="2" width="3" height="4" fill="#2F6B4F" stroke="black"/></svg>`,
    ],
    [
      'a path, a group with a transform, and text with its entities',
      svg(
        '<g transform="translate(1, 2) rotate(30)"><path d="M0 0L5 5Z"/><text x="1">A &amp; B &lt; 3</text></g>',
      ),
      `${root}><g transform="translate(1, 2) rotate(30)"><path d="M0 0L5 5Z"/><text x="1">A &amp; B &lt; 3</text></g></svg>`,
    ],
    [
      'the xml declaration and comments go, a size becomes the view box',
      '<?xml version="1.0"?><!-- made by hand --><svg width="320" height="240px"><circle r="2"/></svg>',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240"><circle r="2"/></svg>',
    ],
    [
      'a gradient referenced by a local url',
      svg(
        '<defs><linearGradient id="g1"><stop offset="0" stop-color="red"/></linearGradient></defs><rect fill="url(#g1)"/>',
      ),
      `${root}><defs><linearGradient id="g1"><stop offset="0" stop-color="red"/></linearGradient></defs><rect fill="url(#g1)"/></svg>`,
    ],
    [
      'a style attribute keeps its presentation declarations only',
      svg('<rect style="fill: red; stroke-width: 2; position: fixed"/>'),
      `${root}><rect style="fill:red;stroke-width:2"/></svg>`,
    ],
    [
      'a "use" of a local symbol',
      svg('<symbol id="s"><circle r="1"/></symbol><use href="#s" x="2"/>'),
      `${root}><symbol id="s"><circle r="1"/></symbol><use href="#s" x="2"/></svg>`,
    ],
  ])('%s', (_name, input, output) => {
    expect(academySanitizeSvg(input)).toBe(output);
  });
});

describe('hostile parts are left out, the rest is drawn', () => {
  // These fragments are all well-formed, since a syntax error would reject the whole figure
  // instead of one element. Names are matched exactly, case and prefix included, so "SCRIPT" and
  // "svg:script" are simply not on the list.
  test.each<[string, string]>([
    ['a script element', '<script>alert(1)</script>'],
    ['a script in another case', '<SCRIPT>alert(1)</SCRIPT>'],
    ['a namespaced script', '<svg:script>alert(1)</svg:script>'],
    ['a foreignObject with HTML', '<foreignObject><div>hi<iframe src="x"></iframe></div></foreignObject>'],
    ['an external image', '<image href="https://evil.example/x.png" width="5" height="5"/>'],
    ['an outside link', '<a href="https://evil.example"><rect width="1" height="1"/></a>'],
    ['a style element', '<style>rect { fill: url(https://evil.example/x) }</style>'],
    ['an animation that sets an attribute', '<set attributeName="href" to="javascript:alert(1)"/>'],
  ])('%s', (_name, hostile) => {
    // The circle beside the fragment shows that only the unlisted element goes, together with
    // everything inside it.
    const out = academySanitizeSvg(svg(`<circle r="1"/>${hostile}`));
    expect(out).toBe(`${root}><circle r="1"/></svg>`);
  });

  // References are checked after decoding: "&#x6A;" has already become "j" by then, and the result
  // does not have the "#id" form a link needs.
  test.each<[string, string]>([
    ['a use of a remote document', '<use href="https://evil.example/s.svg#a"/>'],
    ['a use through xlink of a data address', '<use xlink:href="data:image/svg+xml;base64,AAA"/>'],
    ['a use whose reference hides a colon', '<use href="&#x6A;avascript:alert(1)"/>'],
  ])('%s: the use stays, pointing nowhere', (_name, hostile) => {
    expect(academySanitizeSvg(svg(hostile))).toBe(`${root}><use/></svg>`);
  });

  // The doubled backslash puts a single one in the SVG text, a character no kept paint or style
  // value may contain. The id case decodes to quotes and angle brackets, which the id pattern
  // refuses.
  test.each<[string, string]>([
    ['an event attribute', '<rect onclick="alert(1)" width="1"/>'],
    ['an event attribute in capitals', '<rect ONLOAD="alert(1)" width="1"/>'],
    ['a paint from a remote address', '<rect fill="url(https://evil.example/p#a)" width="1"/>'],
    ['a paint url with an escape', '<rect fill="u\\72l(x)" width="1"/>'],
    ['a href on a shape', '<rect href="https://evil.example" width="1"/>'],
    ['a style with a remote url', '<rect style="fill:url(https://evil.example/a)" width="1"/>'],
    ['a style with an expression', '<rect style="fill:expression(alert(1))" width="1"/>'],
    ['a style with an escape', '<rect style="fill:\\75rl(x)" width="1"/>'],
    ['a style hiding a second property', '<rect style="fill:red:url(x)" width="1"/>'],
    ['a transform with an unknown function', '<rect transform="calc(1)" width="1"/>'],
    ['a value with a script address', '<rect fill="javascript:alert(1)" width="1"/>'],
    ['an id with markup', '<rect id="a&quot;&gt;&lt;script" width="1"/>'],
  ])('%s', (_name, element) => {
    // The surviving width proves that a refused attribute is dropped alone, without taking its
    // element along.
    expect(academySanitizeSvg(svg(element))).toBe(`${root}><rect width="1"/></svg>`);
  });

  test('text outside a text element is dropped', () => {
    // With its words gone the group has no content left, so it is written as a self-closed tag.
    expect(academySanitizeSvg(svg('stray<g>words</g>'))).toBe(`${root}><g/></svg>`);
  });
});

describe('a figure that cannot be used gives nothing', () => {
  // Nearly all of these stop the reader, whose failure becomes undefined. The HTML case is
  // well-formed and is turned down afterwards, because its root is not "svg".
  test.each<[string, string]>([
    ['empty text', ''],
    ['not SVG', '<html><body>hi</body></html>'],
    ['plain text', 'un triangle'],
    ['an open tag', '<svg><rect width="1"'],
    ['an unclosed element', '<svg><g></svg>'],
    ['mismatched tags', '<svg><g></rect></svg>'],
    ['an unquoted attribute', '<svg><rect width=1/></svg>'],
    ['a repeated attribute', '<svg><rect width="1" width="2"/></svg>'],
    ['an unknown entity', '<svg><text>&nbsp;</text></svg>'],
    ['a bare ampersand', '<svg><text>a & b</text></svg>'],
    ['a DOCTYPE with entities', '<!DOCTYPE svg [<!ENTITY x "y">]><svg/>'],
    ['an inner DOCTYPE', '<svg><!DOCTYPE x><g/></svg>'],
    ['a CDATA section', '<svg><text><![CDATA[<script>]]></text></svg>'],
    ['a processing instruction inside', '<svg><?php echo 1 ?></svg>'],
    ['content after the root', '<svg/><script>alert(1)</script>'],
    ['two roots', '<svg/><svg/>'],
    ['a null character reference', '<svg><text>&#0;</text></svg>'],
  ])('%s', (_name, input) => {
    expect(academySanitizeSvg(input)).toBeUndefined();
  });

  test('a text longer than the cap', () => {
    const pad = ' '.repeat(academySvgMaxChars);
    // The tags add 11 characters to padding that already fills the cap. Cutting 11 spaces below
    // lands exactly on the cap, which is still accepted, and the spaces vanish because they lie
    // outside a text element.
    expect(academySanitizeSvg(`<svg>${pad}</svg>`)).toBeUndefined();
    expect(academySanitizeSvg(`<svg>${pad.slice(11)}</svg>`)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
  });

  test('more elements than the cap, left-out ones included', () => {
    // The root counts as one element, hence n - 1 scripts for a total of n. At the cap the text is
    // about 18,000 characters, so the length limit does not interfere.
    const many = (n: number) => `<svg>${'<script/>'.repeat(n - 1)}</svg>`;
    expect(academySanitizeSvg(many(academySvgMaxElements))).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Elements are counted while reading, before the allow-list is applied, so even scripts that
    // would be dropped use up the allowance.
    expect(academySanitizeSvg(many(academySvgMaxElements + 1))).toBeUndefined();
  });

  test('nesting too deep', () => {
    // The root is at depth 0 and depth 32 is refused, so reading stops at the 32nd nested group;
    // 31 would still pass. The limit also bounds the recursion of the reader and the writer.
    expect(academySanitizeSvg(`<svg>${'<g>'.repeat(40)}${'</g>'.repeat(40)}</svg>`)).toBeUndefined();
  });
});
