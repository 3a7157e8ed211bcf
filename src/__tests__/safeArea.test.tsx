import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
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
// The native SafeAreaView pads itself natively; this one pads in JavaScript from the same
// insets, so the test can add up what lies between each control and the screen's edges.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { createElement } = require('react');
  const { View } = require('react-native');
  const ALL = ['top', 'right', 'bottom', 'left'];
  function SafeAreaView({ edges = ALL, style, ...rest }: { edges?: string[]; style?: object }) {
    const insets = mock.useSafeAreaInsets();
    const pad = (edge: string) => (edges.includes(edge) ? insets[edge] : 0);
    return createElement(View, {
      ...rest,
      style: [
        style,
        {
          paddingTop: pad('top'),
          paddingRight: pad('right'),
          paddingBottom: pad('bottom'),
          paddingLeft: pad('left'),
        },
      ],
    });
  }
  return { ...mock, SafeAreaView };
});
jest.mock('../platform/map', () => {
  const { View } = require('react-native');
  return { MapView: (props: object) => require('react').createElement(View, props) };
});

// A phone with a notch and a home indicator.
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const METRICS = { insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } };

const backend = withScriptedBackend(HOME_BACKEND);
let screens: Partial<Record<RouteName, ComponentType>>;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  screens = loadPageScreens();
});

type ReactTestInstance = Awaited<ReturnType<typeof screen.findByRole>>;

const numberOf = (value: unknown) => (typeof value === 'number' ? value : 0);

// What the ancestors of an element keep free between it and one edge of the screen: their
// padding on that side (a page frame's inset among it).
function clearance(element: ReactTestInstance, edge: 'Top' | 'Bottom'): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    total += numberOf(style[`padding${edge}`] ?? style.paddingVertical ?? style.padding);
  }
  return total;
}

interface Case {
  route: RouteName;
  params?: object;
  /** Controls at the top of the page, kept below the status bar and notch. */
  top: RegExp[];
  /** Controls at the bottom, kept above the home indicator. */
  bottom: RegExp[];
}

const CASES: Case[] = [
  { route: 'login', top: [], bottom: [/^Ingresar con celular$/] },
  { route: 'registerData', top: [], bottom: [/^Entrar$/] },
  { route: 'services', top: [/^Menú$/, /^Dirección: /], bottom: [] },
  { route: 'checkin', params: { service: SERVICE }, top: [/^Atrás$/], bottom: [/^Agregar \$/] },
  {
    route: 'checkout',
    params: { orderLines: [LINE], serviceCost: 25000, aditionalCost: 0 },
    top: [/^Atrás$/],
    bottom: [/^Solicitar Servicio \$/],
  },
  {
    route: 'orderProccess',
    top: [/^Atrás$/, /^Ayuda por WhatsApp$/],
    bottom: [/^Editar$/, /^Cancelar Orden$/],
  },
  { route: 'profile', top: [/^Atrás$/], bottom: [/^Guardar$/] },
  { route: 'addressSearch', top: [/^Atrás$/], bottom: [] },
  {
    route: 'FormDirections',
    params: { address: 'Calle 5 # 38-20, Cali', position: { latitude: 3.43, longitude: -76.54 } },
    top: [/^Atrás$/],
    bottom: [/^Agregar$/],
  },
];

describe('with a notch and a home indicator', () => {
  it.each(CASES)('$route keeps its top bar and bottom buttons inside the safe area', async (c) => {
    await renderApp({
      screens,
      initial: c.route,
      params: c.params,
      stored: { token: '3001234567', order: '57', direccion: 'Calle 5 # 38-20, Cali' },
      metrics: METRICS,
    });
    for (const name of c.top) {
      const control = await screen.findByRole('button', { name });
      expect([name, clearance(control, 'Top') >= INSETS.top]).toEqual([name, true]);
    }
    for (const name of c.bottom) {
      const control = await screen.findByRole('button', { name });
      expect([name, clearance(control, 'Bottom') >= INSETS.bottom]).toEqual([name, true]);
    }
  });
});
