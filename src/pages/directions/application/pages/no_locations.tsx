import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { openFreshHome } from '../../../../navigation';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { GradientIconButton } from '../../../../widgets/gradientIconButton';
import { Icon } from '../../../../widgets/icon';

export const NO_COVERAGE = 'Lo sentimos,   aún no tenemos cobertura          en tu zona.';

// Told when the address being saved lies outside the covered city.
export function NoLocations() {
  return (
    <LinearGradient
      colors={primaryGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.panel}
    >
      <Text numberOfLines={4} ellipsizeMode="tail" style={styles.message}>
        {NO_COVERAGE}
      </Text>
      <View style={styles.footer}>
        <GradientIconButton
          text="Añade otra dirección "
          icon={<Icon name="map-marked-alt" size={18} color={colors.textBlue} />}
          onPress={openFreshHome}
          colors={[colors.white, colors.white]}
          textColor={colors.textBlue}
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 28, justifyContent: 'space-between' },
  message: { color: '#FFFFFF', fontWeight: '800', fontSize: 34, lineHeight: 42, marginTop: 24 },
  footer: { alignItems: 'center', marginBottom: 24 },
});
