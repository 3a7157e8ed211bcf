// Expo first (it sets up the runtime that loads the browser's chunks), then what must run
// before the screens load, then the app. The app's module is asked for only when it starts: the
// browser build evaluates modules where they are first used, so that start-up comes in pieces.
import { startApp } from './src/platform/startApp';
import './src/launch';
// (By name: a default import is evaluated where it is imported.)
import { Main, openApp } from './main';

startApp(
  () => Main,
  () => openApp(),
);
