import { StyleSheet, Text, View } from 'react-native';

// A rule, the caption, a rule: each rule takes half of the free width.
export function DividerWithText({ caption }: { caption: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: '#9E9E9E' },
  caption: { marginHorizontal: 8, color: '#616161' },
});
