import { Image, StyleSheet, Text, View } from 'react-native';
import { defaultBarberImageUrl, url } from '../../../globals';
import { log } from '../../logger';
import { openLink } from '../../platform/links';
import { colors } from '../../widgets/colors';
import { IconButton } from '../../widgets/iconButton';
import type { BarberFields } from './assigned_barber';

// The barber of the order: picture and name, and the phone with its call button.
export function BarberCard({ barber }: { barber: BarberFields }) {
  const picture = barber.urlImg === '' ? defaultBarberImageUrl : url + barber.urlImg;
  return (
    <View style={styles.barberCard}>
      <View style={styles.barberRow}>
        <Image
          accessibilityRole="image"
          accessibilityLabel="Foto del barbero"
          source={{ uri: picture }}
          style={styles.picture}
        />
        <Text style={styles.barberName}>{barber.name}</Text>
      </View>
      <View style={styles.barberRow}>
        <IconButton
          label="Llamar al barbero"
          icon="phone"
          size={16}
          color={colors.white}
          onPress={() => {
            openLink(`tel://${barber.phone}`).catch((error: unknown) =>
              log('the dialler could not be opened', error),
            );
          }}
          style={({ pressed }) => [styles.phoneButton, pressed && styles.pressed]}
        />
        <Text style={styles.phone}>{barber.phone}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barberCard: { gap: 10 },
  barberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.lightGrey },
  barberName: { fontSize: 18, fontWeight: 'bold', flex: 1 },
  phoneButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phone: { fontSize: 16 },
  pressed: { opacity: 0.7 },
});
