import * as AppleAuthentication from 'expo-apple-authentication';

import { platformKind } from './identity';

export type AppleCredential = AppleAuthentication.AppleAuthenticationCredential;

// Sign in with Apple exists on iOS only; elsewhere the module throws, so it is never reached.
export async function requestAppleCredential(): Promise<AppleCredential> {
  if (platformKind() !== 'ios') throw new Error('Sign in with Apple is only available on iOS');
  return AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
  });
}
