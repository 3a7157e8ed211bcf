import {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  type ConfigPlugin,
} from 'expo/config-plugins';

const MAPS_KEY = 'com.google.android.geo.API_KEY';

// Google's map on Android stops the app when it opens without a key, so a build without one
// says so while the native project is written. Mods run in the reverse order of the plugins
// list: listed before react-native-maps, this one sees the manifest after that plugin wrote it.
const withMapsKeyReminder: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    if (AndroidConfig.Manifest.getMainApplicationMetaDataValue(mod.modResults, MAPS_KEY) === null) {
      WarningAggregator.addWarningAndroid(
        'react-native-maps',
        'GOOGLE_MAPS_ANDROID_API_KEY is not set: the address map ("Confirma tu dirección") cannot open in this build.',
      );
    }
    return mod;
  });

export default withMapsKeyReminder;
