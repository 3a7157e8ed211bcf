import { Platform, type TextInputProps } from 'react-native';

// What a field holds, told to the keyboard and to the platform's autofill.
export type FieldHints = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'textContentType'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
>;

// The country code has its own half where a number is typed, so autofill is asked for the
// national number where the platform can tell it apart (iOS only knows the whole number).
export const PHONE_HINTS: FieldHints = {
  keyboardType: 'phone-pad',
  textContentType: 'telephoneNumber',
  autoComplete: Platform.OS === 'ios' ? 'tel' : 'tel-national',
};

export const EMAIL_HINTS: FieldHints = {
  keyboardType: 'email-address',
  textContentType: 'emailAddress',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

export const NAME_HINTS: FieldHints = {
  textContentType: 'name',
  autoComplete: 'name',
  autoCapitalize: 'words',
};
