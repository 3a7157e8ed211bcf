// Native checks, what a store reviewer and a release engineer look at: the native modules are
// linked once each and at the SDK's versions; the release guards refuse a store build that
// would talk to this machine; the Android and iOS bundles build and hold no browser or server
// code; the native projects that `expo prebuild` writes carry the app's phone settings
// (permissions, Maps key, link queries, location texts, icons, splash, notification icon, the
// privacy manifest, the export flag, backup off, the entitlements, crash reports without
// uploads). Prebuild runs in a throw-away copy of the project, so no android/ or ios/ folder
// ever appears in the project itself. Prints each finding and the time.
// Run with tsx (`node --import tsx`), which reads the checks' own module.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { root } from './lib.mjs';
import {
  backupProblems,
  COLLECTED_DATA,
  duplicateNativeModules,
  encryptionProblems,
  entitlementProblems,
  evaluateConfig,
  iconAlphaProblems,
  notificationIconProblems,
  phoneBundleProblems,
  privacyManifestProblems,
} from './reviewChecks.ts';

/**
 * The script is an ES module, so CommonJS packages and their resolved paths are reached through
 * this require; the Jimp loader further down resolves from it too.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const expoCli = join(root, 'node_modules/expo/bin/cli');
/**
 * A marker value: it goes into prebuild as GOOGLE_MAPS_ANDROID_API_KEY and checkAndroid expects
 * exactly the same text in the manifest's meta-data.
 */
const DUMMY_MAPS_KEY = 'native-check-android-maps-key';
/**
 * Compared as a whole string with the copy under android/app, so even the final newline has to
 * survive prebuild.
 */
const DUMMY_FIREBASE_FILE = '{"project_info":{"project_id":"native-check"}}\n';
// Prebuild runs with crash reports on (nothing listens there: nothing is sent while building).
const DUMMY_DSN = 'http://native-check@127.0.0.1:9/1';
// The settings of a store build that passes the guards.
const RELEASE = {
  EXPO_PUBLIC_RELEASE: '1',
  EXPO_PUBLIC_BACKEND_HOST: 'https://api.barberia.invalid',
  EXPO_PUBLIC_EAS_PROJECT_ID: 'native-check-project',
  GOOGLE_MAPS_ANDROID_API_KEY: DUMMY_MAPS_KEY,
};
/**
 * Matched exactly against Info.plist, accents and full stop included, so a change of the app's
 * location text has to be made here too.
 */
const WHEN_IN_USE = 'Usamos tu ubicación para ubicar la dirección donde te atenderemos.';
/**
 * The list works in both directions: each entry must be kept in the manifest, and a kept
 * permission that is not listed fails the run. A feature that needs a new permission therefore
 * needs a new entry here.
 */
const WANTED = [
  'INTERNET',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
].map((p) => `android.permission.${p}`);
/**
 * Being absent from the manifest is not enough for these: each one needs an entry marked for
 * removal, because Gradle later merges the libraries' manifests and could bring the permission
 * back.
 */
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'ACTIVITY_RECOGNITION',
  'RECEIVE_BOOT_COMPLETED',
].map((p) => `android.permission.${p}`);
// Mean difference per channel (0-255) below which a picture counts as drawn from an asset.
const PIXEL_TOLERANCE = 6;
// expo-splash-screen draws the splash picture this wide on a 288 dp square for Android.
const SPLASH_WIDTH_DP = 200;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Generated or installed folders that a prebuild of the project does not read.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  '.expo',
  '.node22',
  'android',
  'ios',
  'data',
  'coverage',
  'test-results',
  'playwright-report',
  'bench-results',
]);

/**
 * Failed checks are collected instead of thrown, so one run reports as many findings as it can;
 * the exit code is decided from this list at the very end.
 */
const failures = [];
/**
 * Records the result and returns nothing, so a caller whose next step depends on the condition has
 * to test it again itself.
 */
const check = (ok, what) => {
  console.log(`${ok ? '✓' : '✗'} ${what}`);
  if (!ok) failures.push(what);
};
// A check whose function lists what is wrong: each problem is printed under it.
const checkNone = (problems, what) => {
  check(problems.length === 0, what);
  for (const problem of problems) console.log(`    ${problem}`);
};

const started = Date.now();
const timings = [];
/**
 * Wraps one step and notes how long it took, also when it throws. The await inside the try
 * matters: without it the finally block would run as soon as an async step returned its promise,
 * and the time would be close to zero. Plain synchronous steps such as copyProject work too. A
 * step of 12345 ms is noted as 12.3 s.
 */
const timed = async (label, step) => {
  const t0 = Date.now();
  try {
    return await step();
  } finally {
    timings.push(`${label}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
};

/**
 * Runs the Expo command line and blocks until it ends, with its output going straight to the
 * terminal. Values in env are spread last, so they win over both the shell's environment and the
 * fixed settings.
 */
function run(args, cwd, env = {}) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  // A child ended by a signal has a null status, so that counts as a failure as well.
  return result.status === 0;
}

// `npm run test:native -- export` (or modules, config, prebuild) runs those parts; no argument,
// all of them.
const PARTS = ['modules', 'config', 'export', 'prebuild'];
const parts = process.argv.slice(2);
const runs = (part) => parts.length === 0 || parts.includes(part);
// Unknown part names are refused before the scratch folder is made, so this exit leaves nothing
// behind to remove.
if (parts.some((part) => !PARTS.includes(part))) {
  console.error(`usage: npm run test:native -- [${PARTS.join('] [')}]`);
  process.exit(2);
}

/**
 * The random suffix gives each run a folder of its own, so two runs at once do not meet. Exports,
 * the project copy and prebuild's temporary files all go below it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'native-check-'));
/**
 * process.exit skips the finally block at the end of the script, so the signal handler has to
 * remove the scratch folder itself. While a spawnSync child is running the event loop is blocked,
 * and the handler waits until that child has ended. 130 is the shell's usual code for an interrupt
 * (128 + 2).
 */
const stopOnSignal = () => {
  rmSync(scratch, { recursive: true, force: true });
  process.exit(130);
};
process.on('SIGINT', stopOnSignal);
process.on('SIGTERM', stopOnSignal);

// ---------- the native modules ----------

// Runs a command of the project's own tools, its output kept and printed only on failure.
function runQuiet(args, env = {}) {
  // The promise resolves on a non-zero exit too; callers read ok and decide what to print. Unlike
  // run, this does not block, so two commands can go side by side.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    const stdout = [];
    // push returns the new length, at least 1 here, so the second push follows each time. Output
    // mixes both streams for people to read, while stdout stays apart so that it can be parsed as
    // JSON without warnings in it.
    child.stdout.on('data', (chunk) => output.push(chunk) && stdout.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    // The close event comes after both pipes have ended, whereas exit may come while data is still
    // on its way; joining the chunks on exit could cut the output short.
    child.on('close', (code) =>
      resolve({
        ok: code === 0,
        output: Buffer.concat(output).toString(),
        stdout: Buffer.concat(stdout).toString(),
      }),
    );
  });
}

const autolinking = join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

// A package is native when any installed copy of it brings code for a phone.
function isNativePackage(name) {
  // The lock file's keys are install paths, so the suffix test also finds nested copies: for a
  // package b, both node_modules/b and node_modules/a/node_modules/b match.
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  return Object.keys(lock.packages).some((path) => {
    if (!path.endsWith(`node_modules/${name}`)) return false;
    const dir = join(root, path);
    // The lock file can list packages that are not installed here, such as optional ones for
    // another system, and readdirSync would throw on a missing folder.
    if (!existsSync(dir)) return false;
    return (
      existsSync(join(dir, 'expo-module.config.json')) ||
      existsSync(join(dir, 'android/build.gradle')) ||
      existsSync(join(dir, 'android/build.gradle.kts')) ||
      readdirSync(dir).some((file) => file.endsWith('.podspec'))
    );
  });
}

async function checkModules() {
  const [verify, versions] = await Promise.all([
    runQuiet([autolinking, 'verify']),
    runQuiet([expoCli, 'install', '--check']),
  ]);
  // Both the exit code and the success sentence are required, so a command that exits with 0
  // without saying that all is well still fails.
  check(
    verify.ok && /Everything is fine/.test(verify.output),
    'expo-modules-autolinking verify finds nothing wrong',
  );
  if (!verify.ok) console.log(verify.output);
  check(versions.ok, "expo install --check: every module at the SDK's version");
  if (!versions.ok) console.log(versions.output);
  // The list is compared in its JSON form, so an added package, a different order or a missing
  // list fails. The optional chaining yields undefined when the section is absent, and that never
  // equals the expected text.
  const exclude = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).expo?.install
    ?.exclude;
  // jest-expo: the SDK names a patch that the registry does not serve yet.
  check(
    JSON.stringify(exclude) === JSON.stringify(['jest-expo']),
    'the version check leaves out jest-expo only',
  );
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  // isNativePackage is handed over as a function, so it can be asked about a package by name; it
  // looks at the files on disk, which the lock file alone does not describe.
  checkNone(duplicateNativeModules(lock, isNativePackage), 'every native module is installed once');
}

// ---------- the release guards and the builds' variants ----------

async function checkConfigs() {
  const https = { EXPO_PUBLIC_BACKEND_HOST: RELEASE.EXPO_PUBLIC_BACKEND_HOST };
  // Each refused case leaves out one setting so that the error can be tied to it: the first gives
  // a project but no host, the second a host but no project, and the third is the full RELEASE set
  // with the Maps key emptied. The fourth is the same set untouched, which shows that the guards
  // let a complete build through.
  const [loopback, noProject, noMapsKey, release, appleOn] = await Promise.all([
    evaluateConfig(root, { EXPO_PUBLIC_RELEASE: '1', EXPO_PUBLIC_EAS_PROJECT_ID: 'p' }),
    evaluateConfig(root, { EXPO_PUBLIC_RELEASE: '1', ...https }),
    evaluateConfig(root, { ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: '' }, true),
    evaluateConfig(root, RELEASE, true),
    evaluateConfig(root, { EXPO_PUBLIC_APPLE_SIGN_IN: '1' }, true),
  ]);
  // The error has to contain the expected text as well; a config that fails for some other reason
  // does not count as a working guard.
  const refused = (outcome, setting) => !outcome.ok && outcome.error.includes(setting);
  check(
    refused(loopback, 'EXPO_PUBLIC_BACKEND_HOST is http://localhost:8080'),
    'a store build with the default (loopback, plain http) backend host is refused, naming EXPO_PUBLIC_BACKEND_HOST',
  );
  check(
    refused(noProject, 'EXPO_PUBLIC_EAS_PROJECT_ID is missing'),
    'a store build without an EAS project is refused, naming EXPO_PUBLIC_EAS_PROJECT_ID',
  );
  check(
    refused(noMapsKey, 'GOOGLE_MAPS_ANDROID_API_KEY is not set'),
    'a store build for Android without the Maps key is refused, naming GOOGLE_MAPS_ANDROID_API_KEY',
  );
  check(release.ok, 'a store build with its settings given passes the guards');
  if (!release.ok) console.log(release.error);
  // The evaluated config is read only on success. A failure has already been recorded by the check
  // above, and reading on would throw and hide the remaining findings.
  if (release.ok) {
    checkNone(
      entitlementProblems(release.config.ios.entitlements, { appleSignIn: false, release: true }),
      "a store build pushes through Apple's production service and asks for no Sign in with Apple",
    );
    check(release.config.extra.devPushUrl === '', 'a store build has no development push stream');
  }
  check(appleOn.ok, 'a build with the Apple button on can be made');
  if (appleOn.ok) {
    checkNone(
      entitlementProblems(appleOn.config.ios.entitlements, { appleSignIn: true, release: false }),
      'with the Apple button on the build asks for Sign in with Apple',
    );
  }
}

// ---------- the phone bundles ----------

function checkExport(platform) {
  // Exports one platform into its own scratch folder and then inspects the result through its
  // source map, whose list of sources tells which modules went into the bundle.
  const out = join(scratch, `export-${platform}`);
  const built = run(['export', '-p', platform, '--source-maps', '--output-dir', out], root);
  // Stays empty when the build fails or the metadata names no bundle, so the checks below fail one
  // by one instead of throwing.
  let bundle = '';
  if (built && existsSync(join(out, 'metadata.json'))) {
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    bundle = metadata.fileMetadata?.[platform]?.bundle ?? '';
  }
  // The empty string must stay empty here: join(out, '') would give the output folder itself,
  // which exists and could pass for a bundle.
  const bundleFile = bundle && join(out, bundle);
  check(
    built && !!bundleFile && existsSync(bundleFile) && statSync(bundleFile).size > 0,
    `expo export -p ${platform} builds a bundle`,
  );
  // The map's name is not taken from the metadata; the first .map file beside the bundle is used.
  // With no bundle the empty string passes through and the list of sources is empty.
  const mapFile = bundleFile && findFile(dirname(bundleFile), /\.map$/);
  const sources = mapFile
    ? JSON.parse(readFileSync(join(dirname(bundleFile), mapFile), 'utf8')).sources
    : [];
  check(sources.length > 0, `the ${platform} bundle has a source map`);
  // Brings sources to one form, relative to the project: an absolute path under the root and the
  // relative src/app.ts both end as src/app.ts. The Sentry check below also asks for a non-empty
  // list, since a search through no sources would find nothing and pass.
  const own = sources.map((source) => relative(root, resolve(root, source)));
  checkNone(
    phoneBundleProblems(own, platform),
    `the ${platform} bundle holds no browser twin, browser library or server code`,
  );
  // Exported with the default settings: no crash report address.
  check(
    own.length > 0 && !own.some((source) => source.includes('node_modules/@sentry/')),
    `without a crash report address the ${platform} bundle holds nothing of Sentry`,
  );
  // Removed at once rather than at the end, so the exports of the two platforms do not take up
  // disk space together.
  rmSync(out, { recursive: true, force: true });
}

// ---------- prebuild in a copy ----------

function copyProject() {
  const project = join(scratch, 'project');
  mkdirSync(project);
  // Names are tested at the top level of the project only, so a folder called data deeper down is
  // still copied. The prefix test also leaves out build folders such as dist-e2e.
  const copied = (name) => !NOT_COPIED.has(name) && !name.startsWith('dist');
  for (const name of readdirSync(root).filter(copied)) {
    cpSync(join(root, name), join(project, name), {
      recursive: true,
      filter: (source) => !resolve(source).startsWith(scratch),
    });
  }
  // Linked instead of copied, which saves copying the largest folder. The link leads to the real
  // one, so whatever a tool writes below node_modules in the copy ends up in the project's own.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

// Pictures are compared by their pixels: prebuild re-encodes and resizes the app's artwork, and
// writes blank or template pictures when the config names none.
const Jimp = createRequire(require.resolve('@expo/image-utils'))('jimp-compact');
/**
 * Tells whether a generated picture shows the given asset, by drawing the asset at the same size
 * on a transparent canvas and comparing the two pixel by pixel.
 */
async function drawnFrom(file, asset, share = 1) {
  // This also covers the empty path that the mipmap helper returns when it finds no icon.
  if (!existsSync(file)) return false;
  const made = await Jimp.read(file);
  const { width, height } = made.bitmap;
  // `share`: the part of the picture's width that the asset fills, centred (Android's splash).
  const inner = Math.round(width * share);
  // With a share of 200/288, a picture 1152 pixels wide gets the asset at 800 pixels, with an
  // offset of (1152 - 800) / 2 = 176 on each side.
  const source = new Jimp(width, height, 0x00000000).composite(
    (await Jimp.read(join(root, asset))).resize(inner, inner),
    Math.round((width - inner) / 2),
    Math.round((height - inner) / 2),
  );
  const a = made.bitmap.data;
  const b = source.bitmap.data;
  let difference = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      // Colours are weighted by their alpha before the comparison, so whatever colour an encoder
      // leaves under fully transparent pixels counts as no difference.
      difference += Math.abs(a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255;
    }
    difference += Math.abs(a[i + 3] - b[i + 3]);
  }
  // The sum is averaged over four channels per pixel. A 100 by 100 picture has 40000 values, so a
  // total difference below 240000 passes, which leaves room for resizing and lossy encoding.
  return difference / (width * height * 4) < PIXEL_TOLERANCE;
}

/**
 * Gives the bare name of the first match, not its path, and undefined when the folder is missing,
 * so callers must join the folder themselves and handle no match.
 */
const findFile = (dir, pattern) =>
  existsSync(dir) ? readdirSync(dir).find((name) => pattern.test(name)) : undefined;

async function checkAndroid(project) {
  const main = join(project, 'android/app/src/main');
  const manifestPath = join(main, 'AndroidManifest.xml');
  // Without the manifest there is nothing to inspect: one failure is recorded and the rest is
  // skipped, since the code below reads it and its neighbours directly.
  if (!existsSync(manifestPath)) {
    check(false, 'prebuild writes android/app/src/main/AndroidManifest.xml');
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const uses = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so kept and removed permissions have to be told apart before either list is judged.
  const kept = uses.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  for (const permission of WANTED) check(kept.includes(permission), `Android keeps ${permission}`);
  for (const permission of BLOCKED) {
    check(
      removed.includes(permission) && !kept.includes(permission),
      `Android removes ${permission} (also when a library asks for it)`,
    );
  }
  const extra = kept.filter((p) => !WANTED.includes(p));
  check(
    extra.length === 0,
    `Android asks for no other permission${extra.length ? `: ${extra}` : ''}`,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:value'] ?? $['android:resource'],
    ]),
  );
  check(
    metaData['com.google.android.geo.API_KEY'] === DUMMY_MAPS_KEY,
    'Android manifest carries the Google Maps key from GOOGLE_MAPS_ANDROID_API_KEY',
  );
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    check(metaData[name] === '@drawable/notification_icon', `Android meta-data ${name}`);
  }
  check(
    metaData['com.google.firebase.messaging.default_notification_color'] ===
      '@color/notification_icon_color',
    'Android meta-data for the notification colour',
  );
  check(
    metaData['com.google.firebase.messaging.default_notification_channel_id'] === 'default',
    'Android messages without a channel land in the high-importance "default" channel',
  );

  // The action and the scheme must be found in the same intent, since Android matches them
  // together. From Android 11 on, an app cannot query the handlers of a link that it does not list
  // here.
  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const scheme of ['whatsapp', 'tel']) {
    check(
      intents.some(
        (intent) =>
          (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
      ),
      `Android <queries> lists ${scheme}: links`,
    );
  }

  const res = join(main, 'res');
  check(
    application.$['android:icon'] === '@mipmap/ic_launcher' &&
      application.$['android:roundIcon'] === '@mipmap/ic_launcher_round',
    'Android application uses the launcher icons',
  );
  for (const density of DENSITIES) {
    const dir = join(res, `mipmap-${density}`);
    const names = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
    check(
      names.every((name) => findFile(dir, new RegExp(`^${name}\\.(webp|png)$`))),
      `Android launcher icons in mipmap-${density}`,
    );
  }
  // Only the largest density is compared by its pixels; for the others the loop above settles for
  // the files being there. The extension is left open because the icons may be webp or png.
  const mipmap = (name) => {
    const file = findFile(join(res, 'mipmap-xxxhdpi'), new RegExp(`^${name}\\.(webp|png)$`));
    return file ? join(res, 'mipmap-xxxhdpi', file) : '';
  };
  check(
    await drawnFrom(mipmap('ic_launcher'), 'assets/images/icon.png'),
    'Android launcher icon drawn from assets/images/icon.png',
  );
  check(
    await drawnFrom(mipmap('ic_launcher_foreground'), 'assets/images/adaptive-icon.png'),
    'Android adaptive icon foreground drawn from assets/images/adaptive-icon.png',
  );
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  check(
    adaptiveXml.includes('@mipmap/ic_launcher_foreground') &&
      adaptiveXml.includes('@color/iconBackground'),
    'Android adaptive icon: foreground and background colour',
  );
  for (const density of DENSITIES) {
    check(
      existsSync(join(res, `drawable-${density}`, 'notification_icon.png')),
      `Android notification icon in drawable-${density}`,
    );
  }
  check(
    await drawnFrom(
      join(res, 'drawable-xxxhdpi/notification_icon.png'),
      'assets/images/notification-icon.png',
    ),
    'Android notification icon drawn from assets/images/notification-icon.png',
  );

  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  for (const density of DENSITIES) {
    check(
      existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      `Android splash picture in drawable-${density}`,
    );
  }
  check(
    await drawnFrom(
      join(res, 'drawable-xxxhdpi/splashscreen_logo.png'),
      'assets/images/splash-icon.png',
      SPLASH_WIDTH_DP / 288,
    ),
    'Android splash picture drawn from assets/images/splash-icon.png',
  );
  check(
    /<style name="Theme.App.SplashScreen"[^>]*>[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/.test(
      styles,
    ) && /name="splashscreen_background">#FFFFFF</i.test(colors),
    'Android splash style: the picture on a white background',
  );
  check(
    AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'] ===
      '@style/Theme.App.SplashScreen',
    'Android main activity starts with the splash theme',
  );
  check(
    /name="android:windowLightStatusBar">true</.test(styles),
    'Android status bar starts with dark content',
  );
  const firebaseCopy = join(project, 'android/app/google-services.json');
  check(
    existsSync(firebaseCopy) &&
      readFileSync(firebaseCopy, 'utf8') === DUMMY_FIREBASE_FILE &&
      /apply plugin: ["']com\.google\.gms\.google-services["']/.test(
        readFileSync(join(project, 'android/app/build.gradle'), 'utf8'),
      ),
    'Android build takes the Firebase file from GOOGLE_SERVICES_JSON (push tokens)',
  );
  const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'Android keeps the light appearance (expo-system-ui)',
  );
  // The m flag anchors the pattern to a whole line, so a line that is commented out with # does
  // not pass.
  const gradle = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
  check(/^edgeToEdgeEnabled=true$/m.test(gradle), 'Android edge-to-edge stays on');

  checkNone(backupProblems(application), 'Android backup is off');
  const notificationIcon = join(res, 'drawable-xxxhdpi/notification_icon.png');
  // A missing file is turned into a problem of its own, so Jimp is not asked to read it and the
  // run goes on.
  checkNone(
    existsSync(notificationIcon)
      ? notificationIconProblems((await Jimp.read(notificationIcon)).bitmap)
      : ['no notification icon'],
    'Android notification icon is white on transparent',
  );
  const appGradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  check(
    /sentry\.gradle/.test(appGradle) &&
      /shouldSentryAutoUploadGeneral = \{ -> return false \}/.test(appGradle),
    "Android crash reports: Sentry's build step uploads nothing without SENTRY_AUTH_TOKEN",
  );
}

// The privacy manifests that the native modules linked on iOS ship, by module: Xcode takes
// the app's own manifest for statically linked pods, so it must cover theirs.
function findManifests(dir, found = []) {
  // One list is passed down through the recursion and filled in place. A folder that does not
  // exist adds nothing, which matters because some of the paths handed in are put together without
  // a look at the disk.
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Example apps and tests are not linked; react-native-maps' Google Maps bundle is only
    // with the Google provider on iOS, and the app shows Apple's map there.
    if (/^(node_modules|example|examples|__tests__|AirGoogleMaps)$/.test(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findManifests(path, found);
    else if (entry.name.endsWith('.xcprivacy')) found.push(path);
  }
  return found;
}

async function linkedPrivacyManifests() {
  // Two lists are needed: the first names the Expo modules with their pods, the second the
  // community React Native modules. Their stdout is parsed directly, so warnings on stderr do not
  // disturb the JSON.
  const [expoModules, community] = await Promise.all([
    runQuiet([autolinking, 'resolve', '-p', 'apple', '--json']),
    runQuiet([autolinking, 'react-native-config', '-p', 'ios', '--json']),
  ]);
  const dirs = [];
  for (const module of JSON.parse(expoModules.stdout).modules) {
    for (const pod of module.pods) dirs.push([module.packageName, pod.podspecDir]);
  }
  for (const [name, dependency] of Object.entries(JSON.parse(community.stdout).dependencies)) {
    if (dependency.platforms.ios) dirs.push([name, join(dependency.root, 'ios')]);
  }
  // React Native's own folders are added by hand, next to the modules from the two lists, so that
  // its manifests are covered too.
  const reactNative = join(root, 'node_modules/react-native');
  for (const part of ['React', 'ReactCommon', 'third-party-podspecs']) {
    dirs.push(['react-native', join(reactNative, part)]);
  }
  const manifests = {};
  for (const [name, dir] of dirs) {
    for (const file of findManifests(dir)) {
      // The key holds both the module's name and the file's path: several manifests of one module
      // stay apart, and a file reached twice under the same name is kept once.
      manifests[`${name} (${relative(root, file)})`] = plist.parse(readFileSync(file, 'utf8'));
    }
  }
  return manifests;
}

async function checkIos(project) {
  const iosDir = join(project, 'ios');
  // The folder's name depends on the app, so it is recognised by the Info.plist inside it rather
  // than spelled out here.
  const appDir = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  if (!appDir) {
    check(false, 'prebuild writes ios/<app>/Info.plist');
    return;
  }
  const app = join(iosDir, appDir);
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  check(
    info.NSLocationWhenInUseUsageDescription === WHEN_IN_USE,
    'iOS asks for the location while in use, in Spanish',
  );
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationTemporaryUsageDescriptionDictionary',
    'NSMotionUsageDescription',
  ]) {
    // The mere presence of the key fails the check, even with an empty value.
    check(!(key in info), `iOS Info.plist has no ${key}`);
  }
  check(
    !(info.UIBackgroundModes ?? []).includes('location'),
    'iOS asks for no background location',
  );
  const podProperties = JSON.parse(readFileSync(join(iosDir, 'Podfile.properties.json'), 'utf8'));
  // The properties file holds this setting as text, so it is compared with the string 'false'; a
  // boolean would not match.
  check(
    podProperties['expo.location.motionActivityEnabled'] === 'false',
    'iOS builds expo-location without motion activity',
  );
  check(
    (info.LSApplicationQueriesSchemes ?? []).includes('whatsapp'),
    'iOS LSApplicationQueriesSchemes lists whatsapp',
  );

  const assets = join(app, 'Images.xcassets');
  const iconSet = join(assets, 'AppIcon.appiconset');
  const iconContents = existsSync(join(iconSet, 'Contents.json'))
    ? JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8'))
    : { images: [] };
  // Slots in an asset catalogue may come without a filename, and joining an undefined name would
  // throw.
  const iconFiles = iconContents.images.map((i) => i.filename).filter(Boolean);
  // The length test is needed because every() is true for an empty list, so a catalogue without
  // pictures would otherwise pass.
  check(
    iconFiles.length > 0 && iconFiles.every((f) => existsSync(join(iconSet, f))),
    'iOS AppIcon in the asset catalogue',
  );
  check(
    iconFiles.length > 0 &&
      (await drawnFrom(join(iconSet, iconFiles[0]), 'assets/images/icon.png')),
    'iOS AppIcon drawn from assets/images/icon.png',
  );

  check(info.UILaunchStoryboardName === 'SplashScreen', 'iOS launches with the SplashScreen');
  const storyboard = join(app, 'SplashScreen.storyboard');
  check(
    existsSync(storyboard) && readFileSync(storyboard, 'utf8').includes('SplashScreenLogo'),
    'iOS SplashScreen storyboard shows the splash picture',
  );
  const logoSet = join(assets, 'SplashScreenLogo.imageset');
  // No share is given, unlike for Android's splash: here the asset is expected to fill the whole
  // picture.
  check(
    await drawnFrom(join(logoSet, 'image@3x.png'), 'assets/images/splash-icon.png'),
    'iOS splash picture drawn from assets/images/splash-icon.png',
  );
  check(
    existsSync(join(assets, 'SplashScreenBackground.colorset/Contents.json')),
    'iOS splash background colour in the asset catalogue',
  );
  check(info.UIUserInterfaceStyle === 'Light', 'iOS keeps the light appearance');
  check(
    info.UIStatusBarStyle === 'UIStatusBarStyleDarkContent',
    'iOS status bar starts with dark content',
  );

  checkNone(
    iconFiles.length
      ? iconAlphaProblems(readFileSync(join(iconSet, iconFiles[0])), 'the iOS AppIcon')
      : ['no AppIcon'],
    'iOS AppIcon has no alpha channel (App Store Connect refuses one)',
  );
  checkNone(encryptionProblems(info), 'iOS declares no non-exempt encryption (no export question)');
  const entitlementsFile = findFile(app, /\.entitlements$/);
  const entitlements = entitlementsFile
    ? plist.parse(readFileSync(join(app, entitlementsFile), 'utf8'))
    : {};
  // prebuildAndCheck sets neither the release flag nor the Apple sign-in flag, hence the
  // development expectations. Either one set in the shell would still reach prebuild, because run
  // passes the environment on.
  checkNone(
    entitlementProblems(entitlements, { appleSignIn: false, release: false }),
    'iOS entitlements: push (development), no Sign in with Apple while the button is off',
  );
  const privacyFile = join(app, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyFile)
    ? plist.parse(readFileSync(privacyFile, 'utf8'))
    : undefined;
  const moduleManifests = await linkedPrivacyManifests();
  // With no manifests found there would be nothing for the app's own manifest to cover, so an
  // empty result is reported as a failure first.
  check(Object.keys(moduleManifests).length > 0, "the linked modules' privacy manifests are found");
  checkNone(
    privacyManifestProblems(privacy, {
      // Prebuild runs with crash reports on: their data is declared too.
      collected: [...COLLECTED_DATA, 'CrashData'],
      moduleManifests,
    }),
    'iOS privacy manifest: the data collected, no tracking, every required-reason API of the linked modules',
  );
  // Xcode bundles what the Resources build phase lists, so the file lying in the folder is not
  // enough; the project file has to name it there.
  check(
    /PrivacyInfo\.xcprivacy in Resources/.test(
      readFileSync(join(iosDir, `${appDir}.xcodeproj/project.pbxproj`), 'utf8'),
    ),
    'iOS privacy manifest is part of the app bundle',
  );
  const pbxproj = readFileSync(join(iosDir, `${appDir}.xcodeproj/project.pbxproj`), 'utf8');
  // The switch has to appear at least twice in the project file; a single occurrence fails.
  check(
    pbxproj.includes('Upload Debug Symbols to Sentry') &&
      (pbxproj.match(/export SENTRY_DISABLE_AUTO_UPLOAD=true/g) ?? []).length >= 2,
    "iOS crash reports: Sentry's build phases upload nothing without SENTRY_AUTH_TOKEN",
  );
}

async function prebuildAndCheck() {
  // The order matters: the copy must exist before prebuild writes into it, and the temporary
  // folder and the Firebase file must exist before their paths are passed on.
  const project = await timed('copy', copyProject);
  const childTmp = join(scratch, 'tmp');
  mkdirSync(childTmp);
  // The SDK's template ships inside the expo package (expo/template.tgz): nothing is fetched.
  const firebaseFile = join(scratch, 'google-services.json');
  // Written beside the project copy, not inside it, so finding the same text under android/app
  // shows that prebuild followed GOOGLE_SERVICES_JSON.
  writeFileSync(firebaseFile, DUMMY_FIREBASE_FILE);
  const prebuilt = await timed('prebuild', () =>
    run(['prebuild', '--no-install', '--clean', '--platform', 'all'], project, {
      GOOGLE_MAPS_ANDROID_API_KEY: DUMMY_MAPS_KEY,
      GOOGLE_SERVICES_JSON: firebaseFile,
      EXPO_PUBLIC_SENTRY_DSN: DUMMY_DSN,
      // Prebuild unpacks the template into the temporary folder and leaves it there.
      TMPDIR: childTmp,
    }),
  );
  check(prebuilt, 'expo prebuild --no-install --clean (android, ios) runs offline');
  // The platform checks need the generated folders, so after a failed prebuild they are skipped
  // and its one failure stands for them.
  if (prebuilt) {
    await timed('android checks', () => checkAndroid(project));
    await timed('ios checks', () => checkIos(project));
  }
}

// The parts run one after the other, each with its own time. The finally block removes the scratch
// folder also when a part throws, and the error then ends the script before the summary.
try {
  if (runs('modules')) await timed('modules', checkModules);
  if (runs('config')) await timed('configs', checkConfigs);
  if (runs('export')) {
    await timed('export android', () => checkExport('android'));
    await timed('export ios', () => checkExport('ios'));
  }
  if (runs('prebuild')) await prebuildAndCheck();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

for (const line of timings) console.log(`time, ${line}`);
console.log(`time, native checks in all: ${((Date.now() - started) / 1000).toFixed(1)} s`);
// The failures are repeated together here because the output of the builds separates them above.
// The exit comes after the clean-up on purpose: process.exit inside the try would skip the finally
// block.
if (failures.length > 0) {
  console.error(`\n${failures.length} native check(s) failed:`);
  for (const failure of failures) console.error(`  ✗ ${failure}`);
  process.exit(1);
}
console.log('\nAll native checks passed.');
