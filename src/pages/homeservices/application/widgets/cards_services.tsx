import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { url } from '../../../../../globals';
import { push } from '../../../../navigation';
import { CheckUserOrder, responseOf, servicesList } from '../../../../services/number_provider';
import { FutureCarousel, usePageInView } from '../../../../widgets/carousel';
import { colors } from '../../../../widgets/colors';
import { readerHidden } from '../../../../widgets/readerHidden';
import { tellFailure } from '../../../../widgets/resultTexts';
import { largeBoldText } from '../../../../widgets/textSizes';
import { showToast } from '../../../../widgets/toastMessage';
import { useAlive } from '../../../../widgets/useAlive';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { useFuture } from '../../../../widgets/useFuture';
import type { ServicesModel } from '../../domain/services_model';

// Service carousel sizes: [carousel height as a share of the screen height, card share of width].
const PORTRAIT = [0.4, 0.7] as const;
const LANDSCAPE = [0.6, 0.4] as const;

// Its own fetch and size are all it draws from: a redraw of the home (a holder's news) passes
// it by.
export const CardsServices = memo(function CardsServices() {
  // The app's column, not the window: in a desktop browser the two differ.
  const { width, height } = useColumnSize();
  const alive = useAlive();
  // Fetched on mount and when the size changes, never because the reply arrived.
  const services = useFuture(servicesList, [width, height]);
  const [heightShare, cardShare] = width > height ? LANDSCAPE : PORTRAIT;
  return (
    <FutureCarousel
      future={services}
      loadingLabel="Cargando servicios"
      call="getServices"
      width={width}
      height={height * heightShare}
      itemFraction={cardShare}
      label="Servicios"
      keyOf={(service, index) => `${service.id ?? 'sin-id'}-${index}`}
      renderItem={(service) => <_Card service={service} alive={alive} />}
    />
  );
});

// The choice of a service: the order builder opens only when no order is in process. `alive`
// is the carousel's, so a reply that comes after the home has gone changes nothing. A check
// that cannot be made (no connection, a refusal, an unreadable reply) is said, since nothing
// opens.
function chooseService(service: ServicesModel, alive: () => boolean) {
  void new CheckUserOrder().checkUserOrder().then((result) => {
    if (!alive()) return;
    if (result.kind !== 'ok') {
      tellFailure(result, 'checkUserOrder');
      return;
    }
    if (responseOf(result.value) === 1) push('checkin', { service });
    else showToast('Ya tienes una orden en curso', 'failure');
  });
}

export interface ServiceCardProps {
  service: ServicesModel;
  alive: () => boolean;
}

// The card's one control for screen readers and the keyboard: its "Solicitar", named with the
// service and its price, which it stands beside.
export const serviceCardLabel = (service: ServicesModel) =>
  `Solicitar ${service.name ?? ''}, $${service.price ?? ''}`;

// Screen readers and the keyboard meet one control per card, its "Solicitar"; the picture, the
// panel and the texts that the name repeats are passed by. Fingers and the mouse reach every
// part, each with its own action.
export function _Card({ service, alive }: ServiceCardProps) {
  const _onTap = () => chooseService(service, alive);
  return (
    <View style={styles.card}>
      <_DescriptionCard service={service} alive={alive} />
      <Pressable {...readerHidden} testID="service-picture" onPress={_onTap} style={styles.picture}>
        {service.urlImg ? <CardPicture uri={url + service.urlImg} /> : null}
      </Pressable>
    </View>
  );
}

// Loaded once its card is in view or next to come into it.
function CardPicture({ uri }: { uri: string }) {
  const inView = usePageInView();
  return inView ? (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={styles.image}
      accessibilityIgnoresInvertColors
    />
  ) : null;
}

export function _DescriptionCard({ service, alive }: ServiceCardProps) {
  const _onTap = () => chooseService(service, alive);
  // The panel's touch area lies under its content rather than around it, so that "Solicitar"
  // keeps its own pressed look.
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
  card: { flex: 1, padding: 10 },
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
  picture: {
    position: 'absolute',
    top: 0,
    left: 24,
    width: '58%',
    height: '55%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#212121',
  },
  image: { width: '100%', height: '100%' },
});
