import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Barbería a Domicilio',
  slug: 'barberia-cliente',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'barberiacliente',
  ios: {
    bundleIdentifier: 'co.barberia.cliente',
    supportsTablet: true,
    usesAppleSignIn: true,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Usamos tu ubicación para ubicar la dirección donde te atenderemos.',
      LSApplicationQueriesSchemes: ['whatsapp', 'tel'],
    },
  },
  android: {
    package: 'co.barberia.cliente',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', lang: 'es' },
  plugins: ['expo-apple-authentication', 'expo-notifications', 'expo-location'],
  // Expo's tooling looks for the project id under extra.eas.
  extra: settings.easProjectId
    ? { ...settings, eas: { projectId: settings.easProjectId } }
    : settings,
};

export default config;
