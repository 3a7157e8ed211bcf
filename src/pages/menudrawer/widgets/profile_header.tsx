/*
 * Draws the top band of the profile page, a heading on the left and a round picture on the right,
 * without props or state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { defaultAvatarUrl } from '../../../../globals';
import { colors } from '../../../widgets/colors';
import { headingRole } from '../../../platform/roles';

/**
 * Exported because the profile page paints its top bar with it too, so bar and band read as one
 * grey surface.
 */
export const GREY_BAR = '#E0E0E0';

// The grey band at the top of the profile: its title and the customer's picture.
export function ProfileHeader() {
  return (
    <View style={styles.band}>
      <Text {...headingRole(1)} style={styles.heading}>
        Mi perfil
      </Text>
      <View style={styles.ring}>
        <View style={styles.avatar}>
          <Image
            source={{ uri: defaultAvatarUrl }}
            style={styles.avatarImage}
            accessibilityLabel="Foto de perfil"
            accessibilityIgnoresInvertColors
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The circles depend on matching numbers: the avatar is 96 wide with radius 48, and 4 of padding
 * per side makes the ring 104 wide with radius 52. Change them together.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: GREY_BAR,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 40,
    paddingTop: 8,
  },
  heading: { fontSize: 26, fontWeight: 'bold' },
  ring: { padding: 4, borderRadius: 52, backgroundColor: colors.white },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.grey,
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
});
