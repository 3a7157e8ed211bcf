/*
 * Draws the screen on which a customer sets the number of persons and the additional services for
 * one chosen service. The outer component checks the route parameter and leaves for the home when
 * it is no usable service; the inner one draws the page. State, sums and the list request live in
 * the order builder hook: presses go to its functions, and persons, counters and total come back
 * with the next drawing. The order button lets the hook add the main line and open the checkout.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { url } from '../../../../globals';
import { showAmount } from '../../../models/amount';
import { openFreshHome, pop, type RootStackParamList } from '../../../navigation';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { FutureView } from '../../../widgets/loadFailed';
import { Page } from '../../../widgets/page';
import { Stepper } from '../../../widgets/stepper';
import type { ServicesModel } from '../../homeservices/domain/services_model';
import { ListTileItem } from './aditional_row';
import { serviceParam, useOrderBuilder } from './use_order_builder';
import { headingRole } from '../../../platform/roles';

// The order builder for the service chosen on the home.
export function Checkin() {
  const route = useRoute<RouteProp<RootStackParamList, 'checkin'>>();
  // The screen can be opened by name with any value, so the parameter counts as a service only
  // with a whole-number id and a text name.
  const service = serviceParam(route.params?.service);
  const missing = service === undefined;
  // Navigation is a side effect and must not run while drawing. The boolean dependency keeps the
  // effect from running again when the params merely change identity.
  useEffect(() => {
    if (missing) openFreshHome();
  }, [missing]);
  // The builder hook sits in the inner component, so no list is requested for a missing service;
  // nothing is drawn until the home opens.
  return service ? <CheckinPage service={service} /> : null;
}

/**
 * Runs from transparent to 60 % black, so the white title stays readable on a bright picture.
 */
const SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)'] as const;

function CheckinPage({ service }: { service: ServicesModel }) {
  const builder = useOrderBuilder(service);
  const { persons, counters, aditionals } = builder;
  const serviceName = service.name ?? '';

  // Counters belong to rows by position: the third service reads counters[2], and a row that was
  // not pressed yet shows 0. The index in the key keeps two services with the same name apart.
  function _crearListado() {
    return (
      <View style={styles.listArea}>
        <View style={styles.band}>
          <Text style={styles.bandText}>{`Numero de personas ${persons}`}</Text>
        </View>
        {/* The stepper and the order button keep working while the list cannot be had. */}
        <FutureView future={aditionals} loadingLabel="Cargando servicios adicionales">
          {(list) => (
            <ScrollView contentContainerStyle={styles.list}>
              {list.map((aditional, index) => (
                <ListTileItem
                  key={`${index}:${aditional.name ?? ''}`}
                  aditional={aditional}
                  count={counters[index] ?? 0}
                  decrement={() => builder.decrement(index, aditional)}
                  increment={() => builder.increment(index, aditional)}
                />
              ))}
            </ScrollView>
          )}
        </FutureView>
      </View>
    );
  }

  // The minimum of 1 matches the cart's own rule, under which an order has at least one person.
  function _buttonadd() {
    return (
      <Stepper
        label="Número de personas"
        value={persons}
        min={1}
        onIncrement={builder.addNumbers}
        onDecrement={builder.subtractNumbers}
        minusLabel="Quitar persona"
        plusLabel="Agregar persona"
        valueStyle={styles.persons}
      />
    );
  }

  // The button shows the whole sum, but submitting takes the price for one person. With 3 persons
  // at 10000 and 5000 of additional services it reads $35000, while the checkout gets 30000 and
  // 5000 apart.
  return (
    <Page>
      <MyAppBar action={pop} />
      {/* The title names the service over its picture; the page takes the focus to it. */}
      <View style={styles.picture}>
        <Image
          source={{ uri: url + (service.urlImg ?? '') }}
          style={styles.fill}
          resizeMode="cover"
        />
        <LinearGradient colors={SHADE} style={styles.shade}>
          <Text {...headingRole(1)} numberOfLines={2} style={styles.title}>
            {serviceName}
          </Text>
        </LinearGradient>
      </View>
      {_crearListado()}
      <View style={styles.bottom}>
        {_buttonadd()}
        <View style={styles.orderButton}>
          <MyCustomButtoms
            text={`Agregar ${showAmount(builder.total)}`}
            colors={primaryGradient}
            action={() => builder._submit(builder.unitPrice)}
          />
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, backgroundColor: colors.lightGrey },
  fill: { width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 24, paddingBottom: 10 },
  title: { color: colors.white, fontSize: 22, fontWeight: 'bold', paddingHorizontal: 16 },
  listArea: { flex: 1 },
  band: { backgroundColor: colors.lightGrey, paddingVertical: 10, alignItems: 'center' },
  bandText: { fontSize: 16, textAlign: 'center' },
  list: { padding: 12, gap: 8 },
  // The order button goes below the stepper where its label would not fit beside it.
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  persons: { fontSize: 28, fontWeight: 'bold', minWidth: 28 },
  orderButton: { flexGrow: 1 },
});
