import { Platform, type TextInputProps } from 'react-native';

// The country code has its own half where a number is typed, so autofill is asked for the
// national number where the platform can tell it apart (iOS only knows the whole number).
export const phoneAutoComplete: TextInputProps['autoComplete'] =
  Platform.OS === 'ios' ? 'tel' : 'tel-national';

/** A multiline field grows with its text by itself. */
export const multilineGrows = true;
