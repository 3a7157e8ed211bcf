import { render, screen } from '@testing-library/react-native';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/push', () => require('../testing/noPush'));

// The device store answers when the test says so.
let openStore: (stored: Record<string, string>) => void = () => {};
jest.mock('../platform/storage', () => ({
  deviceStore: {
    readAll: () =>
      new Promise((resolve) => {
        openStore = resolve;
      }),
    write: async () => {},
  },
}));

// What the launch picture saw: whether the first screen was there when it was let go.
const splash: { hiddenWith: (string | null)[] } = { hiddenWith: [] };
jest.mock('../platform/splash', () => ({
  keepSplash: () => undefined,
  hideSplash: () => {
    const { screen: now } = require('@testing-library/react-native');
    splash.hiddenWith.push(now.queryByText('Ingresar con celular') ? 'login page' : null);
  },
}));

const backend = withScriptedBackend();
let Main: typeof import('../../main').default;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // Loaded once the settings point at this file's backend.
  Main = require('../../main').default;
});

it('keeps the launch picture until the store is open and the first screen is drawn', async () => {
  render(<Main />);
  expect(screen.toJSON()).toBeNull();
  expect(splash.hiddenWith).toEqual([]);

  openStore({});
  await screen.findByText('Ingresar con celular');
  expect(splash.hiddenWith).toEqual(['login page']);
});
