// The builds keep only some phosphor weights (babel.config.js). An icon drawn in another weight would
// render blank in the app and nowhere else, since no test looks at the drawing: these tests keep the
// weights the app draws and the weights the build keeps the same.
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const PHOSPHOR = join(ROOT, 'node_modules/phosphor-react-native/src');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ICON_WEIGHTS } = require('../babel.config.js') as { ICON_WEIGHTS: readonly string[] };
const ALL_WEIGHTS = ['thin', 'light', 'regular', 'bold', 'fill', 'duotone'];

/**
 * Recurses with the same `out` array, so nested folders append to one list and only the outermost
 * caller needs the return value. Test files are left out: `Tab.tsx` is kept and `Tab.test.tsx` is
 * not, so a weight written in a test does not count as drawn.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * The `true` argument sets parent links on the nodes. `getText()` in drawnWeights climbs them to
 * reach the source text, so it would fail without them.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/**
 * Takes each string literal under the node, whatever its role there, so a string that is merely
 * compared also counts as an answer of the function.
 */
function stringsIn(node: ts.Node): string[] {
  const found: string[] = [];
  visit(node, (n) => {
    if (ts.isStringLiteral(n)) found.push(n.text);
  });
  return found;
}

/** Every weight the app's code can draw: "file: weight", or "file: ?" for an expression it cannot read. */
function drawnWeights(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const where = relative(ROOT, file);
    visit(parse(file), (node) => {
      if (ts.isFunctionDeclaration(node) && node.name?.text === 'academyIconWeight' && node.body) {
        for (const weight of stringsIn(node.body)) found.push(`${where}: ${weight}`);
      }
      // A bare `weight` attribute has no initializer and so names no weight to record.
      if (!ts.isJsxAttribute(node) || node.name.getText() !== 'weight' || !node.initializer) return;
      // Brings `weight="fill"` and `weight={"fill"}` to the same string node. A condition such as
      // `weight={on ? 'fill' : 'bold'}` stays an expression and ends up as "?".
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value && ts.isStringLiteral(value)) found.push(`${where}: ${value.text}`);
      else if (!(value && ts.isCallExpression(value) && value.expression.getText() === 'academyIconWeight')) {
        // A "?" is not a kept weight, so the first test fails on it and names the file. Calls of
        // academyIconWeight are spared because the strings of its body were collected above.
        found.push(`${where}: ?`);
      }
    });
  }
  return found;
}

/** The drawing file of every phosphor icon the app imports. */
function drawingsInUse(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/phosphor-react-native\/src\/icons\/(\w+)/g)) {
      const icon = readFileSync(join(PHOSPHOR, 'icons', `${match[1]}.tsx`), 'utf8');
      // The icon file only wraps a drawing from `defs`. The set is keyed by the drawing, so an
      // icon imported in several files is checked once.
      const drawing = /from '\.\.\/defs\/(\w+)'/.exec(icon)?.[1];
      if (!drawing) throw new Error(`No drawing import in icons/${match[1]}.tsx`);
      names.add(drawing);
    }
  }
  return [...names].sort();
}

function weightsAfterBuild(filename: string, code: string): string[] {
  const result = transformSync(code, {
    cwd: ROOT,
    filename,
    envName: 'production',
    caller: { name: 'metro', platform: 'web' } as never,
    babelrc: false,
    configFile: join(ROOT, 'babel.config.js'),
  });
  // Finds the key of each `['thin', …]` pair in the generated code. Other arrays that begin with a
  // quoted word match too, hence the filter by known weights on the next line.
  const keys = [...(result?.code ?? '').matchAll(/\[\s*["'](\w+)["']\s*,/g)].map((m) => m[1] ?? '');
  return keys.filter((key) => ALL_WEIGHTS.includes(key)).sort();
}

test('the app draws only weights the build keeps', () => {
  const drawn = drawnWeights();
  // The tab bars choose their weight through academyIconWeight: its answers count.
  expect(drawn).toEqual(
    expect.arrayContaining(['src/frame/kit/icons.ts: fill', 'src/frame/kit/icons.ts: regular']),
  );
  // The text after the last space is the weight: "src/frame/kit/icons.ts: fill" gives "fill".
  // Comparing with an empty list makes a failure print the offending entries.
  expect(drawn.filter((entry) => !ICON_WEIGHTS.includes(entry.slice(entry.lastIndexOf(' ') + 1)))).toEqual(
    [],
  );
});

test('the build keeps exactly those weights in the drawing of every icon in use', () => {
  const drawings = drawingsInUse();
  expect(drawings).toContain('House');
  const kept = [...ICON_WEIGHTS].sort();
  for (const name of drawings) {
    const file = join(PHOSPHOR, 'defs', `${name}.tsx`);
    // The name sits beside the weights so that a failure tells which drawing differs. Both lists
    // are sorted, so the order in the file does not matter.
    expect([name, weightsAfterBuild(file, readFileSync(file, 'utf8'))]).toEqual([name, kept]);
  }
});

test('a drawing file that lacks a kept weight fails the build instead of drawing blank', () => {
  // This path is only handed to Babel as the file name, with the code passed as a string, so
  // nothing is read from it.
  const probe = join(PHOSPHOR, 'defs', 'WeightProbe.tsx');
  const code = "export default new Map([['thin', null], ['regular', null]]);\n";
  expect(() => weightsAfterBuild(probe, code)).toThrow(/phosphor-weights: no /);
});
