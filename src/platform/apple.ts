import * as AppleAuthentication from 'expo-apple-authentication';

import { appleSignIn } from '../../globals';
import { platformKind } from './identity';

export type AppleCredential = AppleAuthentication.AppleAuthenticationCredential;

// "Ingresar con Apple" is offered on iPhones only, and only where the build turns it on
// (EXPO_PUBLIC_APPLE_SIGN_IN=1): the app signs nobody in with the credential yet.
export function appleSignInOffered(): boolean {
  return platformKind() === 'ios' && appleSignIn === '1';
}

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

// The customer closed Apple's sheet: nothing to tell them.
export function appleSignInCanceled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED';
}
