import {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  type ConfigPlugin,
} from 'expo/config-plugins';

const MAPS_KEY = 'com.google.android.geo.API_KEY';

export interface MapsKeyOptions {
  /** A release build stops here instead of warning. */
  required: boolean;
}

// Google's map on Android stops the app when it opens without a key, so a build without one
// says so while the native project is written, and a release build stops. Mods run in the
// reverse order of the plugins list: listed before react-native-maps, this one sees the
// manifest after that plugin wrote it.
const withMapsKeyReminder: ConfigPlugin<MapsKeyOptions | void> = (config, options) =>
  withAndroidManifest(config, (mod) => {
    if (AndroidConfig.Manifest.getMainApplicationMetaDataValue(mod.modResults, MAPS_KEY) === null) {
      const problem =
        'GOOGLE_MAPS_ANDROID_API_KEY is not set: give the Maps SDK for Android key, or the address map ("Confirma tu dirección") cannot open in this build';
      if (options?.required) throw new Error(`This release build cannot be made: ${problem}`);
      WarningAggregator.addWarningAndroid('react-native-maps', problem);
    }
    return mod;
  });

export default withMapsKeyReminder;
