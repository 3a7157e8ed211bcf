import { StyleSheet, View } from 'react-native';
import { pop } from '../navigation';
import { hasSystemBack } from '../platform/systemBack';
import { appBarStyles } from './appbar';
import { IconButton } from './iconButton';

// Pages without a top bar leave with the phone's back action; inside the browser app there is
// none, so a row with a back arrow stands in for it there. It takes its own place at the top of
// the page, so it covers nothing of what the page shows.
export function WebBackButton() {
  if (hasSystemBack()) return null;
  return (
    <View style={styles.row}>
      <IconButton
        label="Volver"
        icon="arrow-left"
        size={20}
        color="#424242"
        onPress={pop}
        style={appBarStyles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
