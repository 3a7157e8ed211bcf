import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface MyCustomButtomsProps {
  icon?: ReactNode;
  text: string;
  action?: () => void;
  colors: readonly string[];
  style?: StyleProp<ViewStyle>;
}

// Raised rounded button filled with a left-to-right gradient; without an action it is disabled.
export function MyCustomButtoms({ icon, text, action, colors, style }: MyCustomButtomsProps) {
  const gradient = (colors.length >= 2 ? colors : [colors[0], colors[0]]) as [
    string,
    string,
    ...string[],
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !action }}
      disabled={!action}
      onPress={action}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.face}
      >
        {icon ? (
          <View style={styles.row}>
            <View style={styles.leading}>{icon}</View>
            <Text style={styles.rowText}>{text}</Text>
          </View>
        ) : (
          <Text style={styles.text}>{text}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    borderRadius: 12,
    marginVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  face: {
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  leading: { width: 40, alignItems: 'center' },
  rowText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', flex: 1 },
});
