import { StyleSheet, View } from 'react-native';
import { privacyUrl } from '../../../../../globals';
import { pop } from '../../../../navigation';
import { platformKind } from '../../../../platform/identity';
import { EmbeddedWebView } from '../../../../platform/webview';
import { IconButton } from '../../../../widgets/iconButton';

// The phones leave the page with their own back action; the browser has none inside the app.
export function PrivacyPoliticies() {
  return (
    <View style={styles.page}>
      <EmbeddedWebView uri={privacyUrl} title="Términos y condiciones" />
      {platformKind() === 'other' ? (
        <IconButton
          label="Volver"
          icon="arrow-left"
          size={16}
          color="#FFFFFF"
          onPress={pop}
          style={styles.back}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});
