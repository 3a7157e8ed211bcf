import { Image, StyleSheet, View } from 'react-native';
import { usePageInView } from '../../../../widgets/carousel';
import { colors } from '../../../../widgets/colors';
import type { BarbersModel } from '../../domain/barbers_model';

export const PORTRAIT_SIZE = 96;

export interface BarberPortraitProps {
  /** The base the picture path is relative to. */
  base: string;
  barber: BarbersModel;
  /** What a screen reader calls the picture, where it is not part of a button. */
  label?: string;
}

// The barber's round picture; black while the barber has none.
export function BarberPortrait({ base, barber, label }: BarberPortraitProps) {
  const inView = usePageInView();
  return (
    <View style={styles.portrait}>
      {barber.urlImg && inView ? (
        <Image
          source={{ uri: base + barber.urlImg }}
          style={styles.image}
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: {
    width: PORTRAIT_SIZE,
    height: PORTRAIT_SIZE,
    borderRadius: PORTRAIT_SIZE / 2,
    backgroundColor: colors.black,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
