import type { TextInputProps } from 'react-native';
import { phoneAutoComplete } from '../platform/fields';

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

export const PHONE_HINTS: FieldHints = {
  keyboardType: 'phone-pad',
  textContentType: 'telephoneNumber',
  autoComplete: phoneAutoComplete,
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
