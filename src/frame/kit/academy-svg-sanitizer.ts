// Exercise figures come from the service as SVG text. The text is parsed here, element by element,
// and a new document is written from an allow-list: nothing of the source is passed on unread, so no
// spelling trick (case, entities, comments, odd quoting) can carry a script, a link or a remote fetch.

/** The largest figure text accepted, in characters. */
export const academySvgMaxChars = 64 * 1024;
/** The most elements a figure may hold (the ones left out count too). */
export const academySvgMaxElements = 2000;
const _MAX_DEPTH = 32;
const _MAX_ATTRIBUTES = 64;

// Every element kept; any other one is left out with everything inside it.
const _ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'marker',
]);

// Only these hold text; text anywhere else is dropped.
const _TEXT_ELEMENTS = new Set(['text', 'tspan']);

// Presentation properties, kept as attributes and as declarations of a style attribute.
const _PAINT = new Set(['fill', 'stroke', 'clip-path', 'marker-start', 'marker-mid', 'marker-end']);
const _PRESENTATION = new Set([
  ..._PAINT,
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
  'stroke-miterlimit',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'opacity',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'text-anchor',
  'letter-spacing',
  'stop-color',
  'stop-opacity',
  'visibility',
  'display',
]);

const _GEOMETRY = new Set([
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'dx',
  'dy',
  'width',
  'height',
  'd',
  'points',
  'transform',
  'viewBox',
  'preserveAspectRatio',
  'offset',
  'gradientUnits',
  'gradientTransform',
  'markerWidth',
  'markerHeight',
  'markerUnits',
  'refX',
  'refY',
  'orient',
]);

// Local references only: "#id".
const _LINKS = new Set(['href', 'xlink:href']);

const _NAME = /^[A-Za-z_][A-Za-z0-9_.:-]*$/;
const _ID = /^[A-Za-z_][A-Za-z0-9_.-]*$/;
const _LOCAL_URL = /^url\(\s*#[A-Za-z_][A-Za-z0-9_.-]*\s*\)$/;
// What any kept value may hold: no markup, no escapes, no quotes, no function but the few named below.
const _VALUE_CHARS = /^[A-Za-z0-9 \t\n\r#.,%+\-_:;()/]*$/;
const _FUNCTIONS = /([A-Za-z-]+)\s*\(/g;
const _SAFE_FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'matrix',
  'translate',
  'scale',
  'rotate',
  'skewX',
  'skewY',
]);

interface _Element {
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: (_Element | string)[];
}

class _Bad extends Error {}

function _fail(why: string): never {
  throw new _Bad(why);
}

const _ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text with its five named entities and numeric references read; any other "&" fails. */
function _decode(raw: string): string {
  return raw.replace(/&([^;&\s]{0,10});?/g, (whole, body: string) => {
    if (!whole.endsWith(';')) _fail('bare ampersand');
    const named = _ENTITIES[body];
    if (named !== undefined) return named;
    const m = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(body);
    if (m === null) _fail(`unknown entity ${body}`);
    const code = m[1] !== undefined ? Number.parseInt(m[1], 16) : Number.parseInt(m[2]!, 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) _fail('bad character reference');
    return String.fromCodePoint(code);
  });
}

/** A small, strict reader of the XML that figures use: elements, attributes, text and comments. */
class _Reader {
  private at = 0;
  elements = 0;

  constructor(private readonly src: string) {}

  document(): _Element {
    this.skipProlog();
    if (!this.src.startsWith('<', this.at)) _fail('no root element');
    const root = this.element(0);
    this.skipMisc();
    if (this.at !== this.src.length) _fail('content after the root element');
    return root;
  }

  private skipProlog(): void {
    if (this.src.charCodeAt(0) === 0xfeff) this.at = 1;
    if (this.src.startsWith('<?xml', this.at)) {
      const end = this.src.indexOf('?>', this.at);
      if (end < 0) _fail('open declaration');
      this.at = end + 2;
    }
    this.skipMisc();
  }

  /** White space and comments between elements at the top level. */
  private skipMisc(): void {
    for (;;) {
      this.skipSpace();
      if (this.src.startsWith('<!--', this.at)) this.skipComment();
      else return;
    }
  }

  private skipSpace(): void {
    while (this.at < this.src.length && /[ \t\r\n]/.test(this.src[this.at]!)) this.at++;
  }

  private skipComment(): void {
    const end = this.src.indexOf('-->', this.at + 4);
    if (end < 0) _fail('open comment');
    this.at = end + 3;
  }

  private name(): string {
    const m = /^[A-Za-z_][A-Za-z0-9_.:-]*/.exec(this.src.slice(this.at, this.at + 200));
    if (m === null) _fail('a name was expected');
    this.at += m[0].length;
    return m[0];
  }

  private element(depth: number): _Element {
    if (depth >= _MAX_DEPTH) _fail('too deep');
    if (++this.elements > academySvgMaxElements) _fail('too many elements');
    this.at++; // "<"
    const name = this.name();
    const attributes = new Map<string, string>();
    for (;;) {
      const before = this.at;
      this.skipSpace();
      const ch = this.src[this.at];
      if (ch === undefined) _fail('open tag');
      if (ch === '/') {
        if (this.src[this.at + 1] !== '>') _fail('stray slash');
        this.at += 2;
        return { name, attributes, children: [] };
      }
      if (ch === '>') {
        this.at++;
        break;
      }
      if (this.at === before) _fail('attributes must be separated by white space');
      const key = this.name();
      this.skipSpace();
      if (this.src[this.at] !== '=') _fail('attribute without value');
      this.at++;
      this.skipSpace();
      const quote = this.src[this.at];
      if (quote !== '"' && quote !== "'") _fail('unquoted attribute');
      const end = this.src.indexOf(quote, this.at + 1);
      if (end < 0) _fail('open attribute');
      const raw = this.src.slice(this.at + 1, end);
      if (raw.includes('<')) _fail('"<" in an attribute');
      if (attributes.has(key)) _fail('repeated attribute');
      if (attributes.size >= _MAX_ATTRIBUTES) _fail('too many attributes');
      attributes.set(key, _decode(raw));
      this.at = end + 1;
    }
    const children: (_Element | string)[] = [];
    for (;;) {
      const lt = this.src.indexOf('<', this.at);
      if (lt < 0) _fail(`unclosed <${name}>`);
      if (lt > this.at) {
        const raw = this.src.slice(this.at, lt);
        if (raw.includes('>')) _fail('">" in text');
        children.push(_decode(raw));
        this.at = lt;
      }
      if (this.src.startsWith('</', this.at)) {
        this.at += 2;
        const closing = this.name();
        this.skipSpace();
        if (closing !== name || this.src[this.at] !== '>') _fail(`mismatched </${closing}>`);
        this.at++;
        return { name, attributes, children };
      }
      if (this.src.startsWith('<!--', this.at)) {
        this.skipComment();
        continue;
      }
      // CDATA, DOCTYPE (entity definitions) and processing instructions are refused outright.
      if (this.src.startsWith('<!', this.at) || this.src.startsWith('<?', this.at))
        _fail('markup declaration');
      children.push(this.element(depth + 1));
    }
  }
}

/** A value safe to write back: only plain characters, no foreign function, no reference but "#id". */
function _safeValue(name: string, value: string): string | undefined {
  const v = value.trim();
  if (v.length > 16 * 1024 || !_VALUE_CHARS.test(v)) return undefined;
  if (/url\s*\(/i.test(v)) {
    return _PAINT.has(name) && _LOCAL_URL.test(v) ? v : undefined;
  }
  for (const m of v.matchAll(_FUNCTIONS)) {
    if (!_SAFE_FUNCTIONS.has(m[1]!)) return undefined;
  }
  return v;
}

/** A style attribute rebuilt from its allowed declarations; undefined when none is left. */
function _safeStyle(style: string): string | undefined {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    if (declaration.trim() === '') continue;
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    if (!_PRESENTATION.has(property)) continue;
    const value = _safeValue(property, declaration.slice(colon + 1));
    if (value === undefined || value.includes(';') || value.includes(':')) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.length === 0 ? undefined : kept.join(';');
}

function _safeAttribute(element: string, name: string, value: string): string | undefined {
  if (name === 'style') return _safeStyle(value);
  if (name === 'id') return _ID.test(value) ? value : undefined;
  if (_LINKS.has(name)) {
    // Only a "use" may point at another part of the same figure.
    return element === 'use' && /^#[A-Za-z_][A-Za-z0-9_.-]*$/.test(value) ? value : undefined;
  }
  if (!_PRESENTATION.has(name) && !_GEOMETRY.has(name)) return undefined;
  const safe = _safeValue(name, value);
  // A colon has no use outside a style declaration, where it was checked above.
  return safe === undefined || safe.includes(':') ? undefined : safe;
}

function _escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function _write(node: _Element, isRoot: boolean): string {
  if (!_ELEMENTS.has(node.name)) return '';
  let out = `<${node.name}`;
  if (isRoot) out += ' xmlns="http://www.w3.org/2000/svg"';
  for (const [name, value] of node.attributes) {
    if (!_NAME.test(name)) continue;
    // The drawing fills the box it is given: the figure's own size only sets its proportions.
    if (isRoot && (name === 'width' || name === 'height')) continue;
    const safe = _safeAttribute(node.name, name, value);
    if (safe !== undefined) out += ` ${name}="${_escape(safe)}"`;
  }
  if (isRoot && !node.attributes.has('viewBox')) {
    const w = _length(node.attributes.get('width'));
    const h = _length(node.attributes.get('height'));
    if (w !== undefined && h !== undefined) out += ` viewBox="0 0 ${w} ${h}"`;
  }
  const inner = node.children
    .map((child) => {
      if (typeof child !== 'string') return _write(child, false);
      return _TEXT_ELEMENTS.has(node.name) ? _escape(child) : '';
    })
    .join('');
  return inner === '' ? `${out}/>` : `${out}>${inner}</${node.name}>`;
}

function _length(value: string | undefined): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/.exec(value ?? '');
  if (m === null) return undefined;
  const n = Number(m[1]);
  return n > 0 ? n : undefined;
}

/**
 * The figure rebuilt from what is safe to draw, or undefined when it cannot be used at all: too long,
 * too many elements, not well-formed, or not an SVG document.
 */
export function academySanitizeSvg(text: string): string | undefined {
  if (text.length === 0 || text.length > academySvgMaxChars) return undefined;
  let root: _Element;
  try {
    root = new _Reader(text).document();
  } catch (error) {
    if (error instanceof _Bad) return undefined;
    throw error;
  }
  if (root.name !== 'svg') return undefined;
  return _write(root, true);
}
