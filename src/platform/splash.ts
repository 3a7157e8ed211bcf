import * as SplashScreen from 'expo-splash-screen';

// The launch picture stays until the preferences store is open and the first screen drawn;
// left to itself it goes with the first frame of JavaScript, a blank one.
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hide();
}
