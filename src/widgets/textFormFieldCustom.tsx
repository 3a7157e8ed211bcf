import type { ReactNode } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { FormField, type Validator } from './form';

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

// Rounded, white-filled form field with a white outline (the registration form's variant).
export function MyTextFormField({
  icon,
  hint,
  validator,
  onSaved,
  email,
  textContentType,
  autoComplete,
  autoCapitalize,
}: MyTextFormFieldProps) {
  return (
    <FormField
      prefix={icon}
      placeholder={hint}
      validator={validator}
      onSaved={onSaved}
      keyboardType={email ? 'email-address' : 'default'}
      autoCapitalize={autoCapitalize ?? (email ? 'none' : 'sentences')}
      autoCorrect={!email}
      spellCheck={!email}
      textContentType={textContentType}
      autoComplete={autoComplete}
      boxStyle={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
