import type { ExpoConfig } from 'expo/config';
import { version } from './package.json';
import type { LinkQueriesOptions } from './plugins/withLinkQueries';
import type { AppleSignInSwitchOptions } from './plugins/withAppleSignInSwitch';
import type { MapsKeyOptions } from './plugins/withMapsKeyReminder';

// Every build-time setting of the app. Each comes from an EXPO_PUBLIC_* variable; the defaults
// point at the reference backend that `npm start` runs on this machine.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

// A store build: EAS's production profile, or EXPO_PUBLIC_RELEASE=1 for a build made elsewhere.
// Its settings are checked below, before anything is built.
const release =
  process.env.EXPO_PUBLIC_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';

const HOST_VARIABLE = 'EXPO_PUBLIC_BACKEND_HOST';
const host = env(HOST_VARIABLE, 'http://localhost:8080');

// URL-valued settings, remembered for the release guards; those left unset take their default
// from the backend host, which is then checked in their place.
const addresses: { variable: string; value: string }[] = [];
let hostUsed = false;
const address = (variable: string, fallback: string, fromHostDefault = false): string => {
  // eslint-disable-next-line expo/no-dynamic-env-var -- read by Node at build time, never bundled
  const value = process.env[variable];
  if (value !== undefined) addresses.push({ variable, value });
  else if (fromHostDefault) hostUsed = true;
  else addresses.push({ variable, value: fallback });
  return value ?? fallback;
};
const fromHost = (variable: string, path: string) => address(variable, `${host}${path}`, true);

export const settings = {
  url: fromHost('EXPO_PUBLIC_URL', '/v1/'),
  urlV2: fromHost('EXPO_PUBLIC_URL_V2', '/v2/'),
  placesAutocompleteUrl: fromHost('EXPO_PUBLIC_PLACES_URL', '/maps/api/place/autocomplete/json'),
  placesGeocodeUrl: fromHost('EXPO_PUBLIC_PLACES_GEOCODE_URL', '/maps/api/geocode/json'),
  placesApiKey: env('EXPO_PUBLIC_PLACES_KEY', ''),
  whatsappNumber: env('EXPO_PUBLIC_WHATSAPP_NUMBER', '573001234567'),
  appStoreUrl: fromHost('EXPO_PUBLIC_APP_STORE_URL', '/store/ios'),
  playStoreUrl: fromHost('EXPO_PUBLIC_PLAY_STORE_URL', '/store/android'),
  privacyUrl: fromHost('EXPO_PUBLIC_PRIVACY_URL', '/politics/privacy.html'),
  defaultAvatarUrl: fromHost('EXPO_PUBLIC_DEFAULT_AVATAR_URL', '/v1/img/default/avatar.png'),
  defaultBarberImageUrl: fromHost('EXPO_PUBLIC_DEFAULT_BARBER_URL', '/v1/img/default/barber.png'),
  mapTilesUrl: address(
    'EXPO_PUBLIC_MAP_TILES_URL',
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ),
  // Web builds only: the reference backend's development push stream ("" turns it off; a
  // release build has it off unless it is given).
  devPushUrl: env('EXPO_PUBLIC_DEV_PUSH_URL', release ? '' : `${host}/dev/push/stream`),
  // The EAS project whose Expo push tokens the phone asks for ("" keeps the device's own token).
  easProjectId: env('EXPO_PUBLIC_EAS_PROJECT_ID', ''),
  // Where crash reports go (a Sentry DSN); "" sends none and starts nothing of the reporter.
  crashReportsDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
  crashReportsEnvironment: release
    ? 'production'
    : (process.env.EAS_BUILD_PROFILE ?? 'development'),
  // "1" offers "Ingresar con Apple" on iPhones; off by default.
  appleSignIn: env('EXPO_PUBLIC_APPLE_SIGN_IN', '') === '1' ? '1' : '',
};

export type AppSettings = typeof settings;

// Phone builds only: the Google Maps key of the Android map, from the build's environment and
// never written here (iOS shows Apple's map, which needs no key).
const googleMapsAndroidApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || undefined;

// Phone builds only: the path of the Firebase file (google-services.json) without which Android
// hands out no push token; from the build's environment, the file is never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// A store build must not carry an address the phone cannot reach or that travels in the clear,
// nor lack its push project. Each finding names the setting that mends it. (The Android map
// key is checked while the Android project is written: plugins/withMapsKeyReminder.)
const isLoopback = (hostname: string) =>
  /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\])\.?$/i.test(hostname);

function addressProblem(variable: string, value: string): string | undefined {
  const give = `give ${variable} the production https:// address`;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return `${variable} is "${value}", not an address: ${give}`;
  }
  const faults = [
    parsed.protocol !== 'https:' ? 'plain http' : '',
    isLoopback(parsed.hostname) ? 'loopback, the phone itself' : '',
  ].filter(Boolean);
  return faults.length ? `${variable} is ${value} (${faults.join(', ')}): ${give}` : undefined;
}

function releaseProblems(): string[] {
  const checked = [...addresses];
  if (hostUsed) checked.push({ variable: HOST_VARIABLE, value: host });
  if (settings.devPushUrl) {
    checked.push({ variable: 'EXPO_PUBLIC_DEV_PUSH_URL', value: settings.devPushUrl });
  }
  if (settings.crashReportsDsn) {
    checked.push({ variable: 'EXPO_PUBLIC_SENTRY_DSN', value: settings.crashReportsDsn });
  }
  const problems = checked.map(({ variable, value }) => addressProblem(variable, value));
  if (!settings.easProjectId) {
    problems.push(
      'EXPO_PUBLIC_EAS_PROJECT_ID is missing: give the EAS project id, or no push message reaches the phone',
    );
  }
  return problems.filter((p): p is string => p !== undefined);
}

if (release) {
  const problems = releaseProblems();
  if (problems.length > 0) {
    throw new Error(
      `This release build cannot be made as configured:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

// The version both stores and the crash reports show is package.json's. The build number is
// counted by EAS for its builds (eas.json) and given as APP_BUILD_NUMBER to builds made here.
const buildNumber = Number(process.env.APP_BUILD_NUMBER ?? '1');
if (!Number.isInteger(buildNumber) || buildNumber < 1) {
  throw new Error(
    `APP_BUILD_NUMBER is "${process.env.APP_BUILD_NUMBER}": give a whole number from 1 up`,
  );
}

// Links the app asks the phone about before opening them (WhatsApp help) or opens (the dialler).
const linkSchemes = ['whatsapp', 'tel'];

const primaryBlue = '#0064E0';

const appleSignIn = settings.appleSignIn === '1';

// What the app, its backend and the modules it links collect, as App Store Connect's privacy
// labels must say too. Everything is tied to the customer (the phone number is the account)
// and serves the service itself; nothing tracks.
const collected = (type: string, linked = true) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('PhoneNumber'),
    collected('Name'),
    collected('EmailAddress'),
    // The service address, found from the phone's position or placed on the map.
    collected('PreciseLocation'),
    collected('PhysicalAddress'),
    // The push token, registered with the backend.
    collected('DeviceID'),
    // The feedback text on an order.
    collected('OtherUserContent'),
    // The orders themselves.
    collected('PurchaseHistory'),
    // Crash reports, with the customer's data taken out.
    ...(settings.crashReportsDsn ? [collected('CrashData', false)] : []),
  ],
  // The required-reason APIs of React Native and of the modules the app links (each ships its
  // own manifest; the native checks compare), and of the crash reporter's native SDK.
  NSPrivacyAccessedAPITypes: [
    ['FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']],
    ['UserDefaults', ['CA92.1']],
    ['SystemBootTime', ['35F9.1']],
    ['DiskSpace', ['E174.1', '85F4.1']],
  ].map(([category, reasons]) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
    NSPrivacyAccessedAPITypeReasons: reasons as string[],
  })),
};

// Crash reports (only with a DSN): the plugin's uploads of source maps and debug symbols need
// SENTRY_AUTH_TOKEN and stay off without it, so offline builds never try to reach Sentry.
// Organisation and project come from SENTRY_ORG and SENTRY_PROJECT when uploads are on.
const crashReportsPlugin: [string, object][] = settings.crashReportsDsn
  ? [
      [
        '@sentry/react-native',
        {
          organization: process.env.SENTRY_ORG,
          project: process.env.SENTRY_PROJECT,
          url: process.env.SENTRY_URL,
          disableAutoUpload: !process.env.SENTRY_AUTH_TOKEN,
        },
      ],
    ]
  : [];

const config: ExpoConfig = {
  name: 'Barbería a Domicilio',
  slug: 'barberia-cliente',
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  primaryColor: primaryBlue,
  scheme: 'barberiacliente',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'co.barberia.cliente',
    buildNumber: String(buildNumber),
    supportsTablet: true,
    usesAppleSignIn: appleSignIn,
    // HTTPS and the platform's own cryptography only: exempt, so uploads skip the export
    // compliance question.
    config: { usesNonExemptEncryption: false },
    privacyManifests,
    infoPlist: {
      LSApplicationQueriesSchemes: linkSchemes,
    },
  },
  android: {
    package: 'co.barberia.cliente',
    versionCode: buildNumber,
    // The phone number and the order id must not travel into cloud backups.
    allowBackup: false,
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0A83EE',
    },
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'INTERNET',
    ],
    // Brought by the template or by libraries, and used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.RECORD_AUDIO',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'es', favicon: './assets/images/favicon.png' },
  plugins: [
    [
      './plugins/withAppleSignInSwitch',
      { enabled: appleSignIn } satisfies AppleSignInSwitchOptions,
    ],
    'expo-apple-authentication',
    [
      'expo-notifications',
      {
        // The push environment of the app's entitlement: Apple's production service for store
        // builds, the development one for builds installed from this machine.
        mode: release ? 'production' : 'development',
        icon: './assets/images/notification-icon.png',
        color: primaryBlue,
        // Messages that name no channel land in the app's high-importance one.
        defaultChannel: 'default',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Usamos tu ubicación para ubicar la dirección donde te atenderemos.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationFullAccuracyPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    // Before react-native-maps: it checks what that plugin wrote (mods run in reverse order).
    ['./plugins/withMapsKeyReminder', { required: release } satisfies MapsKeyOptions],
    ['react-native-maps', { androidGoogleMapsApiKey: googleMapsAndroidApiKey }],
    ['./plugins/withLinkQueries', { schemes: linkSchemes } satisfies LinkQueriesOptions],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // The pages are white with dark text: the launch screens start so too.
    ['expo-status-bar', { style: 'dark' }],
    // Without it Android ignores userInterfaceStyle and follows the phone's dark mode.
    'expo-system-ui',
    ...crashReportsPlugin,
  ],
  // Expo's tooling looks for the project id under extra.eas.
  extra: settings.easProjectId
    ? { ...settings, eas: { projectId: settings.easProjectId } }
    : settings,
};

export default config;
