module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Each `import { X } from 'react-native-paper'` becomes an import of X's own file: through the
      // package index every Paper component (about 150 KiB of minified JS) reached the first page.
      // Production builds only; tests and the dev server keep the index.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
