import { withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';

const ENTITLEMENT = 'com.apple.developer.applesignin';

export interface AppleSignInSwitchOptions {
  enabled: boolean;
}

// expo-apple-authentication's own plugin runs whenever the module is installed and always
// asks for Sign in with Apple; a build without the button (the default) must not. Listed
// before the module's plugins, this one runs after them (mods run in reverse order).
const withAppleSignInSwitch: ConfigPlugin<AppleSignInSwitchOptions> = (config, { enabled }) =>
  withEntitlementsPlist(config, (mod) => {
    if (!enabled) delete mod.modResults[ENTITLEMENT];
    return mod;
  });

export default withAppleSignInSwitch;
