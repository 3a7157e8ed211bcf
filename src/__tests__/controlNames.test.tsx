/*
 * Renders the pages through the test harness against a scripted backend and checks what a screen
 * reader would be told about them. The first suite walks a table of pages, some with a drawer or
 * sheet opened first, looks up the expected controls by role and Spanish name, then scans the
 * whole tree for pressable elements lacking a role or a name. The second opens overlays step by
 * step and checks that exactly one control inside says it closes it, and that pressing it does.
 * Both suites share the backend and the page components that beforeAll loads, and the same helpers
 * for finding pressables and working out their names.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { RouteName } from '../navigation';
import { loadIconFont, renderApp } from '../testing/harness';
import { eventually } from '../testing/clock';
import { HOME_BACKEND } from '../testing/homeReplies';
import {
  loadPageScreens,
  PAGE_LINE as LINE,
  PAGE_SERVICE as SERVICE,
} from '../testing/pageScreens';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

jest.mock('../../globals', () => require('../testing/testGlobals'));
// Jest lifts this call above the imports, so the factory has to require React and the View itself.
// The map becomes a plain View that receives the same props.
jest.mock('../platform/map', () => {
  const { View } = require('react-native');
  return { MapView: (props: object) => require('react').createElement(View, props) };
});

const backend = withScriptedBackend(HOME_BACKEND);
let screens: Partial<Record<RouteName, ComponentType>>;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The settings must point at the scripted backend before the next line loads the pages, since a
  // page module may read them while it loads.
  setTestSettings(backend());
  screens = loadPageScreens();
  await loadIconFont();
});

type ReactTestInstance = Awaited<ReturnType<typeof screen.findByRole>>;

// What a screen reader says for a control: its label, else the texts inside it.
function spokenName(element: ReactTestInstance): string {
  // A label that is an empty string is returned as it is, without falling back to the inner texts,
  // so such a control counts as unnamed.
  if (typeof element.props.accessibilityLabel === 'string') return element.props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(walk);
  };
  walk(element);
  // Pieces are joined with no separator, so the texts "Agregar " and "$5" give "Agregar $5". A
  // control holding only spaces trims down to "" and counts as unnamed too.
  return texts.join('').trim();
}

// Hidden from screen readers with all it holds (a check box's drawn box, which its row names).
function hidden(node: ReactTestInstance): boolean {
  // The walk starts at the node itself and ends at the root, whose parent is null, so a mark on
  // any enclosing view hides the node.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden) return true;
  }
  return false;
}

// Every element a customer can press: the host views that take touches.
function pressables(): ReactTestInstance[] {
  // Only host elements have a string as their type. Without that test a component and the host
  // view it draws could both be counted for one control. An element that leaves accessible
  // undefined still counts; only an explicit false takes it out.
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

/**
 * The patterns are mostly anchored at both ends where the name is fixed, and left open where it
 * carries data such as an address, a price or a barber's name. A route may appear more than once:
 * services is listed plain, with its drawer open and with its address sheet open.
 */
const CASES: Case[] = [
  {
    route: 'login',
    title: 'Barbería a domicilio, Cali',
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
      ['button', /^Solicitar .+, \$\d+$/],
      ['button', /^Ver perfil de /],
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
  // The empty default comes before the spread, so a case's own text replaces it. The titles then
  // read "login names every control…" and "services, drawer open, names every control…".
  it.each(CASES.map((c) => ({ what: '', ...c })))(
    '$route$what names every control by role and Spanish name',
    async (c) => {
      await renderApp({
        screens,
        initial: c.route,
        params: c.params,
        stored: { token: '3001234567', order: '57', direccion: 'Calle 5 # 38-20, Cali' },
      });
      // Waits for the control, because the page may draw it only after its replies. A single match
      // is required here: two buttons fitting the pattern would fail the test.
      if (c.opens) fireEvent.press(await screen.findByRole('button', { name: c.opens }));
      for (const [role, name] of c.controls) {
        // Accepts several matches, since a list can repeat a control for each of its rows, and
        // rejects when none turns up in time. The cast only satisfies the type of the role
        // parameter.
        await screen.findAllByRole(role as 'button', { name });
      }
      if (c.title) {
        expect(screen.getAllByRole('header', { name: c.title }).length).toBeGreaterThan(0);
      }
      // Guards the check below, which would pass on an empty list if the scan stopped recognising
      // pressable elements. The table gives a lower bound, not the full count.
      expect(pressables().length).toBeGreaterThanOrEqual(c.controls.length);
      // The tree is scanned again and the offenders become strings such as "button: " or "no role:
      // Guardar", so a failure shows which control is at fault.
      const unnamed = pressables()
        .filter((element) => !element.props.accessibilityRole || spokenName(element) === '')
        .map(
          (element) => `${element.props.accessibilityRole ?? 'no role'}: ${spokenName(element)}`,
        );
      expect(unnamed).toEqual([]);
    },
  );
});

interface OverlayCase {
  what: string;
  route: RouteName;
  params?: object;
  /** The controls pressed in turn to open it, and what is waited for on the way. */
  steps: (RegExp | (() => void))[];
  /** Its name, and the one control in it that closes it. */
  overlay: string;
  /**
   * Compared as an exact string, unlike the patterns in steps, so the wording has to match in
   * full.
   */
  closer: string;
}

/**
 * The content holds the order with one service line, whose price and quantity override those of
 * LINE, and the barber assigned to it.
 */
const ORDER = {
  response: 2,
  content: {
    order: { services: [{ ...LINE, price: 25000, quantity: 1 }], price: 25000 },
    barber: { name: 'Carlos', urlImg: '', phone: 1 },
  },
};

// The drawer's slide has run its course (the last step may land on -0).
const drawerIn = () => {
  // Throws while the drawer is missing or still moving, which makes eventually try again. The
  // absolute value matters because toBe tells -0 from 0.
  const { transform } = StyleSheet.flatten(screen.getByLabelText('Menú principal').props.style);
  expect(Math.abs(transform[0].translateX)).toBe(0);
};

// The login page, which sends nothing as its overlay closes, comes last: no reply is left to
// arrive once the file is done.
const OVERLAYS: OverlayCase[] = [
  {
    what: "a barber's profile",
    route: 'services',
    steps: [/^Ver perfil de Juan$/],
    overlay: 'Perfil de Juan',
    closer: 'Cerrar perfil de Juan',
  },
  {
    what: 'the suggestions dialog',
    route: 'services',
    steps: [/^Menú$/, drawerIn, /^Sugerencias$/],
    overlay: 'COMENTARIOS',
    closer: 'Cerrar comentarios',
  },
  {
    what: 'the address sheet of the home',
    route: 'services',
    steps: [/^Dirección: /],
    overlay: 'Direcciones',
    closer: 'Atrás',
  },
  {
    what: 'the address sheet of checkout',
    route: 'checkout',
    params: { orderLines: [LINE], serviceCost: 25000, aditionalCost: 0 },
    steps: [/^Elegir dirección$/],
    overlay: 'Direcciones',
    closer: 'Atrás',
  },
  {
    what: 'the edit sheet',
    route: 'orderProccess',
    steps: [/^Editar$/],
    overlay: 'Editar Orden Actual',
    closer: 'Cerrar edición de la orden',
  },
  {
    what: 'the edit confirmation, over the edit sheet',
    route: 'orderProccess',
    steps: [/^Editar$/, /^Enviar Orden \$/],
    overlay: 'CONFIRMACIÓN',
    closer: 'Cerrar confirmación',
  },
  {
    what: 'the cancel confirmation',
    route: 'orderProccess',
    steps: [/^Cancelar Orden$/],
    overlay: 'CONFIRMACIÓN',
    closer: 'Cerrar confirmación',
  },
  {
    what: 'the country picker',
    route: 'login',
    steps: [/^Código de país /],
    overlay: 'Elegir país',
    closer: 'Cerrar selección de país',
  },
];

describe('every overlay', () => {
  it.each(OVERLAYS)('$what has one control that says it closes it', async (c) => {
    // Set before rendering, so that a page asking for the running order as it opens already gets
    // this one.
    backend().route('getInfoTemporalOrder', { body: ORDER });
    await renderApp({
      screens,
      initial: c.route,
      params: c.params,
      stored: { token: '3001234567', order: '57', direccion: 'Calle 5 # 38-20, Cali' },
    });
    // Waited for in real time, drawing meanwhile, so that the pages' replies land inside act.
    for (const step of c.steps) {
      // A function step is a condition to wait for and presses nothing. The suggestions case uses
      // one to let the drawer finish sliding before it presses an entry inside it.
      if (typeof step === 'function') {
        await eventually(step);
        continue;
      }
      await eventually(() =>
        expect(screen.queryAllByRole('button', { name: step }).length).toBeGreaterThan(0),
      );
      // Where several buttons match, the first in tree order is pressed.
      fireEvent.press(screen.getAllByRole('button', { name: step })[0]);
    }
    await eventually(() => expect(screen.queryAllByLabelText(c.overlay).length).toBeGreaterThan(0));
    // Several elements may carry the same label; the last in tree order is taken as the overlay.
    const overlay = screen.getAllByLabelText(c.overlay).at(-1)!;
    // Only pressables inside the overlay count, so the "Atrás" of the page behind it does not
    // disturb the result. Names are then narrowed to those starting with "Cerrar" or "Atrás".
    // Comparing with a one-item list fails both when no closer exists and when there are two, such
    // as a backdrop that also announces itself.
    const closers = pressables()
      .filter((element) => hasAncestor(element, overlay))
      .map(spokenName)
      .filter((name) => /^(Cerrar|Atrás)/.test(name));
    expect(closers).toEqual([c.closer]);
    fireEvent.press(within(overlay).getByRole('button', { name: c.closer }));
    // The overlay must leave the tree, not merely be asked to close; the wait leaves room for a
    // closing animation.
    await eventually(() => expect(screen.queryAllByLabelText(c.overlay).length).toBe(0));
  });
});

function hasAncestor(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  // Starts at the parent, so a node is not its own ancestor and an overlay that is itself
  // pressable would not be listed among its closers.
  for (let at = node.parent; at; at = at.parent) if (at === ancestor) return true;
  return false;
}
