import { act, screen, waitFor } from '@testing-library/react-native';
import type { Notification } from 'expo-notifications';
import {
  ManualClock,
  startExpoPushStandIn,
  type ExpoPushStandIn,
} from '../../server/test/expoPushStandIn';
import type { PlatformKind } from '../platform/identity';
import type { ExpoNotificationsStandIn } from '../testing/expoNotifications';
import { renderApp, stackNames } from '../testing/harness';
import {
  androidNotification,
  expoServiceToApns,
  expoServiceToFcm,
  iosNotification,
  type ExpoApiMessage,
} from '../testing/pushDelivery';
import {
  callBackend,
  dispatch,
  startReferenceBackend,
  type RunningBackend,
} from '../testing/referenceBackend';
import { setTestSettings } from '../testing/testGlobals';
import { watchToasts } from '../testing/toasts';

// The whole road of a push message: the phone's Expo push token reaches the reference backend,
// an operator assigns a barber, the backend's Expo sender posts to a local stand-in of the Expo
// push service, and what that service would forward to the phone, handed over as
// expo-notifications hands it, opens the order screen. Only the phone's side of
// expo-notifications is stood in for.
jest.mock('../../globals', () => require('../testing/testGlobals'));
const mockDevice = { kind: 'android' as PlatformKind };
jest.mock('../platform/identity', () => ({ platformKind: () => mockDevice.kind }));
jest.mock('expo-notifications', () =>
  require('../testing/expoNotifications').expoNotificationsStandIn(),
);
const expo: ExpoNotificationsStandIn = jest.requireMock('expo-notifications');

const PROJECT = '5f3c2a1e-8d4b-4c6a-9e7f-0a1b2c3d4e5f';
let standIn: ExpoPushStandIn;
let backend: RunningBackend;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  standIn = await startExpoPushStandIn();
  backend = await startReferenceBackend({
    pushSender: 'expo',
    expo: { baseUrl: standIn.url, clock: new ManualClock() },
  });
  setTestSettings({ ...backend, easProjectId: PROJECT });
});
afterAll(async () => {
  await backend.close();
  await standIn.close();
});
afterEach(() => expo.device.reset());

// Loaded once the settings point at the backend, so the service classes take its address.
const app = () => ({
  startup: require('../startup') as typeof import('../startup'),
  account:
    require('../services/number_provider/account') as typeof import('../services/number_provider/account'),
});

async function signUpWithOrder(phone: string) {
  const methods = await callBackend(backend, 'GET', '/v1/getPublicityMethods');
  await callBackend(backend, 'POST', '/v2/user/signup?method=PHONE', {
    name: 'Ana',
    phone: Number(phone),
    email: `ana${phone}@correo.co`,
    publicityMethod: methods.content[0].name,
  });
  const [service] = (await callBackend(backend, 'GET', '/v1/getServices')).content;
  const line = {
    nameService: service.name,
    typeService: 'Service',
    id: service.id,
    price: service.price,
    quantity: 1,
  };
  const order = await callBackend(backend, 'POST', '/v1/orders-barbers/new', {
    phone,
    address: 'Calle 5 # 38-20',
    typePayment: 'CASH',
    services: JSON.stringify([line]),
  });
  return order.content.orderDB.id as number;
}

describe('a push message from the dispatch desk to the phone', () => {
  it.each<[PlatformKind, string, (message: ExpoApiMessage) => Notification]>([
    ['android', '3001110001', (m) => androidNotification(expoServiceToFcm(m))],
    ['ios', '3001110002', (m) => iosNotification(expoServiceToApns(m))],
  ])('opens the order in process on %s', async (kind, phone, forward) => {
    mockDevice.kind = kind;
    const phoneToken = `ExponentPushToken[telefono-${kind}]`;
    expo.device.expoToken = phoneToken;
    const id = await signUpWithOrder(phone);
    const { prefs } = await renderApp({
      screens: {},
      initial: 'services',
      stored: { token: phone },
    });
    const { startup, account } = app();

    // The root's start hook: the phone asks for its Expo push token and stores it.
    startup.startHook(prefs);
    await waitFor(() => expect(prefs.tokenPhone).toBe(phoneToken));
    expect(expo.getExpoPushTokenAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ projectId: PROJECT }),
    );
    // The home registers it, as it does when the backend knows no token of the customer.
    const check = await new account.CheckTokenUser().checkTokenUser();
    expect(check.response).toBe(1);
    await new account.TokenProvider().sendToken(prefs.token, prefs.tokenPhone);

    const assigned = await dispatch(backend, `orders/${id}/assign`, { barberId: 2 });
    expect(assigned.content.push).toEqual(expect.objectContaining({ devices: 1, sent: 1 }));
    const message = standIn.delivered.find((m) => m.to === phoneToken);
    expect(message).toEqual({
      to: phoneToken,
      title: '¡Tu barbero va en camino!',
      body: `Julián Restrepo tomó tu orden #${id} y pronto llegará a tu dirección.`,
      data: { phone: 'taken', orderId: String(id) },
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    });

    const raised = watchToasts();
    act(() => expo.device.deliver(forward(message!)));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    expect(await screen.findByText('route:orderProccess')).toBeTruthy();
    expect(raised().map((t) => t.text)).toEqual([message!.body]);
  });
});
