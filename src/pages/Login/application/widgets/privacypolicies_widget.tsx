import { privacyUrl } from '../../../../../globals';
import { EmbeddedWebView } from '../../../../platform/webview';
import { Page } from '../../../../widgets/page';
import { WebBackButton } from '../../../../widgets/webBackButton';

// The policy page fills the safe area; the browser's back arrow has its own row above it.
export function PrivacyPoliticies() {
  return (
    <Page label="Política de privacidad">
      <WebBackButton />
      <EmbeddedWebView uri={privacyUrl} title="Términos y condiciones" />
    </Page>
  );
}
