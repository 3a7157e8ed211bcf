// What a store reviewer and a release engineer look at in the native projects and bundles that
// prebuild and export write, as functions that return the problems found (none: all is well).
// scripts/native-check.mjs runs them on the real output; their tests run them on broken copies.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type Plist = Record<string, unknown>;

// ---------- iOS privacy manifest ----------

/** What the app collects, as App Store Connect's privacy labels say it. */
export const COLLECTED_DATA = [
  'PhoneNumber',
  'Name',
  'EmailAddress',
  'PreciseLocation',
  'PhysicalAddress',
  'DeviceID',
  'OtherUserContent',
  'PurchaseHistory',
];

interface AccessedApi {
  NSPrivacyAccessedAPIType?: string;
  NSPrivacyAccessedAPITypeReasons?: string[];
}
interface CollectedData {
  NSPrivacyCollectedDataType?: string;
  NSPrivacyCollectedDataTypeLinked?: boolean;
  NSPrivacyCollectedDataTypeTracking?: boolean;
  NSPrivacyCollectedDataTypePurposes?: string[];
}

/** The required-reason APIs that a manifest declares: category → reasons. */
export function declaredApis(manifest: Plist): Map<string, Set<string>> {
  const apis = new Map<string, Set<string>>();
  for (const api of (manifest.NSPrivacyAccessedAPITypes ?? []) as AccessedApi[]) {
    const category = api.NSPrivacyAccessedAPIType ?? '';
    const reasons = apis.get(category) ?? new Set<string>();
    for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
    apis.set(category, reasons);
  }
  return apis;
}

export interface PrivacyExpectations {
  /** Short names of the collected data types (PhoneNumber, …). */
  collected: readonly string[];
  /** The manifests that the linked native modules ship, by module. */
  moduleManifests: Record<string, Plist>;
}

export function privacyManifestProblems(
  manifest: Plist | undefined,
  { collected, moduleManifests }: PrivacyExpectations,
): string[] {
  if (!manifest) return ['the app has no PrivacyInfo.xcprivacy of its own'];
  const problems: string[] = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  const declared = new Map(
    ((manifest.NSPrivacyCollectedDataTypes ?? []) as CollectedData[]).map((d) => [
      (d.NSPrivacyCollectedDataType ?? '').replace(/^NSPrivacyCollectedDataType/, ''),
      d,
    ]),
  );
  for (const type of collected) {
    const entry = declared.get(type);
    if (!entry) {
      problems.push(`collected data ${type} is not declared`);
      continue;
    }
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(`collected data ${type} is not declared as untracked`);
    }
    if (typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean') {
      problems.push(`collected data ${type} does not say whether it is linked to the customer`);
    }
    if (!(entry.NSPrivacyCollectedDataTypePurposes ?? []).length) {
      problems.push(`collected data ${type} names no purpose`);
    }
  }
  const apis = declaredApis(manifest);
  for (const [module, moduleManifest] of Object.entries(moduleManifests)) {
    for (const [category, reasons] of declaredApis(moduleManifest)) {
      const missing = [...reasons].filter((reason) => !apis.get(category)?.has(reason));
      if (missing.length) {
        problems.push(`${module} uses ${category} for ${missing.join(', ')}, not declared`);
      }
    }
  }
  return problems;
}

// ---------- Info.plist, entitlements, Android manifest ----------

export function encryptionProblems(infoPlist: Plist): string[] {
  return infoPlist.ITSAppUsesNonExemptEncryption === false
    ? []
    : ['Info.plist does not set ITSAppUsesNonExemptEncryption to false (every upload asks)'];
}

export function entitlementProblems(
  entitlements: Plist,
  { appleSignIn, release }: { appleSignIn: boolean; release: boolean },
): string[] {
  const problems: string[] = [];
  const push = release ? 'production' : 'development';
  if (entitlements['aps-environment'] !== push) {
    problems.push(`aps-environment is ${entitlements['aps-environment']}, not ${push}`);
  }
  const signIn = entitlements['com.apple.developer.applesignin'];
  if (appleSignIn && !(Array.isArray(signIn) && signIn.includes('Default'))) {
    problems.push('Sign in with Apple is on but the entitlement is missing');
  }
  if (!appleSignIn && signIn !== undefined) {
    problems.push('Sign in with Apple is off but the entitlement is there');
  }
  return problems;
}

/** The <application> element of a parsed AndroidManifest.xml. */
interface AndroidApplication {
  $?: Record<string, string | undefined>;
}

export function backupProblems(application: AndroidApplication): string[] {
  return application.$?.['android:allowBackup'] === 'false'
    ? []
    : ['Android backup is on: the stored phone number and order id go into cloud backups'];
}

// ---------- pictures ----------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** App Store icons may hold no alpha channel (nor a transparent colour). */
export function iconAlphaProblems(png: Buffer, what: string): string[] {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) return [`${what} is not a PNG`];
  const chunks: string[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push(png.toString('latin1', at + 4, at + 8));
    at += 12 + length;
  }
  const colourType = png[25];
  // 4: grey with alpha, 6: colour with alpha; tRNS gives the others a transparent colour.
  return colourType === 4 || colourType === 6 || chunks.includes('tRNS')
    ? [`${what} has an alpha channel`]
    : [];
}

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel. */
  data: Uint8Array;
}

// Android draws the notification icon from its alpha alone: anything but white on transparent
// shows as a grey or white square.
export function notificationIconProblems({ data }: Bitmap): string[] {
  let clear = 0;
  let drawn = 0;
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 0) clear++;
    else {
      drawn++;
      if (Math.min(data[i], data[i + 1], data[i + 2]) < 240) coloured++;
    }
  }
  const problems: string[] = [];
  if (clear === 0) problems.push('the notification icon has no transparent background');
  if (drawn === 0) problems.push('the notification icon is empty');
  if (coloured > 0)
    problems.push(`the notification icon has ${coloured} pixels that are not white`);
  return problems;
}

// ---------- packages and bundles ----------

interface Lockfile {
  packages?: Record<string, unknown>;
}

/** Native modules installed more than once: the app would link one and bundle another. */
export function duplicateNativeModules(lock: Lockfile, isNative: (name: string) => boolean) {
  const paths = new Map<string, string[]>();
  for (const path of Object.keys(lock.packages ?? {})) {
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const name = path.slice(at + 'node_modules/'.length);
    paths.set(name, [...(paths.get(name) ?? []), path]);
  }
  return [...paths]
    .filter(([name, copies]) => copies.length > 1 && isNative(name))
    .map(([name, copies]) => `${name} is installed ${copies.length} times: ${copies.join(', ')}`);
}

// Sources that a phone bundle must not hold: the browser's own implementations and the
// reference backend.
const NOT_ON_A_PHONE: [string, RegExp][] = [
  ['a browser twin', /(^|\/)src\/.*\.web\.[jt]sx?$|(^|\/)src\/platform\/web\//],
  ['react-native-web', /node_modules\/react-native-web\//],
  ['react-dom', /node_modules\/react-dom\//],
  ['Leaflet', /node_modules\/(@react-leaflet|react-leaflet|leaflet)\//],
  ['the reference backend', /(^|\/)server\//],
  ['a server library', /node_modules\/(fastify|@fastify|better-sqlite3|pg|pg-[a-z-]+)\//],
];

export function phoneBundleProblems(sources: readonly string[], platform: string): string[] {
  return NOT_ON_A_PHONE.flatMap(([what, pattern]) => {
    const found = sources.filter((source) => pattern.test(source));
    return found.length
      ? [`the ${platform} bundle holds ${what}: ${found.slice(0, 3).join(', ')}`]
      : [];
  });
}

// ---------- the app config ----------

export interface ConfigOutcome {
  ok: boolean;
  /** The evaluated config (introspected: with what the plugins write) when it could be made. */
  config?: Record<string, any>;
  error: string;
}

// Evaluates app.config.ts with the given environment, as `expo config` does (the config module
// reads the environment once, so each evaluation runs in a process of its own); `introspect`
// adds what the plugins write into Info.plist, the entitlements and the Android manifest.
export function evaluateConfig(
  projectRoot: string,
  env: Record<string, string | undefined>,
  introspect = false,
): Promise<ConfigOutcome> {
  const args = [join(projectRoot, 'node_modules/expo/bin/cli'), 'config', '--json'];
  if (introspect) args.push('--type', 'introspect');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('close', (code) => {
      const error = Buffer.concat(err).toString('utf8');
      if (code !== 0) return resolve({ ok: false, error });
      resolve({ ok: true, config: JSON.parse(Buffer.concat(out).toString('utf8')), error });
    });
  });
}
