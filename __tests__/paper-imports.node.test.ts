// The production builds rewrite each Paper import to the component's own file (babel.config.js). A
// name the rewrite does not know stays an import of the package index, which puts every Paper
// component back on the first page without any error: these tests keep that from coming back.
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const { mappings } = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/react-native-paper/lib/mappings.json'), 'utf8'),
) as { mappings: Record<string, unknown> };

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** "file: Name" for every value imported from the package index of Paper by the app's code. */
function paperValueImports(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('react-native-paper')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      if (statement.moduleSpecifier.text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      const where = relative(ROOT, file);
      if (clause.name) found.push(`${where}: default`);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) found.push(`${where}: * as ${bindings.name.text}`);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if (!element.isTypeOnly) found.push(`${where}: ${(element.propertyName ?? element.name).text}`);
        }
      }
    }
  }
  return found;
}

test('every value the app imports from Paper has its own file in the rewrite', () => {
  const imports = paperValueImports();
  expect(imports.some((entry) => entry.endsWith(': PaperProvider'))).toBe(true);
  const unknown = imports.filter(
    (entry) => !Object.hasOwn(mappings, entry.slice(entry.lastIndexOf(' ') + 1)),
  );
  expect(unknown).toEqual([]);
});

test.each([
  ['production', 'react-native-paper/lib/module/components/Button/Button'],
  ['test', 'react-native-paper'],
])('the %s build imports Paper from %s', (envName, expected) => {
  const result = transformSync("import { Button } from 'react-native-paper';\nexport const B = Button;\n", {
    cwd: ROOT,
    filename: join(ROOT, 'src/paper-import-probe.tsx'),
    envName,
    caller: { name: 'metro', platform: 'web' } as never,
    babelrc: false,
    configFile: join(ROOT, 'babel.config.js'),
  });
  const sources = [...(result?.code ?? '').matchAll(/(?:from |require\()["']([^"']+)["']/g)].map((m) => m[1]);
  expect(sources).toContain(expected);
  expect(sources.filter((s) => s?.startsWith('react-native-paper'))).toEqual([expected]);
});
