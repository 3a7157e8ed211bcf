import type * as AppleAuthentication from 'expo-apple-authentication';

export type AppleCredential = AppleAuthentication.AppleAuthenticationCredential;

// Sign in with Apple exists on iOS only: the browser build leaves the module out altogether.
export function appleSignInOffered(): boolean {
  return false;
}

export async function requestAppleCredential(): Promise<AppleCredential> {
  throw new Error('Sign in with Apple is only available on iOS');
}

export function appleSignInCanceled(_error: unknown): boolean {
  return false;
}
