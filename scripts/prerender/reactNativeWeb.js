// react-native as the browser build sees it: react-native-web, and a registry of native modules
// that has none (a library asks it for its own and goes without).
export * from 'react-native-web';
export const TurboModuleRegistry = { get: () => null, getEnforcing: () => null };
