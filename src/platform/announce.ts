import { AccessibilityInfo } from 'react-native';

/** Says the text to the screen reader, after what it is saying now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
