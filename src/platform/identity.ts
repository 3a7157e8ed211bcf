import { Platform } from 'react-native';

export type PlatformKind = 'ios' | 'android' | 'other';

// The platform as the app's rules see it: the browser counts as "other".
export function platformKind(): PlatformKind {
  if (Platform.OS === 'ios') return 'ios';
  if (Platform.OS === 'android') return 'android';
  return 'other';
}
