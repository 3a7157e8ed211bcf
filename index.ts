import { startApp } from './src/platform/startApp';
import Main, { openApp } from './main';

startApp(Main, openApp);
