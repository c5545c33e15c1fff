// Expo's Metro settings, with inline requires: a module runs when first used rather than all at start,
// which shortens the script's first long task on a slow phone.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
