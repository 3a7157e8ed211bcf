import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { multilineGrows } from '../../../../platform/fields';
import { Icon } from '../../../../widgets/icon';

interface FieldProps {
  icon: string;
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

// The shown address wraps over two lines, more when it needs them, instead of being cut.
const LINE_HEIGHT = 22;
const SHOWN_LINES = 2;
const FIELD_PADDING = 12;

// A field with its label above. Without onChangeText it is shown but not editable, and its text
// wraps; the editable one is a single line. The phones grow a multiline field with its text; the
// browser's text area does not, so it takes the height its text measures.
export function LabelledField({ icon, label, value, onChangeText, onFocus, onBlur }: FieldProps) {
  const editable = onChangeText !== undefined;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const grows = !editable && !multilineGrows;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, !editable && styles.disabled]}>
        <Icon name={icon} size={18} color="#757575" />
        <TextInput
          accessibilityLabel={label}
          accessibilityState={{ disabled: !editable }}
          editable={editable}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          multiline={!editable}
          numberOfLines={editable ? 1 : SHOWN_LINES}
          scrollEnabled={editable}
          onContentSizeChange={
            grows ? (e) => setMeasured(e.nativeEvent.contentSize.height) : undefined
          }
          style={[
            styles.input,
            !editable && styles.shownText,
            grows && measured !== undefined ? { height: measured } : null,
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { color: '#616161', fontSize: 13, marginBottom: 4, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
  },
  disabled: { backgroundColor: '#F5F5F5' },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: '#212121' },
  shownText: {
    color: '#616161',
    lineHeight: LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    minHeight: SHOWN_LINES * LINE_HEIGHT + 2 * FIELD_PADDING,
    textAlignVertical: 'top',
  },
});
