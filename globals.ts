/*
 * Reads the build's settings once, when the module first loads, and hands them out as string
 * constants for the rest of the app. A config without `extra` does not stop the load, since an
 * empty object takes its place.
 */
import Constants from 'expo-constants';
import type { AppSettings } from './app.config';

// Settings fixed for a build, read from app.config.ts `extra`.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;

/**
 * Anything but a string, a missing key included, gives the fallback, so importers never meet
 * undefined. The key's type lets the compiler refuse a misspelt name.
 */
const read = (key: keyof AppSettings): string => {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
};

export const url = read('url');
export const urlV2 = read('urlV2');
export const placesAutocompleteUrl = read('placesAutocompleteUrl');
export const placesGeocodeUrl = read('placesGeocodeUrl');
export const placesApiKey = read('placesApiKey');
export const whatsappNumber = read('whatsappNumber');
export const appStoreUrl = read('appStoreUrl');
export const playStoreUrl = read('playStoreUrl');
export const privacyUrl = read('privacyUrl');
export const defaultAvatarUrl = read('defaultAvatarUrl');
export const defaultBarberImageUrl = read('defaultBarberImageUrl');
export const mapTilesUrl = read('mapTilesUrl');
export const devPushUrl = read('devPushUrl');
export const easProjectId = read('easProjectId');
export const crashReportsDsn = read('crashReportsDsn');
export const crashReportsEnvironment = read('crashReportsEnvironment');
/**
 * A string like the others: a boolean true in the config would be dropped by read.
 */
export const appleSignIn = read('appleSignIn');

// The app's own link scheme (scheme://<path> opens that screen on a phone).
export const appScheme = Constants.expoConfig?.scheme?.toString() || 'barberiacliente';
