import { StyleSheet } from 'react-native';
import { pop } from '../navigation';
import { platformKind } from '../platform/identity';
import { IconButton } from './iconButton';

// Pages without a top bar leave with the phone's back action; inside the browser app there is
// none, so a small arrow stands in for it there.
export function WebBackButton() {
  if (platformKind() !== 'other') return null;
  return (
    <IconButton
      label="Volver"
      icon="arrow-left"
      size={16}
      color="#FFFFFF"
      onPress={pop}
      style={styles.back}
    />
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});
