import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../../widgets/colors';
import { readerHidden } from '../../../../widgets/readerHidden';
import { largeBoldText } from '../../../../widgets/textSizes';
import type { ServicesModel } from '../../domain/services_model';
import { chooseService } from './choose_service';

export interface ServiceCardProps {
  service: ServicesModel;
  alive: () => boolean;
}

// The card's one control for screen readers and the keyboard: its "Solicitar", named with the
// service and its price, which it stands beside.
export const serviceCardLabel = (service: ServicesModel) =>
  `Solicitar ${service.name ?? ''}, $${service.price ?? ''}`;

export function _DescriptionCard({ service, alive }: ServiceCardProps) {
  const _onTap = () => chooseService(service, alive);
  // The panel's touch area lies under its content rather than around it, so that "Solicitar"
  // keeps its own pressed look. Readers pass the panel and its texts by: "Solicitar" names them.
  return (
    <View style={styles.panel}>
      <Pressable
        {...readerHidden}
        testID="service-panel"
        onPress={_onTap}
        style={styles.panelTouch}
      />
      <View style={styles.space} pointerEvents="none" />
      <Text aria-hidden pointerEvents="none" style={styles.name} numberOfLines={2}>
        {service.name ?? ''}
      </Text>
      <View style={styles.row} pointerEvents="box-none">
        <Text aria-hidden pointerEvents="none" style={styles.price}>
          {`$${service.price ?? ''}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={serviceCardLabel(service)}
          onPress={_onTap}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Solicitar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: '28%',
    left: 10,
    right: 10,
    bottom: 10,
    backgroundColor: colors.black,
    borderRadius: 18,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  panelTouch: { ...StyleSheet.absoluteFill, borderRadius: 18 },
  space: { flex: 1 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 10,
    gap: 12,
  },
  price: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  button: {
    backgroundColor: colors.red,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pressed: { opacity: 0.8 },
  // Large, so that white reads on the red.
  buttonText: { ...largeBoldText, color: colors.white },
});
