import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { amountOf, showAmount } from '../../models/amount';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { AlertDialog } from '../../widgets/alertDialog';
import { MyCustomButtoms } from '../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../widgets/colors';
import { CounterRow } from '../../widgets/counterRow';
import { FutureView } from '../../widgets/loadFailed';
import { useEditOrder } from './use_edit_order';
import { headingRole } from '../../platform/roles';

// The edit sheet: lines of the order in process can only grow, never below what was ordered.
// `onClose` closes the sheet around it.
export function EditOrder({ onClose }: { onClose?: () => void }) {
  const edit = useEditOrder(onClose);

  function _createEdit() {
    return (
      <FutureView future={edit.lines} loadingLabel="Cargando tu orden">
        {(list) => (
          <ScrollView contentContainerStyle={styles.list}>
            {list.map((line, index) => (
              <ListTileItem
                key={`${index}:${line.nameService ?? ''}`}
                temporal={line}
                counter={edit.counterOf(index, line)}
                decrement={() => edit.decrement(index, line)}
                increment={() => edit.increment(index, line)}
              />
            ))}
          </ScrollView>
        )}
      </FutureView>
    );
  }

  function _buttonadd(orderTotal: number) {
    return (
      <MyCustomButtoms
        text={`Enviar Orden ${showAmount(orderTotal + edit.addedAmount)}`}
        colors={primaryGradient}
        action={edit._subimit}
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
          future={edit.total}
          loadingLabel="Cargando el total"
          call="getBarberAsigned"
          style={styles.totalState}
        >
          {({ over, price }) => (over ? null : _buttonadd(price))}
        </FutureView>
      </View>
      <AlertDialog
        visible={edit.confirming}
        title="CONFIRMACIÓN"
        onClose={edit.cancelConfirm}
        closeLabel="Cerrar confirmación"
        fromBottom
        buttons={[
          { text: 'ACEPTAR', color: colors.green, onPress: edit.sendEdit },
          { text: 'CANCELAR', color: colors.red, onPress: edit.cancelConfirm },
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
  /** One unit less on the line, never below what was ordered. */
  decrement: () => void;
  /** One unit more on the line. */
  increment: () => void;
}

// One line of the order in process with its counter.
export function ListTileItem({ temporal, counter, decrement, increment }: ListTileItemProps) {
  return (
    <View>
      <CounterRow
        name={temporal.nameService ?? ''}
        amount={amountOf(temporal.price)}
        count={counter}
        min={temporal.quantity ?? 0}
        onMinus={decrement}
        onPlus={increment}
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
