import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from './colors';
import { FormContext, type Validator } from './formKey';

export { Form, FormKey, useFormKey, type Validator } from './formKey';

export interface FormFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  validator?: Validator;
  onSaved?: (text: string) => void;
  /** Drops what the field must not hold (for example every non-digit). */
  inputFilter?: (text: string) => string;
  prefix?: ReactNode;
  boxStyle?: TextInputProps['style'];
  /** The placeholder (a stored value) and the text wrap onto more lines instead of being cut. */
  wrapHint?: boolean;
}

// A text field that takes part in the surrounding form's validate and save.
export function FormField({
  validator,
  onSaved,
  inputFilter,
  prefix,
  boxStyle,
  style,
  wrapHint = false,
  ...input
}: FormFieldProps) {
  const form = useContext(FormContext);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A wrapping field is as tall as its words take in a text of the same style and width.
  const [wrappedHeight, setWrappedHeight] = useState<number | undefined>(undefined);
  const textRef = useRef(text);
  textRef.current = text;
  const handlers = useRef({ validator, onSaved });
  handlers.current = { validator, onSaved };

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const result = handlers.current.validator?.(textRef.current) ?? undefined;
        setMessage(result || undefined);
        return !result;
      },
      save: () => handlers.current.onSaved?.(textRef.current),
    });
  }, [form]);

  const field = (fieldStyle: TextInputProps['style']) => (
    <TextInput
      {...input}
      accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
      value={text}
      onChangeText={(next) => {
        // A wrapping field still holds one line: Enter adds no line break.
        const typed = wrapHint ? next.replace(/[\r\n]+/g, '') : next;
        setText(inputFilter ? inputFilter(typed) : typed);
      }}
      multiline={wrapHint || input.multiline}
      style={fieldStyle}
      placeholderTextColor="#757575"
    />
  );

  return (
    <View style={styles.wrap}>
      <View style={[styles.box, boxStyle]}>
        {/* The icon only decorates: the field is named by its label. */}
        {prefix ? (
          <View aria-hidden style={styles.prefix}>
            {prefix}
          </View>
        ) : null}
        {wrapHint ? (
          <View style={styles.wrapArea}>
            <Text
              aria-hidden
              pointerEvents="none"
              style={[styles.text, style, styles.measure]}
              onLayout={(event) => setWrappedHeight(event.nativeEvent.layout.height)}
            >
              {text || input.placeholder || ' '}
            </Text>
            {field([styles.text, style, { height: wrappedHeight }])}
          </View>
        ) : (
          field([styles.input, style])
        )}
      </View>
      {message ? (
        <Text accessibilityRole="text" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  box: { flexDirection: 'row', alignItems: 'center' },
  // One width for every icon, so that the texts of stacked fields start in line.
  prefix: { minWidth: 44, paddingHorizontal: 10, alignItems: 'center' },
  // A text input's natural width (about twenty characters in the browser) must not push the
  // field past a narrow container.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    minHeight: 48,
  },
  // One line of a wrapping field stands in the middle of its 48, as in a one-line field.
  text: { fontSize: 16, paddingVertical: 14, paddingHorizontal: 8, minHeight: 48 },
  wrapArea: { flex: 1, minWidth: 0 },
  // Laid out in the field's place, unseen, to give a wrapping field its height.
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  message: { color: colors.textRed, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
