/*
 * Shows a full page with a title, an explanation and one button that leads the user onward.
 * MissingPage reads the reason from the route and hands it to MissingView, which looks up the
 * words and the button's action in MISSING. Other screens can render MissingView directly, which
 * is also how a reason outside the route's own type, 'service', can be passed.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  openAboveHome,
  openFreshHome,
  openStart,
  pop,
  type MissingWhat,
  type RootStackParamList,
} from '../../../navigation';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { Icon } from '../../../widgets/icon';
import { Page } from '../../../widgets/page';
import { headingRole } from '../../../platform/roles';

/**
 * One entry of the table: the words on the page, the button's caption and what its press does. The
 * action takes no arguments and returns nothing.
 */
interface MissingTexts {
  title: string;
  detail: string;
  button: string;
  action: () => void;
}

/**
 * Shared by the entries whose button leads to the start, so their captions stay the same.
 */
const HOME_BUTTON = 'Ir al inicio';

// What an address that leads nowhere says, and what a reload says when the page it rebuilds
// held values that only lived in the page before (the cart, the place picked on the map).
export const MISSING: Record<MissingWhat | 'service', MissingTexts> = {
  page: {
    title: 'No encontramos esta página',
    detail: 'La dirección que abriste no lleva a ninguna pantalla de la app.',
    button: HOME_BUTTON,
    action: openStart,
  },
  service: {
    title: 'No encontramos este servicio',
    detail: 'Ya no está en el catálogo. Elige otro en el inicio.',
    button: HOME_BUTTON,
    action: openFreshHome,
  },
  cart: {
    title: 'Tu pedido no se guardó; vuelve a elegir el servicio',
    detail: 'Al recargar la página se perdieron las personas y los adicionales que elegiste.',
    button: 'Elegir servicio',
    action: openFreshHome,
  },
  place: {
    title: 'El lugar que elegiste no se guardó; vuelve a buscar la dirección',
    detail: 'Al recargar la página se perdió el punto que marcaste en el mapa.',
    button: 'Buscar dirección',
    // Wrapped in a function because this opener needs a route name, while the entries above pass
    // theirs by reference.
    action: () => openAboveHome('addressSearch'),
  },
  order: {
    title: 'No tienes una orden en curso',
    detail: 'Cuando pidas un servicio, aquí verás su estado.',
    button: HOME_BUTTON,
    action: openFreshHome,
  },
};

/**
 * The record type demands an entry for each accepted reason, so the lookup below needs no
 * fallback.
 */
export function MissingView({ what }: { what: MissingWhat | 'service' }) {
  const texts = MISSING[what];
  return (
    <Page>
      <MyAppBar action={pop} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.icon}>
          <Icon name="exclamation-circle" size={48} color={colors.textBlue} />
        </View>
        <Text {...headingRole(1)} style={styles.title}>
          {texts.title}
        </Text>
        <Text style={styles.detail}>{texts.detail}</Text>
        <MyCustomButtoms text={texts.button} colors={primaryGradient} action={texts.action} />
      </ScrollView>
    </Page>
  );
}

// The page of the route "missing": its address stays in the address bar.
export function MissingPage() {
  // The type argument is a compile-time promise; the params themselves are not checked when the
  // page runs.
  const route = useRoute<RouteProp<RootStackParamList, 'missing'>>();
  // Params can be absent, hence the optional chaining. No reason, or one such as 'foo' that the
  // table lacks, shows the 'page' texts instead of reading the title of an undefined entry.
  const what = route.params?.what;
  return <MissingView what={what && what in MISSING ? what : 'page'} />;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  icon: { alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  detail: { fontSize: 16, textAlign: 'center', color: colors.textGrey },
});
