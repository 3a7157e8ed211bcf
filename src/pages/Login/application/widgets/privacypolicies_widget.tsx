import { StyleSheet, View } from 'react-native';
import { privacyUrl } from '../../../../../globals';
import { EmbeddedWebView } from '../../../../platform/webview';
import { WebBackButton } from '../../../../widgets/webBackButton';

export function PrivacyPoliticies() {
  return (
    <View style={styles.page}>
      <EmbeddedWebView uri={privacyUrl} title="Términos y condiciones" />
      <WebBackButton />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
