// Expo first (it sets up the runtime that loads the browser's chunks), then what must run
// before the screens load, then the app.
import { startApp } from './src/platform/startApp';
import './src/launch';
import Main, { openApp } from './main';

startApp(Main, openApp);
