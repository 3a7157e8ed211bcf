import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { log } from '../../logger';
import { amountOf, showAmount } from '../../models/amount';
import type { OrderLine } from '../../models/order_model';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { openAboveHome } from '../../navigation';
import { currentOrder } from '../../providers/current_order';
import {
  EditOrderProvider,
  TemporalOrderProvider,
  responseOf,
  valueAt,
  type ServiceResult,
} from '../../services/number_provider';
import { failed } from '../../services/result';
import { AlertDialog } from '../../widgets/alertDialog';
import { MyCustomButtoms } from '../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../widgets/colors';
import { CounterRow } from '../../widgets/counterRow';
import { FutureView } from '../../widgets/loadFailed';
import { showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { useFuture } from '../../widgets/useFuture';
import { sendOrderChange, useOrderOver } from './order_over';
import { headingRole } from '../../platform/roles';

type Total = { over: boolean; price: number; orderId: string };

// The order's total, or that the order is over ("response" 1), for the order asked about (a
// reply that finds it over stores "0"). A reply without a total fails, so that the sheet says
// so instead of showing a smaller amount.
async function fetchTotal(): Promise<ServiceResult<Total>> {
  const orderId = currentOrder();
  const result = await new TemporalOrderProvider().getBarberAsigned();
  if (result.kind !== 'ok') return result;
  const price = valueAt(result.value, 'content', 'order', 'price');
  if (responseOf(result.value) === 1)
    return { ...result, value: { over: true, price: 0, orderId } };
  log(price);
  if (typeof price !== 'number') return failed(new TypeError('the order in process has no total'));
  return { ...result, value: { over: false, price: amountOf(price), orderId } };
}

interface EditState {
  // The order as it will be sent, one line per line of the order, in its order.
  editLines: OrderLine[];
  lineNames: string[];
  // The current quantity of each line, by position, sized to the lines received.
  counters: number[];
  // One more than the number of lines registered so far.
  add: number;
  addedAmount: number;
}

const ordered = (line: TemporalServices) => line.quantity ?? 0;

// Edit lines are matched by name, as the order holds one line per name.
function raiseLines(editLines: OrderLine[], name: string) {
  for (const edit of editLines) if (edit.nameService === name) edit.quantity += 1;
}

// Never below the quantity already ordered; lines are never removed.
function lowerLines(editLines: OrderLine[], name: string, floor: number) {
  for (const edit of editLines) {
    if (edit.nameService === name && edit.quantity > floor) edit.quantity -= 1;
  }
}

// The edit sheet: lines of the order in process can only grow, never below what was ordered.
// `onClose` closes the sheet around it.
export function EditOrder({ onClose }: { onClose?: () => void }) {
  const state = useRef<EditState>({
    editLines: [],
    lineNames: [],
    counters: [],
    add: 1,
    addedAmount: 0,
  });
  const [confirming, setConfirming] = useState(false);
  // Presses redraw the sheet and every drawing asks again; registering only repaints it.
  const [presses, press] = useReducer((n: number) => n + 1, 0);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const alive = useAlive();
  const run = useSingleFlight();
  const orderOver = useOrderOver();
  const causes = [presses, width, height];
  const closeAll = () => {
    setConfirming(false);
    onClose?.();
  };

  const lines = useFuture(() => new TemporalOrderProvider().getTemporalProvider(), causes);
  // `orderTotal`: the total as last received from the backend.
  const total = useFuture(fetchTotal, causes);

  function addUnique(line: TemporalServices, index: number) {
    const name = line.nameService ?? '';
    state.current.lineNames.push(name);
    // Every line of an edited order goes as "aditional", the main service's included.
    state.current.editLines.push({
      nameService: name,
      typeService: 'aditional',
      id: line.id ?? 0,
      price: String(line.price ?? 0),
      quantity: ordered(line),
    });
    state.current.add += 1;
    state.current.counters[index] = ordered(line);
  }

  // The lines are registered once per opening, from the first list that has any.
  useEffect(() => {
    const list = lines.data ?? [];
    if (state.current.add !== 1 || list.length === 0) return;
    list.forEach(addUnique);
    repaint();
  }, [lines.data]);

  useEffect(() => {
    if (total.data?.over) orderOver(closeAll, total.data.orderId);
    // Each reply is applied once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [total.data]);

  const counterOf = (index: number, line: TemporalServices) =>
    state.current.counters[index] ?? ordered(line);

  function increment(index: number, line: TemporalServices) {
    state.current.counters[index] = counterOf(index, line) + 1;
    state.current.addedAmount += amountOf(line.price);
    press();
  }

  // Returns whether a unit was taken back, so that the edit line follows the counter.
  function decrement(index: number, line: TemporalServices): boolean {
    let lowered = false;
    if (state.current.addedAmount > 0 && counterOf(index, line) > ordered(line)) {
      state.current.counters[index] = counterOf(index, line) - 1;
      state.current.addedAmount -= amountOf(line.price);
      lowered = true;
    }
    press();
    return lowered;
  }

  function addAditionalOrder(line: TemporalServices) {
    const name = line.nameService ?? '';
    if (state.current.lineNames.includes(name)) raiseLines(state.current.editLines, name);
  }

  function deleteAditionalOrder(line: TemporalServices) {
    lowerLines(state.current.editLines, line.nameService ?? '', ordered(line));
  }

  function _createEdit() {
    return (
      <FutureView future={lines} loadingLabel="Cargando tu orden">
        {(list) => (
          <ScrollView contentContainerStyle={styles.list}>
            {list.map((line, index) => (
              <ListTileItem
                key={`${index}:${line.nameService ?? ''}`}
                temporal={line}
                counter={counterOf(index, line)}
                decrement={() => decrement(index, line)}
                deleteAditionalOrder={() => deleteAditionalOrder(line)}
                increment={() => increment(index, line)}
                addAditionalOrder={() => addAditionalOrder(line)}
              />
            ))}
          </ScrollView>
        )}
      </FutureView>
    );
  }

  // An edit in flight is not sent twice; a reply after the sheet closed changes nothing.
  const sendEdit = () => {
    log(state.current.editLines);
    return run(async () => {
      const lines = state.current.editLines;
      const outcome = await sendOrderChange(
        () => new EditOrderProvider().editOrderProvider(lines),
        'editOrderProvider',
      );
      if (outcome.kind === 'over') {
        orderOver(closeAll);
        return;
      }
      if (!alive()) return;
      if (outcome.kind === 'failed') {
        showToast(outcome.text, 'failure');
        return;
      }
      setConfirming(false);
      // One order page, drawn anew with the changed order, in place of the one beneath.
      openAboveHome('orderProccess');
    });
  };

  function _subimit() {
    setConfirming(true);
  }

  function _buttonadd(orderTotal: number) {
    log(state.current.editLines);
    return (
      <MyCustomButtoms
        text={`Enviar Orden ${showAmount(orderTotal + state.current.addedAmount)}`}
        colors={primaryGradient}
        action={_subimit}
      />
    );
  }

  return (
    <View style={styles.sheet}>
      <View style={styles.headingRow}>
        <Text {...headingRole(2)} style={styles.heading}>
          Editar Orden Actual
        </Text>
      </View>
      <View style={styles.body}>{_createEdit()}</View>
      {/* The sheet keeps its content above the bottom inset. */}
      <View style={styles.send}>
        <FutureView
          future={total}
          loadingLabel="Cargando el total"
          call="getBarberAsigned"
          style={styles.totalState}
        >
          {({ over, price }) => (over ? null : _buttonadd(price))}
        </FutureView>
      </View>
      <AlertDialog
        visible={confirming}
        title="CONFIRMACIÓN"
        onClose={() => setConfirming(false)}
        closeLabel="Cerrar confirmación"
        fromBottom
        buttons={[
          { text: 'ACEPTAR', color: colors.green, onPress: sendEdit },
          { text: 'CANCELAR', color: colors.red, onPress: () => setConfirming(false) },
        ]}
      >
        <Text style={styles.question}>{'Estás  seguro de editar tu Orden?'}</Text>
      </AlertDialog>
    </View>
  );
}

export interface ListTileItemProps {
  temporal: TemporalServices;
  counter: number;
  decrement: () => boolean;
  deleteAditionalOrder: () => void;
  increment: () => void;
  addAditionalOrder: () => void;
}

// One line of the order in process with its counter.
export function ListTileItem({
  temporal,
  counter,
  decrement,
  deleteAditionalOrder,
  increment,
  addAditionalOrder,
}: ListTileItemProps) {
  return (
    <View>
      <CounterRow
        name={temporal.nameService ?? ''}
        amount={amountOf(temporal.price)}
        count={counter}
        onMinus={() => {
          if (decrement()) deleteAditionalOrder();
        }}
        onPlus={() => {
          increment();
          addAditionalOrder();
        }}
        color={colors.green}
        countWidth={24}
        style={styles.row}
      />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 16 },
  headingRow: { justifyContent: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 8 },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  row: { paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black },
  send: { paddingTop: 8, paddingBottom: 16 },
  totalState: { minHeight: 64, flex: 0 },
  question: { fontSize: 16, textAlign: 'center' },
});
