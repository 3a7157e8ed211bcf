// Runs before the app's screens are even loaded (index.ts imports it before them): the launch picture
// is held, and crash reports start early enough to see the start itself fail.
import { startCrashReports } from './crashReports';
import { keepSplash } from './platform/splash';

keepSplash();
startCrashReports();
