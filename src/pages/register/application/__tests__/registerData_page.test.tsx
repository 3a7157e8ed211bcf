import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { pop, push } from '../../../../navigation';
import { withTestClock } from '../../../../testing/clock';
import { settled } from '../../../../testing/network';
import { currentRoute, loadIconFont, renderApp, stackNames } from '../../../../testing/harness';
import {
  callBackend,
  startReferenceBackend,
  type RunningBackend,
} from '../../../../testing/referenceBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));

const TITLE = 'Cómo nos conociste?';
const PUSH_TOKEN = 'ExponentPushToken[abc]';
const TAKEN_EMAIL = 'ana@example.co';

let backend: RunningBackend;
const signUps: unknown[] = [];
const tokenSends: unknown[] = [];
// While set, sign-ups wait for it (or their connection is dropped) before the backend answers.
let signUpGate: Promise<void> | undefined;
let dropSignUps = false;
let RegisterUserData: ComponentType;

function holdSignUps(): () => void {
  let release = () => {};
  signUpGate = new Promise((resolve) => {
    release = resolve;
  });
  return () => {
    signUpGate = undefined;
    release();
  };
}

withTestClock();
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFont();
  backend = await startReferenceBackend({
    prepare: (app) =>
      app.addHook('preHandler', async (req, reply) => {
        if (req.url.startsWith('/v1/addPhoneTokenUser')) tokenSends.push(req.body);
        if (!req.url.startsWith('/v2/user/signup')) return;
        signUps.push(req.body);
        if (dropSignUps) {
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        await signUpGate;
      }),
  });
  setTestSettings(backend);
  // The screens read their base URLs when first loaded, so they load after the backend is up.
  ({ RegisterUserData } = require('../registerData_page'));
  await callBackend(backend, 'POST', '/v2/user/signup?method=PHONE', {
    name: 'Ana',
    phone: 3009998877,
    email: TAKEN_EMAIL,
    publicityMethod: 'Google',
  });
});

afterAll(() => backend.close());

beforeEach(() => {
  signUps.splice(0);
  tokenSends.splice(0);
  dropSignUps = false;
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

// Each form signs up a number of its own: the backend keeps who registered before.
let nextPhone = 3005550001;

async function openForm(initial: 'registerData' | 'login' = 'registerData') {
  const phone = nextPhone++;
  const app = await renderApp({
    screens: { registerData: RegisterUserData },
    initial,
    stored: { tokenPhone: PUSH_TOKEN },
  });
  act(() => {
    app.userInfo.phone = phone;
  });
  return { ...app, phone };
}

function fill(name: string, email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Correo'), email);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openDialogAndPick(email: string, method = 'Google') {
  fill('Luis Pérez', email);
  press('Entrar');
  fireEvent.press(await screen.findByRole('checkbox', { name: method }));
}

describe('the fields', () => {
  it('ask for the keyboard and autofill of a name and of an e-mail address', async () => {
    await openForm();
    expect(screen.getByPlaceholderText('Nombre').props).toMatchObject({
      keyboardType: 'default',
      textContentType: 'name',
      autoComplete: 'name',
      autoCapitalize: 'words',
      accessibilityLabel: 'Nombre',
    });
    expect(screen.getByPlaceholderText('Correo').props).toMatchObject({
      keyboardType: 'email-address',
      textContentType: 'emailAddress',
      autoComplete: 'email',
      autoCapitalize: 'none',
      autoCorrect: false,
      accessibilityLabel: 'Correo',
    });
  });
});

describe('"Entrar"', () => {
  it.each([
    ['an empty name', '', 'luis@example.co', 'Digita un nombre'],
    ['no e-mail', 'Luis', '', 'Digita tu correo'],
    ['an e-mail without "@"', 'Luis', 'luis.example.co', 'Digita tu correo'],
    ['an e-mail without a domain', 'Luis', 'luis@', 'Digita tu correo'],
    ['an e-mail without a top-level domain', 'Luis', 'luis@example', 'Digita tu correo'],
    ['an e-mail with a space', 'Luis', 'luis @example.co', 'Digita tu correo'],
    ['an e-mail with two dots in a row', 'Luis', 'luis..p@example.co', 'Digita tu correo'],
    ['an e-mail with two "@"', 'Luis', 'luis@x@example.co', 'Digita tu correo'],
    ['a host label starting with "-"', 'Luis', 'luis@-example.co', 'Digita tu correo'],
  ])('with %s shows the field message and no dialog', async (_, name, email, message) => {
    await openForm();
    const toasts = watchToasts();
    fill(name, email);
    press('Entrar');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a plain address', 'Luis', 'luis@example.co'],
    ['tags, digits and subdomains', 'Luis', 'luis.p+barber_1@mail.example.com.co'],
    ['a name of spaces only', '   ', 'luis@example.co'],
  ])('with %s opens "Cómo nos conociste?" with the methods', async (_, name, email) => {
    await openForm();
    fill(name, email);
    press('Entrar');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(await screen.findByRole('checkbox', { name: 'Redes sociales' })).toBeTruthy();
    expect(screen.queryByText('Digita tu correo')).toBeNull();
  });
});

describe('"Enviar"', () => {
  it('asks for a method while none was picked in this run', async () => {
    await openForm();
    const toasts = watchToasts();
    fill('Luis', 'luis@example.co');
    press('Entrar');
    await screen.findByRole('checkbox', { name: 'Google' });
    press('Enviar');
    expect(toasts()).toEqual([{ text: 'Por favor seleciona un  elemento*', color: colors.red }]);
    expect(screen.getByText(TITLE)).toBeTruthy();
    await settled();
    expect(signUps).toEqual([]);
  });

  it('sends the last method still ticked', async () => {
    const { phone } = await openForm();
    await openDialogAndPick('luis.g@example.co', 'Google');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Volantes' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Volantes' }));
    press('Enviar');
    expect(await screen.findByText('route:services')).toBeTruthy();
    expect(signUps).toEqual([
      { name: 'Luis Pérez', phone, email: 'luis.g@example.co', publicityMethod: 'Google' },
    ]);
  });

  it('asks for a method again once every tick was taken back', async () => {
    await openForm();
    const toasts = watchToasts();
    await openDialogAndPick('luis.n@example.co', 'Google');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Google' }));
    press('Enviar');
    expect(toasts()).toEqual([{ text: 'Por favor seleciona un  elemento*', color: colors.red }]);
    await settled();
    expect(signUps).toEqual([]);
  });

  it('shows the method to be sent ticked when the dialog opens again', async () => {
    await openForm();
    await openDialogAndPick('luis.r@example.co', 'Otro');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
    press('Entrar');
    const otro = await screen.findByRole('checkbox', { name: 'Otro' });
    expect(otro.props.accessibilityState).toMatchObject({ checked: true });
    expect(
      screen.getAllByRole('checkbox').filter((box) => box.props.accessibilityState.checked),
    ).toHaveLength(1);
  });

  it('refuses a form emptied while the dialog was open', async () => {
    await openForm();
    const toasts = watchToasts();
    await openDialogAndPick('luis@example.co');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), '');
    press('Enviar');
    await waitFor(() =>
      expect(toasts()).toEqual([
        { text: 'Por Favor complete los campos del formulario', color: colors.red },
      ]),
    );
    await settled();
    expect(signUps).toEqual([]);
  });

  it('signs up, stores the token and opens the home on top', async () => {
    const { prefs, phone } = await openForm();
    await openDialogAndPick('luis@example.co', 'Volantes');
    press('Enviar');
    expect(await screen.findByText('route:services')).toBeTruthy();
    expect(stackNames()).toEqual(['registerData', 'services']);
    expect(prefs.token).toBe(String(phone));
    expect(signUps).toEqual([
      { name: 'Luis Pérez', phone, email: 'luis@example.co', publicityMethod: 'Volantes' },
    ]);
    // Sent alongside the sign-up, before the token is known.
    await waitFor(() => expect(tokenSends).toEqual([{ phoneUser: '', phoneToken: PUSH_TOKEN }]));
    const status = await callBackend(
      backend,
      'GET',
      `/v2/user/register/status?method=PHONE&phone=${phone}&email=`,
    );
    expect(status).toMatchObject({ content: { status: 'REGISTERED' } });
  });

  it('reports a refused e-mail, keeps the dialog and can be pressed again', async () => {
    const { prefs } = await openForm();
    const toasts = watchToasts();
    await openDialogAndPick(TAKEN_EMAIL);
    press('Enviar');
    await waitFor(() =>
      expect(toasts()).toEqual([{ text: 'El email tiene que ser único!', color: colors.red }]),
    );
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(prefs.token).toBe('');
    press('Enviar');
    await waitFor(() => expect(signUps).toHaveLength(2));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(currentRoute()).toBe('registerData');
  });

  it('sends one sign-up however often it is pressed while one is under way', async () => {
    const { prefs, phone } = await openForm();
    await openDialogAndPick('marta@example.co');
    const release = holdSignUps();
    press('Enviar');
    await waitFor(() => expect(signUps).toHaveLength(1));
    press('Enviar');
    press('Enviar');
    expect(signUps).toHaveLength(1);
    release();
    expect(await screen.findByText('route:services')).toBeTruthy();
    // Every request of the presses has been answered by now.
    await settled();
    expect(prefs.token).toBe(String(phone));
    expect(signUps).toHaveLength(1);
  });

  it('says a sign-up that failed outright once, and works again after it', async () => {
    const { prefs } = await openForm();
    const toasts = watchToasts();
    await openDialogAndPick('pedro@example.co');
    dropSignUps = true;
    press('Enviar');
    await waitFor(() =>
      expect(toasts()).toEqual([
        {
          text: 'No pudimos completar tu registro. Revisa tu conexión e inténtalo de nuevo.',
          color: colors.red,
        },
      ]),
    );
    expect(signUps).toHaveLength(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(prefs.token).toBe('');
    dropSignUps = false;
    press('Enviar');
    expect(await screen.findByText('route:services')).toBeTruthy();
    expect(signUps).toHaveLength(2);
    expect(toasts()).toHaveLength(1);
  });

  it('changes nothing when the reply arrives after the page has closed', async () => {
    const { prefs } = await openForm('login');
    act(() => push('registerData'));
    await openDialogAndPick('rosa@example.co');
    const release = holdSignUps();
    const toasts = watchToasts();
    press('Enviar');
    await waitFor(() => expect(signUps).toHaveLength(1));
    act(() => pop());
    release();
    await settled();
    expect(prefs.token).toBe('');
    expect(stackNames()).toEqual(['login']);
    expect(toasts()).toEqual([]);
  });
});
