import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { url } from '../../../../../globals';
import { servicesList } from '../../../../services/number_provider';
import { FutureCarousel, usePageInView } from '../../../../widgets/carousel';
import { readerHidden } from '../../../../widgets/readerHidden';
import { useAlive } from '../../../../widgets/useAlive';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { useFuture } from '../../../../widgets/useFuture';
import { chooseService } from './choose_service';
import { _DescriptionCard, type ServiceCardProps } from './description_card';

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

const styles = StyleSheet.create({
  card: { flex: 1, padding: 10 },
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
