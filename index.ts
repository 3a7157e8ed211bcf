// Expo first (it sets up the runtime that loads the browser's chunks), then what must run
// before the screens load, then the app.
import { registerRootComponent } from 'expo';
import './src/launch';
import Main from './main';

registerRootComponent(Main);
