// Draws the app's first screens to HTML at build time, with react-native-web's own server
// rendering, for scripts/prerender.mjs, which bundles it for Node the way the browser build
// resolves the app (react-native-web, the .web files) and in production mode, like the bundle
// the HTML goes with.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry as NativeRegistry } from 'react-native';
import { Main } from '../../main';
import { screenPaths, stateForPath } from '../../src/linking';
import { PreferenciasUsuario } from '../../src/preferencesUser/preferencesUser';
import { preloadFirstScreen } from '../../src/routes';
import { LOGIN_PICTURE } from '../../src/platform/loginPicture';
import {
  choosePage,
  PAGE_NAMES,
  placePage,
  type DrawnAddresses,
} from '../../src/platform/web/pageStart';

// The stored session ("token", the customer's phone number) is what the first screen depends
// on: none opens the login page, one opens the home. Each session is drawn with the store it
// names; the other stores beside it check that nothing else they hold moves an address's screen.
const SESSION_KEY = 'token';
const SESSIONS: Record<'in' | 'out', Record<string, string>[]> = {
  out: [{}, { direccion: 'Calle 5 # 38-25', order: '0' }],
  in: [{ token: '3001234567' }, { token: '3001234567', direccion: 'Calle 5 # 38-25', order: '12' }],
};

// react-native-web's registry, which also gives an app's element and style sheet.
const AppRegistry = NativeRegistry as typeof NativeRegistry & {
  getApplication(
    key: string,
    parameters: { initialProps?: object },
  ): { element: ReactNode; getStyleElement(): ReactNode };
};

function open(values: Record<string, string>): Promise<void> {
  return new PreferenciasUsuario().initPrefs({
    readAll: async (keys) => Object.fromEntries(keys.map((key) => [key, values[key] ?? null])),
    write: async () => {},
  });
}

// The screen on top of the stack an address opens, when it is that screen alone.
function screenAt(address: string): string | undefined {
  const { routes } = stateForPath(address);
  return routes.length === 1 ? routes[0].name : undefined;
}

// Every address of a screen that takes no value from the path.
const addresses = [
  ...new Set(
    Object.values(screenPaths)
      .map((path) => path.split('/').filter((part) => !part.endsWith('?')))
      .filter((parts) => parts.every((part) => !part.startsWith(':')))
      .map((parts) => `/${parts.join('/')}`),
  ),
];

// React hoists resources (the picture's preload) ahead of the markup: they are no part of the
// root's tree. The picture itself is in the HTML, found as early with its own priority.
const HOISTED = /^(?:<link [^>]*\/>)+/;

export async function draw() {
  AppRegistry.registerComponent('main', () => Main);
  const pages: Record<string, string> = {};
  const table: DrawnAddresses = { sessionKey: SESSION_KEY, in: {}, out: {} };
  for (const session of ['out', 'in'] as const) {
    const [drawn, ...others] = SESSIONS[session];
    await open(drawn);
    const page = screenAt('/');
    if (!page) throw new Error(`the start address opens no single screen (${session})`);
    await preloadFirstScreen(page);
    const { element } = AppRegistry.getApplication('main', {
      initialProps: { opened: true, ahead: true },
    });
    pages[page] = renderToString(element).replace(HOISTED, '');

    const screens = [drawn, ...others];
    for (const address of addresses) {
      const seen = new Set<string | undefined>();
      for (const values of screens) {
        await open(values);
        seen.add(screenAt(address));
      }
      if (seen.size === 1 && seen.has(page)) table[session][address] = page;
    }
  }
  const { getStyleElement } = AppRegistry.getApplication('main', {});
  return {
    stylesheet: renderToString(getStyleElement()),
    pages,
    // The page the root holds: the screen of someone who has never signed in.
    rootPage: table.out['/'],
    // The page's two scripts and their arguments (the app's script is the build's to name).
    scripts: {
      head: { code: String(choosePage), args: [table, PAGE_NAMES, { login: [LOGIN_PICTURE] }] },
      body: { code: String(placePage), args: [PAGE_NAMES] },
    },
    names: PAGE_NAMES,
  };
}
