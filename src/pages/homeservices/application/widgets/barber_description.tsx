/*
 * Lays out the content of the bottom sheet that the barbers' carousel opens on a card press,
 * drawing everything from the barber object passed in.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { url } from '../../../../../globals';
import { colors } from '../../../../widgets/colors';
import type { BarbersModel } from '../../domain/barbers_model';
import { BarberPortrait, PORTRAIT_SIZE } from './barber_portrait';
import { StarRating } from './star_rating';
import { headingRole } from '../../../../platform/roles';

/**
 * Width of the white band around the portrait; padding, corner radius and upward shift all use it,
 * so they stay in step.
 */
const RING = 5;

// The barber's profile in the sheet: portrait over the top edge, name, rating and bio.
export function Description({ barber }: { barber: BarbersModel }) {
  // A rating of 4.5 draws four full stars and a half one; a long bio scrolls under the fixed
  // parts.
  return (
    <View style={styles.body}>
      <View style={styles.ring}>
        <BarberPortrait base={url} barber={barber} label={`Foto de ${barber.name ?? ''}`} />
      </View>
      <Text {...headingRole(2)} numberOfLines={2} style={styles.name}>
        {barber.name ?? ''}
      </Text>
      <StarRating rating={barber.stairs} color={colors.blue} />
      <Text style={styles.bioTitle}>Bio</Text>
      <ScrollView style={styles.bio}>
        <Text>{barber.bio ?? ''}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The ring's top margin is -(48 + 5 + 21) = -74, so 74 of its 106 units rise above the body; the
 * sheet needs visible overflow or that part is cut off.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20 },
  ring: {
    marginTop: -(PORTRAIT_SIZE / 2 + RING + 21),
    padding: RING,
    borderRadius: PORTRAIT_SIZE / 2 + RING,
    backgroundColor: colors.white,
  },
  name: { fontSize: 22, fontWeight: 'bold', marginVertical: 6, textAlign: 'center' },
  bioTitle: { fontSize: 20, fontWeight: 'bold', alignSelf: 'flex-start', marginTop: 10 },
  bio: { alignSelf: 'stretch', marginTop: 4 },
});
