import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderApp, stackNames } from '../../../../testing/harness';
import { HOME_BACKEND } from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { eventually } from '../../../../testing/clock';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
jest.mock('../../../../platform/location', () => ({
  getCurrentPosition: jest.fn().mockResolvedValue({ latitude: 3.45, longitude: -76.53 }),
  geocodeAddress: jest.fn(),
}));

type Node = ReturnType<typeof screen.getByText>;

const backend = withScriptedBackend(HOME_BACKEND);
let Services: typeof import('../services_page').Services;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  ({ Services } = require('../services_page'));
});

// The device's back press as the platform delivers it: the newest listener is asked first,
// and the first that takes it ends it. A native window (Modal) gets it as its close request.
function pressBack() {
  const modal = screen.UNSAFE_root.findAll(
    (node: Node) => node.type === 'Modal' && node.props.visible === true,
  );
  if (modal.length > 0) {
    act(() => modal[modal.length - 1].props.onRequestClose());
    return;
  }
  const handlers = (BackHandler.addEventListener as jest.Mock).mock.calls
    .map((call) => call[1])
    .reverse();
  act(() => {
    handlers.some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
  });
}

// Each overlay of the home: the control that opens it, and a text that shows while it is open.
const OVERLAYS: [string, string | RegExp, string][] = [
  ['the drawer', 'Menú', 'Datos del perfil'],
  ['the address sheet', /^Dirección/, 'Elige o agrega una dirección'],
  ["a barber's profile sheet", 'Ver perfil de Juan', 'Perfil de Juan'],
];

describe('on a phone, back closes', () => {
  let added: jest.SpyInstance;
  beforeEach(() => {
    added = jest.spyOn(BackHandler, 'addEventListener');
  });
  afterEach(() => added.mockRestore());

  it.each(OVERLAYS)('%s and leaves the home in place', async (_what, opener, shown) => {
    await renderApp({
      screens: { services: Services },
      initial: 'services',
      stored: { token: '3001234567' },
    });
    fireEvent.press(await screen.findByRole('button', { name: opener }));
    const open = () =>
      screen.queryAllByText(shown).length + screen.queryAllByLabelText(shown).length > 0;
    await eventually(() => expect(open()).toBe(true));
    pressBack();
    await eventually(() => expect(open()).toBe(false));
    expect(stackNames()).toEqual(['services']);
  });
});
