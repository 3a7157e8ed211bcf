// Expo's browser runtime (among others, the loader of the screens' code pieces).
import 'expo';
import { startTransition, type ComponentType } from 'react';
import { log } from '../logger';
import { dropEarlyInput } from './earlyInput';
import { registerMain, runMain } from './web/mainRegistry';
import { PAGE_NAMES } from './web/pageStart';

type MainProps = { opened?: boolean };

// The browser: the preferences store is opened first, then the first drawing either takes
// over the page's HTML (drawn at build time with react-native-web's own AppRegistry, so the
// trees match) when it holds that very screen, or draws it afresh. Either way as a transition,
// in short slices, so the page keeps answering while it starts. The app's code is evaluated in
// pieces too (the build evaluates a module where it is first used), each in a task of its own:
// react-native-web (its style sheet reads the page's), the store's opening, the first drawing.
export function startApp(main: () => ComponentType<MainProps>, open: () => Promise<string>): void {
  const rootTag = document.getElementById('root');
  const drawn = rootTag?.getAttribute(PAGE_NAMES.drawn) ?? '';
  const clear = () => {
    dropEarlyInput();
    rootTag?.replaceChildren();
  };
  const draw = (first: string) => {
    const hydrate = drawn !== '' && drawn === first;
    if (!hydrate) clear();
    startTransition(() => runMain(rootTag, hydrate));
  };
  nextTask()
    .then(() => {
      registerMain(main);
      return nextTask();
    })
    .then(() =>
      open().catch((error: unknown) => {
        // Nothing is shown without the store.
        clear();
        log('preferences store could not be opened', error);
        return undefined;
      }),
    )
    .then(async (first) => {
      if (first === undefined) return;
      await nextTask();
      draw(first);
    });
}

// Lets the browser paint and answer input before the next piece of start-up work.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
