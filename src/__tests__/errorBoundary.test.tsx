import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigationRef } from '../navigation';
import { expectConsole } from '../testing/console';
import { settled } from '../testing/network';
import { openMemoryPrefs } from '../testing/prefs';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';
import { ERROR_TITLE } from '../widgets/errorBoundary';

jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/push', () => ({
  requestPushPermission: () => Promise.resolve(),
  getPushToken: () => new Promise(() => {}),
  listenForPush: () => undefined,
}));
// A page whose drawing throws, as one unreadable reply field would make it.
jest.mock('../pages/menudrawer/widgets/userprofile_widget', () => ({
  UserInfoPage: () => {
    throw new TypeError("Cannot read properties of undefined (reading 'length')");
  },
}));

const backend = withScriptedBackend({
  replies: [{ contentType: 'application/json', body: { response: 1, content: [] } }],
});
let MyApp: typeof import('../../main').MyApp;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // Loaded once the settings point at this file's backend.
  ({ MyApp } = require('../../main'));
});

it('shows the error page in place of a page that cannot be drawn, and leads back home', async () => {
  // React reports the error that the boundary caught.
  expectConsole('error', "Cannot read properties of undefined (reading 'length')");
  await openMemoryPrefs({ token: '3001234567' });
  render(<MyApp />);
  await screen.findByText('¿Que quieres pedir hoy?');

  await act(async () => navigationRef.navigate('profile'));
  expect(await screen.findByText(ERROR_TITLE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
  await screen.findByText('¿Que quieres pedir hoy?');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['services']);
  // The fresh home's calls finish before the backend goes away.
  await settled();
});
