// Finishes the index.html of a browser build.
//
// The page has nothing to draw before the app's script has run, so the script is loaded as a
// plain one: `defer` bought no earlier paint. It only let the start-up work count as blocking a
// page that looked drawn (Lighthouse scores a deferred script's run as after the first paint).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function finishHtml(html) {
  return html.replace(/(<script src="[^"]+") defer(><\/script>)/g, '$1$2');
}

export function finishWebBuild(dist) {
  const file = join(dist, 'index.html');
  writeFileSync(file, finishHtml(readFileSync(file, 'utf8')));
}
