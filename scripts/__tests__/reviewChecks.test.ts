import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  backupProblems,
  COLLECTED_DATA,
  duplicateNativeModules,
  encryptionProblems,
  entitlementProblems,
  iconAlphaProblems,
  notificationIconProblems,
  phoneBundleProblems,
  privacyManifestProblems,
  type Plist,
} from '../reviewChecks';

// Each check on the app's own output passes, and on a copy broken the way a reviewer would
// find it, names the fault.

const root = join(__dirname, '../..');
const appPrivacyManifest = (
  require('../../app.config').default as { ios: { privacyManifests: Plist } }
).ios.privacyManifests;

const api = (category: string, ...reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
const MODULES = {
  'react-native': { NSPrivacyAccessedAPITypes: [api('FileTimestamp', 'C617.1')] },
  'expo-file-system': { NSPrivacyAccessedAPITypes: [api('DiskSpace', 'E174.1', '85F4.1')] },
};

describe('the iOS privacy manifest', () => {
  const expect_ = { collected: COLLECTED_DATA, moduleManifests: MODULES };
  it("passes the app's own", () => {
    expect(privacyManifestProblems(appPrivacyManifest, expect_)).toEqual([]);
  });

  it.each([
    ['missing', undefined, ['the app has no PrivacyInfo.xcprivacy of its own']],
    [
      'without the collected data',
      { ...appPrivacyManifest, NSPrivacyCollectedDataTypes: [] },
      COLLECTED_DATA.map((type) => `collected data ${type} is not declared`),
    ],
    [
      'that tracks',
      { ...appPrivacyManifest, NSPrivacyTracking: true },
      ['NSPrivacyTracking is not false'],
    ],
    [
      "that leaves out a module's reason",
      {
        ...appPrivacyManifest,
        NSPrivacyAccessedAPITypes: [api('FileTimestamp', 'C617.1'), api('DiskSpace', 'E174.1')],
      },
      ['expo-file-system uses NSPrivacyAccessedAPICategoryDiskSpace for 85F4.1, not declared'],
    ],
  ])('refuses one %s', (_, manifest, problems) => {
    expect(privacyManifestProblems(manifest as Plist | undefined, expect_)).toEqual(problems);
  });

  it('refuses collected data marked as tracking', () => {
    const tracked = {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: true,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
    };
    expect(
      privacyManifestProblems(tracked, { collected: ['PhoneNumber'], moduleManifests: {} }),
    ).toEqual(['collected data PhoneNumber is not declared as untracked']);
  });
});

describe('Info.plist, entitlements and the Android manifest', () => {
  it.each([
    [{ ITSAppUsesNonExemptEncryption: false }, 0],
    [{}, 1],
    [{ ITSAppUsesNonExemptEncryption: true }, 1],
  ])('the export flag %j gives %i problem(s)', (plist, count) => {
    expect(encryptionProblems(plist)).toHaveLength(count);
  });

  it.each([
    ['false', 0],
    ['true', 1],
    [undefined, 1],
  ])('android:allowBackup="%s" gives %i problem(s)', (value, count) => {
    expect(
      backupProblems({ $: { 'android:name': '.MainApplication', 'android:allowBackup': value } }),
    ).toHaveLength(count);
  });

  const SIGN_IN = { 'com.apple.developer.applesignin': ['Default'] };
  it.each([
    [{ 'aps-environment': 'development' }, false, false, []],
    [{ 'aps-environment': 'production', ...SIGN_IN }, true, true, []],
    [{}, false, false, ['aps-environment is undefined, not development']],
    [
      { 'aps-environment': 'development' },
      false,
      true,
      ['aps-environment is development, not production'],
    ],
    [
      { 'aps-environment': 'development', ...SIGN_IN },
      false,
      false,
      ['Sign in with Apple is off but the entitlement is there'],
    ],
    [
      { 'aps-environment': 'development' },
      true,
      false,
      ['Sign in with Apple is on but the entitlement is missing'],
    ],
  ])(
    'entitlements %j (Apple button on: %s, store build: %s)',
    (entitlements, appleSignIn, release, problems) => {
      expect(entitlementProblems(entitlements, { appleSignIn, release })).toEqual(problems);
    },
  );
});

// A PNG as far as its header and chunk list go: the alpha check reads nothing else.
function png(colourType: number, extraChunks: string[] = []): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1024, 0);
  header.writeUInt32BE(1024, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extraChunks.map((type) => chunk(type, Buffer.alloc(6))),
    chunk('IDAT', Buffer.alloc(10)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures', () => {
  it.each([
    ['colour without alpha', png(2), []],
    ['colour with alpha', png(6), ['the icon has an alpha channel']],
    ['grey with alpha', png(4), ['the icon has an alpha channel']],
    ['colour with a transparent colour', png(2, ['tRNS']), ['the icon has an alpha channel']],
    ['not a PNG', Buffer.from('GIF89a'), ['the icon is not a PNG']],
  ])('an App Store icon in %s', (_, file, problems) => {
    expect(iconAlphaProblems(file, 'the icon')).toEqual(problems);
  });

  it("passes the app's icon", () => {
    expect(iconAlphaProblems(readFileSync(join(root, 'assets/images/icon.png')), 'icon')).toEqual(
      [],
    );
  });

  // Two pixels: the first as given, the second clear.
  const icon = (r: number, g: number, b: number, a: number) => ({
    width: 2,
    height: 1,
    data: Uint8Array.from([r, g, b, a, 0, 0, 0, 0]),
  });
  it.each([
    ['white on transparent', icon(255, 255, 255, 255), []],
    ['white, half drawn', icon(255, 255, 255, 128), []],
    [
      'blue on transparent',
      icon(0, 100, 224, 255),
      ['the notification icon has 1 pixels that are not white'],
    ],
    [
      'without a transparent part',
      { width: 1, height: 1, data: Uint8Array.from([255, 255, 255, 255]) },
      ['the notification icon has no transparent background'],
    ],
    ['empty', icon(0, 0, 0, 0), ['the notification icon is empty']],
  ])('a notification icon %s', (_, bitmap, problems) => {
    expect(notificationIconProblems(bitmap)).toEqual(problems);
  });
});

describe('packages and bundles', () => {
  it('finds a second copy of a native module, not of a plain library', () => {
    const lock = {
      packages: {
        '': {},
        'node_modules/expo-constants': {},
        'node_modules/expo/node_modules/expo-constants': {},
        'node_modules/semver': {},
        'node_modules/expo/node_modules/semver': {},
        'node_modules/react-native-maps': {},
      },
    };
    const native = new Set(['expo-constants', 'react-native-maps']);
    expect(duplicateNativeModules(lock, (name) => native.has(name))).toEqual([
      'expo-constants is installed 2 times: node_modules/expo-constants, node_modules/expo/node_modules/expo-constants',
    ]);
  });

  it('finds browser and server code in a phone bundle', () => {
    const clean = ['index.ts', 'src/platform/map.tsx', 'node_modules/react-native/index.js'];
    expect(phoneBundleProblems(clean, 'ios')).toEqual([]);
    expect(
      phoneBundleProblems(
        [
          ...clean,
          'src/platform/map.web.tsx',
          'node_modules/react-native-web/dist/index.js',
          'node_modules/leaflet/dist/leaflet-src.js',
          'server/src/main.ts',
          'node_modules/fastify/fastify.js',
        ],
        'ios',
      ),
    ).toEqual([
      'the ios bundle holds a browser twin: src/platform/map.web.tsx',
      'the ios bundle holds react-native-web: node_modules/react-native-web/dist/index.js',
      'the ios bundle holds Leaflet: node_modules/leaflet/dist/leaflet-src.js',
      'the ios bundle holds the reference backend: server/src/main.ts',
      'the ios bundle holds a server library: node_modules/fastify/fastify.js',
    ]);
  });
});
