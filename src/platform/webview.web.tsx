import { createElement } from 'react';

// In the browser the page sits in an iframe filling the screen.
export function EmbeddedWebView({ uri, title }: { uri: string; title: string }) {
  return createElement('iframe', {
    src: uri,
    title,
    allow: 'autoplay',
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
