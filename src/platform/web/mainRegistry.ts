// react-native-web's registry for the browser's start (startApp.web.ts). A module of its own:
// react-native-web's modules come in as default imports, which the build evaluates with the
// module that imports them, so only here, on first use, does the registry (and with it the
// style sheet, which reads the page's) start, in a task of its own.
import type { ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

export function registerMain(main: () => ComponentType<{ opened?: boolean }>): void {
  AppRegistry.registerComponent('main', main);
}

/** Draws the app into `rootTag`, taking over its HTML when `hydrate`. */
export function runMain(rootTag: HTMLElement | null, hydrate: boolean): void {
  AppRegistry.runApplication('main', {
    rootTag: rootTag as unknown as RootTag,
    hydrate,
    initialProps: { opened: true },
  } as Parameters<typeof AppRegistry.runApplication>[1]);
}
