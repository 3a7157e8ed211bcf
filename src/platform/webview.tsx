import { WebView } from 'react-native-webview';

// An embedded browser that loads the page at once, runs its scripts and plays media
// only after a user action.
export function EmbeddedWebView({ uri, title }: { uri: string; title: string }) {
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      accessibilityLabel={title}
      style={{ flex: 1 }}
    />
  );
}
