// Expo's Metro settings, with one change for the browser build (see the stub's comment).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Metro's caches live in this checkout, never in the shared OS temp folder, and the transform
// cache has one folder per set of settings: the web build inlines the app config while it
// transforms, and Metro's cache key does not see the config change, so a cache shared with
// another build (of this checkout or another one) could hand this build that build's backend
// host. Builds with the same settings reuse their folder; the least recently used go.
const CACHE_ROOT = path.join(__dirname, 'node_modules/.cache/metro');
const KEEP_SETTINGS_FOLDERS = 4;

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });

function transformCacheFolder() {
  const key = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  const folder = path.join(CACHE_ROOT, `settings-${key}`);
  fs.mkdirSync(folder, { recursive: true });
  const now = new Date();
  fs.utimesSync(folder, now, now);
  pruneCacheRoot(folder);
  return folder;
}

// A build whose folder goes away meanwhile only misses the cache: Metro writes each entry
// under a temporary name and renames it, and makes missing folders again.
function pruneCacheRoot(inUse) {
  const entries = fs.readdirSync(CACHE_ROOT, { withFileTypes: true }).map((entry) => {
    const full = path.join(CACHE_ROOT, entry.name);
    const ours = entry.isDirectory() && entry.name.startsWith('settings-');
    return { full, ours, used: ours ? fs.statSync(full).mtimeMs : 0 };
  });
  const kept = new Set(
    entries
      .filter((e) => e.ours)
      .sort((a, b) => b.used - a.used)
      .slice(0, KEEP_SETTINGS_FOLDERS)
      .map((e) => e.full),
  );
  for (const { full } of entries) {
    if (full !== inUse && !kept.has(full)) fs.rmSync(full, { recursive: true, force: true });
  }
}

// EAS Build's runner brings its own pair of cache folders (restored and written); elsewhere the
// folder is always this checkout's.
if (!(process.env.EXPO_METRO_CACHE_RESTORE_DIR && process.env.EXPO_METRO_CACHE_OUTPUT_DIR)) {
  process.env.EXPO_METRO_CACHE_OUTPUT_DIR = transformCacheFolder();
}

const config = getDefaultConfig(__dirname);
config.fileMapCacheDirectory = path.join(__dirname, 'node_modules/.cache/metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

const ANIMATED = path.join(
  path.sep,
  'react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STUB = path.join(__dirname, 'src/platform/web/animatedListStub.js');

// Without a crash report address the crash reporter's SDK stays out of the bundle altogether
// (src/platform/sentryModule never reads it then).
const crashReportsOff = !exp.extra?.crashReportsDsn;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (crashReportsOff && moduleName === '@sentry/react-native') return { type: 'empty' };
  if (platform === 'web' && LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: STUB };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// In the browser a module is evaluated where it is first used, not all of them before the first
// drawing: the start-up script no longer runs as one long task after the page's first paint.
config.transformer.getTransformOptions = async (_entries, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === 'web',
    // The entry's first import (Expo's runtime) still runs before anything else.
    nonInlinedRequires: ['./src/platform/startApp'],
  },
});
module.exports = config;
