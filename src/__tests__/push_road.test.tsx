import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Notification, NotificationResponse } from 'expo-notifications';
import {
  ManualClock,
  startExpoPushStandIn,
  type ExpoPushStandIn,
} from '../../server/test/expoPushStandIn';
import { push } from '../navigation';
import type { PlatformKind } from '../platform/identity';
import type { ExpoNotificationsStandIn } from '../testing/expoNotifications';
import { renderApp, stackNames } from '../testing/harness';
import { memoryStore } from '../testing/prefs';
import {
  androidNotification,
  androidResponse,
  expoServiceToApns,
  expoServiceToFcm,
  iosNotification,
  iosResponse,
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
// Requests the backend is answering: each test ends once the app's calls have come back.
let answering = 0;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  standIn = await startExpoPushStandIn();
  backend = await startReferenceBackend({
    pushSender: 'expo',
    // The sender's log lines are the backend's own, not the test's console.
    expo: { baseUrl: standIn.url, clock: new ManualClock(), write: () => {} },
    prepare: (server) => {
      server.addHook('onRequest', async () => void answering++);
      server.addHook('onResponse', async () => void answering--);
    },
  });
  setTestSettings({ ...backend, easProjectId: PROJECT });
  // The app's modules load here, not inside the first test.
  app();
});
afterAll(async () => {
  await backend.close();
  await standIn.close();
});
afterEach(async () => {
  await waitFor(() => expect(answering).toBe(0));
  expo.device.reset();
});

// Loaded once the settings point at the backend, so the service classes take its address.
const app = () => ({
  startup: require('../startup') as typeof import('../startup'),
  Services: (
    require('../pages/homeservices/application/services_page') as typeof import('../pages/homeservices/application/services_page')
  ).Services,
  MyApp: (require('../../main') as typeof import('../../main')).MyApp,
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
  return String(order.content.orderDB.id);
}

const wordsTo = (token: string) =>
  standIn.delivered.filter((m) => m.to === token).map((m) => m.data.phone);

// One run of the app on one phone: the root starts push notifications, the home opens and the
// phone's own token ends up registered for the customer.
async function runPhone(phone: string, deviceToken: string, expoToken: string) {
  expo.device.reset();
  expo.device.token = { type: 'android', data: deviceToken };
  expo.device.expoToken = expoToken;
  const { startup, Services } = app();
  const run = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: phone },
  });
  startup.startHook(run.prefs);
  await waitFor(() => expect(run.prefs.tokenSent).toBe(JSON.stringify([phone, expoToken])));
  run.unmount();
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

    // The root's start hook: the phone asks for its Expo push token, stores and registers it.
    app().startup.startHook(prefs);
    await waitFor(() => expect(prefs.tokenPhone).toBe(phoneToken));
    expect(expo.getExpoPushTokenAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ projectId: PROJECT }),
    );
    await waitFor(() => expect(prefs.tokenSent).toBe(JSON.stringify([phone, phoneToken])));

    const assigned = await dispatch(backend, `orders/${id}/assign`, { barberId: 2 });
    expect(assigned.content.push).toEqual(expect.objectContaining({ devices: 1, sent: 1 }));
    const message = standIn.delivered.find((m) => m.to === phoneToken);
    expect(message).toEqual({
      to: phoneToken,
      title: '¡Tu barbero va en camino!',
      body: 'Julián Restrepo tomó tu orden y pronto llegará a tu dirección.',
      data: { phone: 'taken', orderId: id },
      sound: 'default',
      priority: 'high',
      channelId: 'default',
      ttl: 1800,
    });

    const raised = watchToasts();
    act(() => expo.device.deliver(forward(message!)));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    expect(await screen.findByText('route:orderProccess')).toBeTruthy();
    expect(raised().map((t) => t.text)).toEqual([message!.body]);
  });
});

describe('every phone of one customer', () => {
  it('gets every message: a second phone, and a phone reinstalled with a new token', async () => {
    const phone = '3001110003';
    const id = await signUpWithOrder(phone);
    const [A, B, A2] = ['a', 'b', 'a-reinstalada'].map((n) => `ExponentPushToken[telefono-${n}]`);

    await runPhone(phone, 'fcm-a', A);
    // The backend knows a token of this customer now, so its check answers 2 to the next phone.
    const check = await callBackend(backend, 'GET', `/v1/checkTokenUser?phoneUser=${phone}`);
    expect(check).toEqual({ response: 2, content: { tokens: 1 } });
    await runPhone(phone, 'fcm-b', B);
    // The first phone is reinstalled: a fresh store and a new token; its old one is gone.
    standIn.deadAtSend.add(A);
    await runPhone(phone, 'fcm-a-nuevo', A2);

    await dispatch(backend, `orders/${id}/assign`, { barberId: 2 });
    await dispatch(backend, `orders/${id}/cancel`);
    expect([wordsTo(B), wordsTo(A2)]).toEqual([
      ['taken', 'cancel'],
      ['taken', 'cancel'],
    ]);
    // The dead token left the customer's devices at the first message.
    expect(wordsTo(A)).toEqual([]);
    expect(
      (await callBackend(backend, 'GET', `/v1/checkTokenUser?phoneUser=${phone}`)).content,
    ).toEqual({ tokens: 2 });
  });
});

describe('a tapped message on a phone whose app was closed', () => {
  // What the phone gets for the service's message, tapped in the notification list.
  const tapOn: Record<'android' | 'ios', (m: ExpoApiMessage) => NotificationResponse> = {
    android: (m) =>
      androidResponse({ ...expoServiceToFcm(m), messageId: `0:1754%${m.data?.phone}` }),
    ios: (m) => iosResponse(expoServiceToApns(m), `A1B2C3D4-0000-4000-8000-${m.data?.phone}`),
  };

  it.each<['android' | 'ios', string]>([
    ['android', '3001110004'],
    ['ios', '3001110005'],
  ])('opens the order on %s from a cold start, and only on that start', async (kind, phone) => {
    mockDevice.kind = kind;
    const token = `ExponentPushToken[cerrado-${kind}]`;
    const id = await signUpWithOrder(phone);
    await callBackend(backend, 'PUT', '/v1/addPhoneTokenUser', {
      phoneUser: phone,
      phoneToken: token,
    });
    await dispatch(backend, `orders/${id}/assign`, { barberId: 2 });
    const message = standIn.delivered.find((m) => m.to === token)!;
    expo.device.expoToken = token;

    // The customer taps "taken": the app starts from nothing, with its own store.
    const store = memoryStore({ token: phone, order: id });
    const start = async () => {
      expo.device.reset();
      expo.device.lastResponse = tapOn[kind](message);
      const { PreferenciasUsuario } =
        require('../preferencesUser/preferencesUser') as typeof import('../preferencesUser/preferencesUser');
      await new PreferenciasUsuario().initPrefs(store);
      const { MyApp } = app();
      return render(<MyApp />);
    };
    const registered = () =>
      waitFor(() => expect(store.written.tokenSent).toBe(JSON.stringify([phone, token])));
    const first = await start();
    expect(await screen.findByText('Orden en Curso')).toBeTruthy();
    expect((await screen.findAllByText('Julián Restrepo')).length).toBeGreaterThan(0);
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    await registered();
    first.unmount();

    // A later start finds the same tap as the last one (the native side can keep it): it stays
    // on the home.
    await start();
    expect(await screen.findByText('¿Que quieres pedir hoy?')).toBeTruthy();
    expect(stackNames()).toEqual(['services']);
    await registered();
  });

  it('opens one fresh home for a tapped "cancel", and for a "taken" of an earlier order', async () => {
    mockDevice.kind = 'android';
    const phone = '3001110006';
    const token = 'ExponentPushToken[cerrado-cancel]';
    const earlier = await signUpWithOrder(phone);
    await callBackend(backend, 'PUT', '/v1/addPhoneTokenUser', {
      phoneUser: phone,
      phoneToken: token,
    });
    await dispatch(backend, `orders/${earlier}/assign`, { barberId: 2 });
    await dispatch(backend, `orders/${earlier}/cancel`);
    const [taken, cancel] = standIn.delivered.filter((m) => m.to === token);
    const { startup, Services } = app();

    for (const message of [cancel, taken]) {
      expo.device.reset();
      const run = await renderApp({
        screens: { services: Services },
        initial: 'services',
        stored: { token: phone, order: '0' },
      });
      act(() => startup.startHook(run.prefs));
      act(() => push('profile'));
      expect(stackNames()).toEqual(['services', 'profile']);
      act(() => expo.device.tap(tapOn.android(message)));
      await waitFor(() => expect(stackNames()).toEqual(['services']));
      expect(await screen.findByText('¿Que quieres pedir hoy?')).toBeTruthy();
      await waitFor(() => expect(run.prefs.tokenSent).not.toBe(''));
      await waitFor(() => expect(answering).toBe(0));
      run.unmount();
    }
  });
});
