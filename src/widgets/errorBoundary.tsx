import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { reportCaughtError } from '../crashReports';
import { MyCustomButtoms } from './buttonCustom';
import { primaryGradient } from './colors';
import { Icon } from './icon';
import { headingRole } from '../platform/roles';

export const ERROR_TITLE = 'Algo salió mal';
export const ERROR_TEXT = 'No pudimos mostrar esta pantalla. Tus datos y tu orden están a salvo.';

interface Props {
  children: ReactNode;
  /** The way back; its text names where it leads. */
  actionText: string;
  onAction: () => void;
}

// A drawing that throws (one unreadable field that slipped past the readers) shows this page
// instead of ending the app; the action leaves it and draws afresh.
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportCaughtError(error, info.componentStack);
  }

  private leave = () => {
    this.setState({ failed: false });
    this.props.onAction();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen actionText={this.props.actionText} onAction={this.leave} />;
  }
}

export function ErrorScreen({
  actionText,
  onAction,
}: {
  actionText: string;
  onAction: () => void;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <View accessibilityRole="alert" style={styles.body}>
        <Icon name="exclamation-circle" size={48} color="#0A83EE" />
        <Text {...headingRole(1)} style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text style={styles.text}>{ERROR_TEXT}</Text>
      </View>
      <View style={styles.footer}>
        <MyCustomButtoms text={actionText} action={onAction} colors={primaryGradient} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', color: '#424242' },
  footer: { alignSelf: 'stretch' },
});
