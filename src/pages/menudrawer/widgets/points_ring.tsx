/*
 * Shows a points figure above a progress ring, with a pressable gem icon inside the ring. The
 * component holds no state, and a press on the gem leads to a short toast and no navigation.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../widgets/colors';
import { IconButton } from '../../../widgets/iconButton';
import { ProgressRing } from '../../../widgets/progress_ring';
import { showShortToast } from '../../../widgets/toastMessage';

// The customer's points around the gem of their coming benefits.
export function PointsRing({ pts }: { pts: string }) {
  // The points arrive as text and are shown unparsed: '120' reads "120 pts", and an empty string
  // leaves just the unit.
  return (
    <View style={styles.points}>
      <Text style={styles.pts}>{`${pts} pts`}</Text>
      <ProgressRing
        progress={0.8}
        size={130}
        strokeWidth={9}
        color={colors.blue}
        trackColor={colors.white}
        label="Puntos"
      >
        <IconButton
          label="Beneficios de tus puntos"
          icon="gem"
          iconStyle="regular"
          size={34}
          color={colors.blue}
          // Nothing to use the points on yet: said as a refusal, in red.
          onPress={() =>
            showShortToast('Proximamente obtendras beneficios con tus puntos', 'failure')
          }
          style={styles.gem}
        />
      </ProgressRing>
    </View>
  );
}

/**
 * The gem's padding widens its box by 8 on each side of the icon, inside the 130 wide ring.
 */
const styles = StyleSheet.create({
  points: { alignItems: 'center', paddingVertical: 16 },
  pts: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  gem: { padding: 8 },
});
