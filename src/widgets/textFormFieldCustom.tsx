import type { ReactNode } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { colors } from './colors';
import { FormField, type FormFieldProps, type Validator } from './form';

export interface RoundedFieldProps extends Omit<
  FormFieldProps,
  'prefix' | 'placeholder' | 'boxStyle'
> {
  icon: ReactNode;
  hint: string;
  outline: 'white' | 'grey';
}

// The one rounded, white-filled form field behind both `MyTextFormField` variants: the icon
// in front, the hint as placeholder, the validator and save action handed to the form.
export function RoundedField({ icon, hint, outline, ...field }: RoundedFieldProps) {
  return (
    <FormField
      prefix={icon}
      placeholder={hint}
      boxStyle={[styles.box, outline === 'white' ? styles.white : styles.grey]}
      {...field}
    />
  );
}

export interface MyTextFormFieldProps {
  icon: ReactNode;
  hint: string;
  validator?: Validator;
  onSaved?: (text: string) => void;
  /** The e-mail keyboard, without capitals or corrections. */
  email: boolean;
  /** What the field holds, for the platform's autofill (iOS). */
  textContentType?: TextInputProps['textContentType'];
  /** The same for Android and the browser. */
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

// The form variant (the registration form): white outline, the e-mail flag picks the keyboard.
export function MyTextFormField({ email, autoCapitalize, ...field }: MyTextFormFieldProps) {
  return (
    <RoundedField
      outline="white"
      keyboardType={email ? 'email-address' : 'default'}
      autoCapitalize={autoCapitalize ?? (email ? 'none' : 'sentences')}
      autoCorrect={!email}
      spellCheck={!email}
      {...field}
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderWidth: 1, borderRadius: 24 },
  white: {
    borderColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  grey: { borderColor: colors.grey },
});
