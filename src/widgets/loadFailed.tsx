import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from './colors';
import { failureText, RESULT_TEXTS, type CallName } from './resultTexts';
import type { Future } from './useFuture';

// What a list that could not be loaded says; the customer can ask again.
export const LOAD_FAILED_TEXT = RESULT_TEXTS.list.failed;
export const RETRY_TEXT = 'Reintentar';

export function LoadFailed({
  message = LOAD_FAILED_TEXT,
  onRetry,
  dark = false,
}: {
  message?: string;
  onRetry: () => void;
  /** On a dark panel the text is drawn white. */
  dark?: boolean;
}) {
  return (
    <View style={styles.box}>
      <Text style={[styles.message, dark && styles.onDark]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

// A spinner in the middle of the area it is given.
export function Spinner({ label = 'Cargando', color }: { label?: string; color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={label} size="large" color={color ?? colors.blue} />
    </View>
  );
}

export interface FutureViewProps<T> {
  future: Future<T>;
  children: (data: T) => ReactNode;
  /** What a screen reader says for the spinner. */
  loadingLabel?: string;
  /** The call fetched, whose texts tell its failure. */
  call?: CallName;
  spinnerColor?: string;
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The three faces of a fetched list: the spinner while the first reply is on its way (and
// while a retry runs), the failure with "Reintentar", then the data. Data already shown stays
// when a later fetch fails.
export function FutureView<T>({
  future,
  children,
  loadingLabel,
  call = 'list',
  spinnerColor,
  dark,
  style,
}: FutureViewProps<T>) {
  if (future.hasData) return <>{children(future.data as T)}</>;
  return (
    <View style={[styles.centre, style]}>
      {future.failure && !future.loading ? (
        <LoadFailed
          message={failureText(future.failure, call)}
          onRetry={future.retry}
          dark={dark}
        />
      ) : (
        <Spinner label={loadingLabel} color={spinnerColor} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  message: { fontSize: 15, color: '#424242', textAlign: 'center' },
  onDark: { color: colors.white },
  button: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.textBlue,
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.textBlue, fontWeight: 'bold', fontSize: 15 },
});
