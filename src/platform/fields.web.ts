import type { TextInputProps } from 'react-native';

// The country code has its own half where a number is typed: autofill gives the national number.
export const phoneAutoComplete: TextInputProps['autoComplete'] = 'tel-national';

/** The browser's text area keeps its height: the field takes the height its text measures. */
export const multilineGrows = false;
