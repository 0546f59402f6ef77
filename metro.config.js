const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG files are imported as components.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// On the web a module runs when first used rather than when first imported, so the splash is
// drawn before the code of the screens after it has run. Native bundles keep Expo's defaults.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// expo-router's drawer installs reanimated, worklets and gesture-handler as peers, and libraries
// try to require them: without this, they would be bundled although nothing here uses them.
const LEFT_OUT = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
]);
const absentModule = path.join(__dirname, 'scripts', 'absent_module.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LEFT_OUT.has(moduleName) || [...LEFT_OUT].some((name) => moduleName.startsWith(`${name}/`)))
    return { type: 'sourceFile', filePath: absentModule };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
