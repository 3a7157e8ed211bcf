// Finishes the index.html of a browser build: the first screens drawn at build time
// (scripts/prerender.mjs) go into the page with their style sheet and the two small scripts that
// choose this device's screen before the first paint; the second one also starts the app's
// scripts, after that paint, in place of the page's own script elements.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const replaceOnce = (html, marker, replacement) => {
  if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
  return html.replace(marker, () => replacement);
};

const APP_SCRIPT = /<script src="([^"]+)"(?: defer)?><\/script>/g;

/** The addresses of the app's scripts in a page Expo wrote, in their order. */
export function appScriptsOf(html) {
  const found = [...html.matchAll(APP_SCRIPT)].map((match) => match[1]);
  if (found.length === 0) throw new Error('index.html loads no script');
  return found;
}

export function finishHtml(html, drawn) {
  const { stylesheet, pages, rootPage, scripts, names } = drawn;
  const templates = Object.entries(pages)
    .filter(([page]) => page !== rootPage)
    .map(([page, markup]) => `<template id="${names.template}${page}">${markup}</template>`)
    .join('');
  const withHead = replaceOnce(
    html.replace(APP_SCRIPT, ''),
    '</head>',
    `${stylesheet}<script>${scripts.head}</script></head>`,
  );
  return replaceOnce(
    withHead,
    '<div id="root"></div>',
    `<div id="root">${pages[rootPage]}</div>${templates}<script>${scripts.body}</script>`,
  );
}

// In a process of its own: the drawing reads the app's settings from the environment.
export function finishWebBuild(dist, settings = {}) {
  const result = spawnSync(
    process.execPath,
    [join(import.meta.dirname, 'prerender.mjs'), join(dist)],
    { stdio: 'inherit', env: { ...process.env, ...settings } },
  );
  if (result.status !== 0) throw new Error(`drawing the first screens failed (${result.status})`);
}
