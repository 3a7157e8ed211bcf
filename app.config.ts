import type { ExpoConfig } from 'expo/config';
import type { LinkQueriesOptions } from './plugins/withLinkQueries';

// Every build-time setting of the app. Each comes from an EXPO_PUBLIC_* variable; the defaults
// point at the reference backend that `npm start` runs on this machine.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const host = env('EXPO_PUBLIC_BACKEND_HOST', 'http://localhost:8080');

export const settings = {
  url: env('EXPO_PUBLIC_URL', `${host}/v1/`),
  urlV2: env('EXPO_PUBLIC_URL_V2', `${host}/v2/`),
  placesAutocompleteUrl: env('EXPO_PUBLIC_PLACES_URL', `${host}/maps/api/place/autocomplete/json`),
  placesGeocodeUrl: env('EXPO_PUBLIC_PLACES_GEOCODE_URL', `${host}/maps/api/geocode/json`),
  placesApiKey: env('EXPO_PUBLIC_PLACES_KEY', ''),
  whatsappNumber: env('EXPO_PUBLIC_WHATSAPP_NUMBER', '573001234567'),
  appStoreUrl: env('EXPO_PUBLIC_APP_STORE_URL', `${host}/store/ios`),
  playStoreUrl: env('EXPO_PUBLIC_PLAY_STORE_URL', `${host}/store/android`),
  privacyUrl: env('EXPO_PUBLIC_PRIVACY_URL', `${host}/politics/privacy.html`),
  defaultAvatarUrl: env('EXPO_PUBLIC_DEFAULT_AVATAR_URL', `${host}/v1/img/default/avatar.png`),
  defaultBarberImageUrl: env('EXPO_PUBLIC_DEFAULT_BARBER_URL', `${host}/v1/img/default/barber.png`),
  mapTilesUrl: env('EXPO_PUBLIC_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  // Web builds only: the reference backend's development push stream ("" turns it off).
  devPushUrl: env('EXPO_PUBLIC_DEV_PUSH_URL', `${host}/dev/push/stream`),
  // The EAS project whose Expo push tokens the phone asks for ("" keeps the device's own token).
  easProjectId: env('EXPO_PUBLIC_EAS_PROJECT_ID', ''),
};

export type AppSettings = typeof settings;

// Phone builds only: the Google Maps key of the Android map, from the build's environment and
// never written here (iOS shows Apple's map, which needs no key).
const googleMapsAndroidApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || undefined;

// Phone builds only: the path of the Firebase file (google-services.json) without which Android
// hands out no push token; from the build's environment, the file is never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// Links the app asks the phone about before opening them (WhatsApp help) or opens (the dialler).
const linkSchemes = ['whatsapp', 'tel'];

const primaryBlue = '#0064E0';

const config: ExpoConfig = {
  name: 'Barbería a Domicilio',
  slug: 'barberia-cliente',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  primaryColor: primaryBlue,
  scheme: 'barberiacliente',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'co.barberia.cliente',
    supportsTablet: true,
    usesAppleSignIn: true,
    infoPlist: {
      LSApplicationQueriesSchemes: linkSchemes,
    },
  },
  android: {
    package: 'co.barberia.cliente',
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
    'expo-apple-authentication',
    [
      'expo-notifications',
      {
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
    './plugins/withMapsKeyReminder',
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
  ],
  // Expo's tooling looks for the project id under extra.eas.
  extra: settings.easProjectId
    ? { ...settings, eas: { projectId: settings.easProjectId } }
    : settings,
};

export default config;
