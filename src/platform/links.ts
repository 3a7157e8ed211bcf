import { Linking } from 'react-native';

// The device's link opener (WhatsApp, the dialler, store pages).
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
