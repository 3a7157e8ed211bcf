// Expo's browser runtime (among others, the loader of the screens' code pieces).
import 'expo';
import { startTransition, type ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';
import { log } from '../logger';
import { dropEarlyInput } from './earlyInput';
import { PAGE_NAMES } from './web/pageStart';

type MainProps = { opened?: boolean };

// The browser: the preferences store is opened first, then the first drawing either takes
// over the page's HTML (drawn at build time with react-native-web's own AppRegistry, so the
// trees match) when it holds that very screen, or draws it afresh. Either way as a transition,
// in short slices, so the page keeps answering while it starts.
export function startApp(Main: ComponentType<MainProps>, open: () => Promise<string>): void {
  AppRegistry.registerComponent('main', () => Main);
  const rootTag = document.getElementById('root');
  const drawn = rootTag?.getAttribute(PAGE_NAMES.drawn) ?? '';
  const clear = () => {
    dropEarlyInput();
    rootTag?.replaceChildren();
  };
  open().then(
    (first) => {
      const hydrate = drawn !== '' && drawn === first;
      if (!hydrate) clear();
      startTransition(() => {
        AppRegistry.runApplication('main', {
          rootTag: rootTag as unknown as RootTag,
          hydrate,
          initialProps: { opened: true },
        } as Parameters<typeof AppRegistry.runApplication>[1]);
      });
    },
    (error: unknown) => {
      // Nothing is shown without the store.
      clear();
      log('preferences store could not be opened', error);
    },
  );
}
