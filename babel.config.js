// The phosphor weights the app draws. Every icon's drawing file holds all six; the others are removed
// from the bundle at build time (__tests__/icon-weights.node.test.ts checks that the app draws no other).
const ICON_WEIGHTS = ['regular', 'fill', 'bold'];

const PHOSPHOR_DRAWINGS = /[\\/]phosphor-react-native[\\/]src[\\/]defs[\\/][^\\/]+\.tsx$/;

// Defined here rather than in a file of its own: Metro's and jest's transform caches follow the
// contents of this file, not of the plugins it loads.
function phosphorWeights({ types: t }) {
  return {
    name: 'phosphor-weights',
    visitor: {
      Program(program, state) {
        const filename = state.filename ?? '';
        if (!PHOSPHOR_DRAWINGS.test(filename)) return;
        const found = new Set();
        program.traverse({
          NewExpression(path) {
            const [entries] = path.node.arguments;
            if (!t.isIdentifier(path.node.callee, { name: 'Map' }) || !t.isArrayExpression(entries)) return;
            entries.elements = entries.elements.filter((entry) => {
              const key = t.isArrayExpression(entry) ? entry.elements[0] : undefined;
              if (!t.isStringLiteral(key)) {
                throw path.buildCodeFrameError('phosphor-weights: unexpected entry');
              }
              found.add(key.value);
              return ICON_WEIGHTS.includes(key.value);
            });
          },
        });
        // A new layout of the library must fail the build, not draw blank icons.
        const missing = ICON_WEIGHTS.filter((weight) => !found.has(weight));
        if (missing.length > 0) {
          throw program.buildCodeFrameError(`phosphor-weights: no ${missing.join(', ')} in ${filename}`);
        }
      },
    },
  };
}

// Jest runs modules as CommonJS and cannot load an `import()` left as it is: under test it becomes a
// require, resolved on the next tick as Metro's own does.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [phosphorWeights],
    env: {
      // Each `import { X } from 'react-native-paper'` becomes an import of X's own file: through the
      // package index every Paper component (about 150 KiB of minified JS) reached the first page.
      // Production builds only; tests and the dev server keep the index.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};

module.exports.ICON_WEIGHTS = ICON_WEIGHTS;
