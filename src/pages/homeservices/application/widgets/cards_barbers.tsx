import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { url } from '../../../../../globals';
import { log } from '../../../../logger';
import { barbersList } from '../../../../services/number_provider';
import { FutureCarousel } from '../../../../widgets/carousel';
import { colors } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';
import { BottomSheet } from '../../../../widgets/sheet';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { useFuture } from '../../../../widgets/useFuture';
import type { BarbersModel } from '../../domain/barbers_model';
import { Description } from './barber_description';
import { BarberPortrait } from './barber_portrait';
import { headingRole } from '../../../../platform/roles';

const CAROUSEL_HEIGHT = 200;

export const _HeaderBarbers = memo(function _HeaderBarbers() {
  return (
    <View style={styles.header}>
      <Text {...headingRole(2)} style={styles.title}>
        Barberos
      </Text>
      <View style={styles.subtitleRow}>
        <Icon name="fire" style="solid" size={16} color={colors.red} />
        <Text style={styles.subtitle}>Nuestros Barberos más Top</Text>
        <Icon name="fire" style="solid" size={16} color={colors.red} />
      </View>
    </View>
  );
});

// Like the services' carousel, it draws from its own fetch and size only.
export const CardsBarbers = memo(function CardsBarbers() {
  // The app's column, not the window: in a desktop browser the two differ.
  const { width, height } = useColumnSize();
  // Fetched on mount and when the size changes, never because the reply arrived.
  const barbers = useFuture(barbersList, [width, height]);
  const [profile, setProfile] = useState<BarbersModel | undefined>(undefined);

  const _onButtonPressed = (barber: BarbersModel) => {
    log(barber.phone);
    setProfile(barber);
  };

  return (
    <View>
      <FutureCarousel
        future={barbers}
        loadingLabel="Cargando barberos"
        call="getBarbers"
        width={width}
        height={CAROUSEL_HEIGHT}
        itemFraction={width > height ? 0.25 : 0.5}
        label="Barberos"
        keyOf={(barber, index) => `${barber.id ?? 'sin-id'}-${index}`}
        renderItem={(barber) => (
          <_Card url={url} barber={barber} onPressed={() => _onButtonPressed(barber)} />
        )}
      />
      <BottomSheet
        visible={profile !== undefined}
        onClose={() => setProfile(undefined)}
        heightRatio={0.4}
        label={`Perfil de ${profile?.name ?? ''}`}
        closeLabel={`Cerrar perfil de ${profile?.name ?? ''}`}
        style={styles.sheet}
      >
        {profile ? <Description barber={profile} /> : null}
      </BottomSheet>
    </View>
  );
});

export interface BarberCardProps {
  url: string;
  barber: BarbersModel;
  onPressed: () => void;
}

// One control per card for screen readers and the keyboard: the portrait, which opens the
// profile; the name under it is in the control's name and is passed by.
export function _Card({ url: base, barber, onPressed }: BarberCardProps) {
  const name = barber.name ?? '';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ver perfil de ${name}`}
        onPress={onPressed}
      >
        <BarberPortrait base={base} barber={barber} />
      </Pressable>
      <Text aria-hidden style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8 },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  subtitle: { fontSize: 15, fontWeight: '300' },
  card: { paddingTop: 35, alignItems: 'flex-start', paddingHorizontal: 8 },
  // A long name wraps within the card, two lines at most.
  name: { alignSelf: 'stretch', fontWeight: 'bold', marginTop: 6 },
  // The portrait of the profile rises over the sheet's top edge.
  sheet: { overflow: 'visible' },
});
