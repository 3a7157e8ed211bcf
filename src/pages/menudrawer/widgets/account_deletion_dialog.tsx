/*
 * Renders the state held by the useAccountDeletion hook and hands presses back to it, keeping no
 * state of its own. The hook's step picks between two dialogs: a question with cancel and delete
 * buttons, or a notice with close and support buttons. Closing by a button or by the dialog's own
 * control runs the same deletion.close.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AlertDialog } from '../../../widgets/alertDialog';
import { colors } from '../../../widgets/colors';
import { DELETION_UNSUPPORTED_TEXT, deletionQuestion } from '../account_deletion';
import type { useAccountDeletion } from '../use_account_deletion';

// The confirmation of "Eliminar mi cuenta", which says what goes; and where the backend cannot
// delete it, the way to support.
export function AccountDeletionDialog({
  deletion,
}: {
  /**
   * Typed from the hook's return value, so a change to what the hook returns shows up here at
   * compile time.
   */
  deletion: ReturnType<typeof useAccountDeletion>;
}) {
  const unsupported = deletion.step === 'unsupported';
  // The first entry becomes the bold question and the rest become plain lines below it. Each of
  // those lines is also its own React key, so two equal lines would clash.
  const [question, ...details] = deletionQuestion(deletion.verified);
  return (
    <AlertDialog
      visible={deletion.step !== 'closed'}
      title={unsupported ? 'ELIMINAR CUENTA' : 'CONFIRMACIÓN'}
      onClose={deletion.close}
      closeLabel={unsupported ? 'Cerrar' : 'Cerrar confirmación'}
      fromBottom
      buttons={
        unsupported
          ? [
              { text: 'CERRAR', color: colors.barBlue, onPress: deletion.close },
              { text: 'WHATSAPP', color: colors.textGreen, onPress: deletion.writeToSupport },
            ]
          : [
              { text: 'CANCELAR', color: colors.barBlue, onPress: deletion.close },
              { text: 'ELIMINAR', color: colors.red, onPress: deletion.confirm },
            ]
      }
    >
      {unsupported ? (
        <Text style={styles.text}>{DELETION_UNSUPPORTED_TEXT}</Text>
      ) : (
        <View style={styles.column}>
          <Text style={styles.question}>{question}</Text>
          {details.map((line) => (
            <Text key={line} style={styles.text}>
              {line}
            </Text>
          ))}
          {deletion.busy ? <ActivityIndicator accessibilityLabel="Eliminando tu cuenta" /> : null}
        </View>
      )}
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  question: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21 },
});
