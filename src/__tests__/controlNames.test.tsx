import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { RouteName } from '../navigation';
import { renderApp } from '../testing/harness';
import { HOME_BACKEND } from '../testing/homeReplies';
import {
  loadPageScreens,
  PAGE_LINE as LINE,
  PAGE_SERVICE as SERVICE,
} from '../testing/pageScreens';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/map', () => {
  const { View } = require('react-native');
  return { MapView: (props: object) => require('react').createElement(View, props) };
});

const backend = withScriptedBackend(HOME_BACKEND);
let screens: Partial<Record<RouteName, ComponentType>>;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  screens = loadPageScreens();
});

type ReactTestInstance = Awaited<ReturnType<typeof screen.findByRole>>;

// What a screen reader says for a control: its label, else the texts inside it.
function spokenName(element: ReactTestInstance): string {
  if (typeof element.props.accessibilityLabel === 'string') return element.props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(walk);
  };
  walk(element);
  return texts.join('').trim();
}

// Hidden from screen readers with all it holds (a check box's drawn box, which its row names).
function hidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden) return true;
  }
  return false;
}

// Every element a customer can press: the host views that take touches.
function pressables(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      node.props.accessible !== false &&
      (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function') &&
      !hidden(node),
  );
}

interface Case {
  route: RouteName;
  params?: object;
  /** The control pressed first, to open the overlay the case is about, and what it is. */
  opens?: RegExp;
  what?: string;
  /** The page's title, a header for screen readers; none where the page shows no title. */
  title?: string;
  /** Controls found by role and Spanish name once the page has loaded. */
  controls: [string, RegExp][];
}

const CASES: Case[] = [
  {
    route: 'login',
    controls: [
      ['button', /^Código de país /],
      ['button', /^Ingresar con celular$/],
      ['checkbox', /^Acepto/],
      ['link', /^Acepto/],
    ],
  },
  { route: 'registerData', title: 'Datos Personales', controls: [['button', /^Entrar$/]] },
  {
    route: 'services',
    title: 'Servicios',
    controls: [
      ['button', /^Menú$/],
      ['button', /^Dirección: /],
      ['button', /^Orden en curso$/],
      ['button', /^Solicitar$/],
    ],
  },
  {
    route: 'checkin',
    params: { service: SERVICE },
    controls: [
      ['button', /^Atrás$/],
      ['button', /^Quitar persona$/],
      ['button', /^Agregar persona$/],
      ['button', /^Agregar \$/],
    ],
  },
  {
    route: 'checkout',
    params: { orderLines: [LINE], serviceCost: 25000, aditionalCost: 0 },
    title: 'Resumen de Orden',
    controls: [
      ['button', /^Atrás$/],
      ['button', /^Efectivo$/],
      ['button', /^Cambiar$/],
      ['button', /^Solicitar Servicio \$/],
    ],
  },
  {
    route: 'orderProccess',
    title: 'Orden en Curso',
    controls: [
      ['button', /^Atrás$/],
      ['button', /^Ayuda por WhatsApp$/],
      ['button', /^Editar$/],
      ['button', /^Cancelar Orden$/],
    ],
  },
  {
    route: 'profile',
    title: 'Mi perfil',
    controls: [
      ['button', /^Atrás$/],
      ['button', /^Guardar$/],
    ],
  },
  {
    route: 'services',
    opens: /^Menú$/,
    what: ', drawer open,',
    controls: [
      ['button', /^Beneficios de tus puntos$/],
      ['button', /^Datos del perfil$/],
      ['button', /^Centro de ayuda\s*$/],
      ['button', /^Sugerencias$/],
      ['button', /^Calificanos$/],
    ],
  },
  {
    route: 'services',
    opens: /^Dirección: /,
    what: ', address sheet open,',
    title: 'Elige o agrega una dirección',
    controls: [['button', /^Añade una dirección/]],
  },
  { route: 'addressSearch', title: 'Ingresa tu dirección', controls: [['button', /^Atrás$/]] },
  {
    route: 'FormDirections',
    params: { address: 'Calle 5 # 38-20, Cali', position: { latitude: 3.43, longitude: -76.54 } },
    title: 'Confirma tu dirección',
    controls: [
      ['button', /^Atrás$/],
      ['button', /^Agregar$/],
    ],
  },
];

describe('on a phone', () => {
  it.each(CASES.map((c) => ({ what: '', ...c })))(
    '$route$what names every control by role and Spanish name',
    async (c) => {
      await renderApp({
        screens,
        initial: c.route,
        params: c.params,
        stored: { token: '3001234567', order: '57', direccion: 'Calle 5 # 38-20, Cali' },
      });
      if (c.opens) fireEvent.press(await screen.findByRole('button', { name: c.opens }));
      for (const [role, name] of c.controls) {
        await screen.findAllByRole(role as 'button', { name });
      }
      if (c.title) {
        expect(screen.getAllByRole('header', { name: c.title }).length).toBeGreaterThan(0);
      }
      expect(pressables().length).toBeGreaterThanOrEqual(c.controls.length);
      const unnamed = pressables()
        .filter((element) => !element.props.accessibilityRole || spokenName(element) === '')
        .map(
          (element) => `${element.props.accessibilityRole ?? 'no role'}: ${spokenName(element)}`,
        );
      expect(unnamed).toEqual([]);
    },
  );
});
