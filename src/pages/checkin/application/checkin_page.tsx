import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useReducer, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { url } from '../../../../globals';
import { log } from '../../../logger';
import type { AditionalModel } from '../../../models/aditional_model';
import { amountOf, showAmount } from '../../../models/amount';
import { isJsonObject } from '../../../models/json';
import { OrderModel, type OrderLine } from '../../../models/order_model';
import { openFreshHome, pop, push, type RootStackParamList } from '../../../navigation';
import { AditionalProvider } from '../../../services/number_provider';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { CounterRow } from '../../../widgets/counterRow';
import { FutureView } from '../../../widgets/loadFailed';
import { Page } from '../../../widgets/page';
import { RoundButton } from '../../../widgets/roundButton';
import { useFuture } from '../../../widgets/useFuture';
import type { ServicesModel } from '../../homeservices/domain/services_model';

// The main line needs a name and an id; anything else is not a service to order.
function serviceParam(value: unknown): ServicesModel | undefined {
  if (!isJsonObject(value)) return undefined;
  const ok = Number.isSafeInteger(value.id) && typeof value.name === 'string';
  return ok ? (value as unknown as ServicesModel) : undefined;
}

// The order builder for the service chosen on the home.
export function Checkin() {
  const route = useRoute<RouteProp<RootStackParamList, 'checkin'>>();
  const service = serviceParam(route.params?.service);
  const missing = service === undefined;
  useEffect(() => {
    if (missing) openFreshHome();
  }, [missing]);
  return service ? <CheckinPage service={service} /> : null;
}

interface BuilderState {
  persons: number;
  aditionalTotal: number;
  // One entry per row of the list, by position; rows beyond the array count 0.
  counters: number[];
  // The cart: handed to checkout as this very list, so later changes reach it.
  orderLines: OrderLine[];
  lineNames: string[];
}

function CheckinPage({ service }: { service: ServicesModel }) {
  const state = useRef<BuilderState>({
    persons: 1,
    aditionalTotal: 0,
    counters: [],
    orderLines: [],
    lineNames: [],
  });
  // Every press redraws the screen, and every drawing asks for the list again.
  const [presses, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const aditionals = useFuture(
    () => new AditionalProvider().getAditional(String(service.id)),
    [presses, width, height],
  );
  const serviceName = service.name ?? '';
  const unitPrice = amountOf(service.price);

  function addNumbers() {
    state.current.persons += 1;
    redraw();
  }

  function subtractNumbers() {
    if (state.current.persons > 1) state.current.persons -= 1;
    redraw();
  }

  function increment(index: number, aditional: AditionalModel) {
    state.current.counters[index] = (state.current.counters[index] ?? 0) + 1;
    state.current.aditionalTotal += amountOf(aditional.price);
    redraw();
  }

  function decrement(index: number, aditional: AditionalModel) {
    if ((state.current.counters[index] ?? 0) > 0) {
      state.current.counters[index] -= 1;
      state.current.aditionalTotal -= amountOf(aditional.price);
    }
    redraw();
  }

  // Lines are matched by name: one line per additional service.
  function addAditionalOrder(aditional: AditionalModel) {
    const name = aditional.name ?? '';
    if (state.current.lineNames.includes(name)) {
      for (const line of state.current.orderLines) {
        if (line.nameService !== name) continue;
        line.quantity += 1;
        log('agrego');
        log(state.current.orderLines);
      }
      return;
    }
    log('nuevo');
    state.current.lineNames.push(name);
    state.current.orderLines.push(
      new OrderModel({
        nameService: name,
        typeService: 'aditional',
        id: aditional.id ?? 0,
        price: aditional.price ?? '0',
        quantity: 1,
      }).toJson(),
    );
    log(state.current.orderLines);
    log(state.current.lineNames);
  }

  function deleteAditionalOrder(aditional: AditionalModel) {
    const name = aditional.name ?? '';
    const index = state.current.orderLines.findIndex((line) => line.nameService === name);
    if (index < 0) return;
    const line = state.current.orderLines[index];
    if (line.quantity <= 1) {
      state.current.orderLines.splice(index, 1);
      state.current.lineNames.splice(state.current.lineNames.indexOf(name), 1);
    } else {
      line.quantity -= 1;
    }
  }

  function addServiceToarray() {
    if (state.current.lineNames.includes(serviceName)) {
      for (const line of state.current.orderLines) {
        if (line.nameService !== serviceName) continue;
        line.quantity = state.current.persons;
        log(state.current.orderLines);
      }
      return;
    }
    state.current.lineNames.push(serviceName);
    state.current.orderLines.push(
      new OrderModel({
        nameService: serviceName,
        typeService: 'Service',
        id: service.id ?? 0,
        price: service.price ?? '0',
        quantity: state.current.persons,
      }).toJson(),
    );
    log(state.current.orderLines);
  }

  function _submit(price: number) {
    addServiceToarray();
    push('checkout', {
      orderLines: state.current.orderLines,
      serviceCost: state.current.persons * price,
      aditionalCost: state.current.aditionalTotal,
    });
  }

  function _crearListado() {
    return (
      <View style={styles.listArea}>
        <View style={styles.band}>
          <Text style={styles.bandText}>{`Numero de personas ${state.current.persons}`}</Text>
        </View>
        {/* The stepper and the order button keep working while the list cannot be had. */}
        <FutureView future={aditionals} loadingLabel="Cargando servicios adicionales">
          {(list) => (
            <ScrollView contentContainerStyle={styles.list}>
              {list.map((aditional, index) => (
                <ListTileItem
                  key={`${index}:${aditional.name ?? ''}`}
                  aditional={aditional}
                  count={state.current.counters[index] ?? 0}
                  decrement={() => decrement(index, aditional)}
                  increment={() => increment(index, aditional)}
                  addAditionalOrder={() => addAditionalOrder(aditional)}
                  deleteAditionalOrder={() => deleteAditionalOrder(aditional)}
                />
              ))}
            </ScrollView>
          )}
        </FutureView>
      </View>
    );
  }

  function _buttonadd() {
    return (
      <View style={styles.stepper}>
        <RoundButton icon="minus" label="Quitar persona" onPress={subtractNumbers} />
        <Text style={styles.persons}>{state.current.persons}</Text>
        <RoundButton icon="plus" label="Agregar persona" onPress={addNumbers} />
      </View>
    );
  }

  const total = state.current.aditionalTotal + state.current.persons * unitPrice;
  return (
    <Page>
      <MyAppBar action={pop} />
      <Image
        accessibilityRole="image"
        accessibilityLabel={serviceName}
        source={{ uri: url + (service.urlImg ?? '') }}
        style={styles.picture}
        resizeMode="cover"
      />
      {_crearListado()}
      <View style={styles.bottom}>
        {_buttonadd()}
        <View style={styles.orderButton}>
          <MyCustomButtoms
            text={`Agregar ${showAmount(total)}`}
            colors={primaryGradient}
            action={() => _submit(unitPrice)}
          />
        </View>
      </View>
    </Page>
  );
}

export interface ListTileItemProps {
  aditional: AditionalModel;
  count: number;
  decrement: () => void;
  increment: () => void;
  addAditionalOrder: () => void;
  deleteAditionalOrder: () => void;
}

// One additional service: plus adds a unit to the row and to the cart, minus takes one back.
export function ListTileItem({
  aditional,
  count,
  decrement,
  increment,
  addAditionalOrder,
  deleteAditionalOrder,
}: ListTileItemProps) {
  return (
    <CounterRow
      name={aditional.name ?? ''}
      amount={amountOf(aditional.price)}
      count={count}
      // Nothing to take back from a row at 0.
      onMinus={
        count !== 0
          ? () => {
              decrement();
              deleteAditionalOrder();
            }
          : undefined
      }
      onPlus={() => {
        increment();
        addAditionalOrder();
      }}
      style={styles.card}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, backgroundColor: colors.lightGrey },
  listArea: { flex: 1 },
  band: { backgroundColor: colors.lightGrey, paddingVertical: 10, alignItems: 'center' },
  bandText: { fontSize: 16, textAlign: 'center' },
  list: { padding: 12, gap: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The order button goes below the stepper where its label would not fit beside it.
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  persons: { fontSize: 28, fontWeight: 'bold', minWidth: 28, textAlign: 'center' },
  orderButton: { flexGrow: 1 },
});
