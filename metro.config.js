// Expo's Metro settings, with one change for the browser build (see the stub's comment).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Metro's transform cache lives in this checkout, not the shared OS temp folder: settings are
// inlined at transform time, so a cache shared with another checkout could hand this build
// another build's backend host.
process.env.EXPO_METRO_CACHE_OUTPUT_DIR ||= path.join(__dirname, 'node_modules/.cache/metro');

const config = getDefaultConfig(__dirname);
const ANIMATED = path.join(
  path.sep,
  'react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STUB = path.join(__dirname, 'src/platform/web/animatedListStub.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: STUB };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
