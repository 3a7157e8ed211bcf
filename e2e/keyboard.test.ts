/*
 * Works the customer's pages with key presses and checks where the focus goes: along an order from
 * the home to the order in process, into and out of overlays, and onto titles, fields and
 * counters. The focus is read inside the page from document.activeElement, by its name, by
 * containment or by its outline, and tabTo walks to a control by name. A table of overlays becomes
 * one test per row: the row prepares the page, the shared body opens, tabs through and closes the
 * overlay. Each test registers its own customer or opens the start page, so none depends on
 * another's order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, uniquePhone } from './fixtures';
import {
  ANY_SERVICE_CARD,
  barberCard,
  CALI,
  firstServiceCard,
  openCheckout,
  saveAddress,
  sendOrder,
} from './ordering';
import { registerCustomer } from './session';

// The focused element's accessible name as the tests read it: its label, else its text.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, so the name becomes the text of the whole
    // page. Only a missing label falls through to the text; an empty one counts as the name.
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/**
 * A string has to equal the whole name, a pattern may match any part unless it is anchored. Pass
 * patterns without the g flag: test() would then remember its position between calls and could
 * miss a match.
 */
const matches = (name: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? name === wanted : wanted.test(name);

// Presses Tab until the control of that name has the focus; hands back how many presses it took.
async function tabTo(page: Page, wanted: string | RegExp, most = 40): Promise<number> {
  // The press comes before the look, so a control that already has the focus is not found at zero
  // presses; a result of 1 means the very next stop.
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page), wanted)) return presses;
  }
  // Reached after the last allowed press; naming the control where the walk ended shows whether
  // the focus got stuck or the order of stops changed.
  throw new Error(
    `${String(wanted)} not reached in ${most} Tabs (at "${await focusedName(page)}")`,
  );
}

// Whether the focus lies inside the element.
const holdsFocus = (overlay: Locator) =>
  overlay.evaluate((element) => element.contains(document.activeElement));

test('a customer opens the menu, reaches the profile entry and orders with the keyboard alone', async ({
  page,
}) => {
  const customer = await registerCustomer(page);
  // The address is saved by a request, not through the page, so the reload lets the app start with
  // it.
  await saveAddress(page.request, customer.phone, CALI);
  await page.reload();

  // A page that opens puts the focus on its title.
  await expect(page.getByRole('heading', { name: 'Servicios' })).toBeFocused();

  await tabTo(page, 'Menú');
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(drawer).toBeVisible();
  // Polled, because the drawer can be visible a moment before the focus has moved into it.
  await expect.poll(() => holdsFocus(drawer)).toBe(true);
  // The tight limit replaces the default of 40: tabTo throws if the entry is not among the first
  // three stops of the drawer.
  expect(await tabTo(page, 'Datos del perfil', 3)).toBeLessThanOrEqual(3);
  await expectAccessible(page, 'drawer, opened with the keyboard');
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  // The focus is back on the opener, and the next walk goes on from there.
  await expect.poll(() => focusedName(page)).toBe('Menú');

  await tabTo(page, ANY_SERVICE_CARD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Numero de personas 1')).toBeVisible();
  // The builder's title is the service's name.
  const [service] = (await (await page.request.get('/v1/getServices')).json()).content;
  // The walk stopped at the first card in Tab order, so the name agrees only while that card shows
  // the first service of the response.
  await expect(page.getByRole('heading', { name: service.name })).toBeFocused();
  await tabTo(page, 'Agregar persona');
  await page.keyboard.press('Space');
  await expect(page.getByText('Numero de personas 2')).toBeVisible();
  // The dollar sign and digits keep the pattern from stopping at the builder's other "Agregar"
  // buttons, such as "Agregar persona".
  await tabTo(page, /^Agregar \$\d+$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Resumen de Orden' })).toBeFocused();
  await expectAccessible(page, 'checkout, reached with the keyboard');
  await tabTo(page, /^Solicitar Servicio \$\d+$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeFocused();
  // The key holds '0' when no order is running, as after a cancellation. It is polled because the
  // title's focus does not prove that the value is already written.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('order'))).not.toBe('0');
});

test('the check boxes tell their state and toggle with Space and Enter', async ({ page }) => {
  await page.goto('/');
  const terms = page.getByRole('checkbox');
  await expect(terms).not.toBeChecked();
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();
  // A native check box answers to Space alone, so toggling with Enter is behaviour the page has to
  // supply itself.
  await page.keyboard.press('Enter');
  await expect(terms).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();
});

/**
 * One row of the overlay table. Locators are looked up when used, so reach can hand back the
 * overlay's before anything has opened it; reach must stop short of pressing the opener.
 */
interface OverlayCase {
  /**
   * Becomes part of the test's title and the label of its accessibility check, so it must differ
   * from row to row: Playwright refuses duplicate titles in a file.
   */
  what: string;
  /** Brings the page to where the opener is; hands back the opener and the open overlay. */
  reach: (page: Page) => Promise<{ opener: Locator; overlay: Locator }>;
}

// A customer with an address, on the order in process.
async function openOrder(page: Page) {
  const customer = await registerCustomer(page);
  // Needed before checkout: without an address "Solicitar Servicio" opens the address sheet and no
  // order is sent.
  await saveAddress(page.request, customer.phone, CALI);
  await page.reload();
  await openCheckout(page);
  await sendOrder(page);
  await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeVisible();
}

const overlays: OverlayCase[] = [
  {
    what: 'the country picker sheet',
    reach: async (page) => {
      await page.goto('/');
      return {
        opener: page.getByRole('button', { name: /^Código de país/ }),
        overlay: page.getByRole('dialog', { name: 'Elegir país' }),
      };
    },
  },
  {
    what: 'the drawer',
    reach: async (page) => {
      await registerCustomer(page);
      return {
        opener: page.getByRole('button', { name: 'Menú' }),
        overlay: page.getByRole('navigation', { name: 'Menú principal' }),
      };
    },
  },
  {
    what: 'the address sheet',
    reach: async (page) => {
      await registerCustomer(page);
      return {
        opener: page.getByRole('button', { name: 'Dirección' }),
        overlay: page.getByRole('region', { name: 'Direcciones' }),
      };
    },
  },
  {
    what: "a barber's profile sheet",
    reach: async (page) => {
      await registerCustomer(page);
      // The card and the sheet are both named after the barber, so the row takes the first one
      // from the backend instead of fixing a name.
      const barbers = (await (await page.request.get('/v1/getBarbersTop')).json()).content;
      return {
        opener: page.getByRole('button', { name: barberCard(barbers[0]) }),
        overlay: page.getByRole('dialog', { name: `Perfil de ${barbers[0].name}` }),
      };
    },
  },
  {
    what: 'the suggestions dialog, opened from the drawer',
    reach: async (page) => {
      await registerCustomer(page);
      // The drawer stays open underneath. Escape may close the dialog only, since the opener
      // inside the drawer has to get the focus back.
      await page.getByRole('button', { name: 'Menú' }).click();
      return {
        opener: page.getByRole('button', { name: 'Sugerencias' }),
        overlay: page.getByRole('dialog', { name: 'COMENTARIOS' }),
      };
    },
  },
  {
    what: 'the publicity dialog of the registration',
    reach: async (page) => {
      await page.goto('/');
      // Walks the registration up to its last button and leaves that one unpressed, because it is
      // the opener.
      await page.getByPlaceholder('Celular').fill(uniquePhone());
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Ingresar con celular' }).click();
      await page.getByPlaceholder('Nombre').fill('Ana');
      await page.getByPlaceholder('Correo').fill(`ana.${uniquePhone()}@correo.co`);
      return {
        opener: page.getByRole('button', { name: 'Entrar' }),
        overlay: page.getByRole('dialog', { name: 'Cómo nos conociste?' }),
      };
    },
  },
  {
    what: "an address's menu in the address sheet",
    reach: async (page) => {
      const customer = await registerCustomer(page);
      await saveAddress(page.request, customer.phone, CALI);
      // No reload follows the save here, so the new address has to appear in the sheet when it
      // opens.
      await page.getByRole('button', { name: 'Dirección' }).click();
      // Button and dialog carry the same name; only the role tells the opener from the overlay.
      return {
        opener: page.getByRole('button', { name: `Opciones de ${CALI}` }),
        overlay: page.getByRole('dialog', { name: `Opciones de ${CALI}` }),
      };
    },
  },
  {
    what: 'the address sheet of checkout',
    reach: async (page) => {
      await registerCustomer(page);
      await openCheckout(page);
      return {
        opener: page.getByRole('button', { name: 'Elegir dirección' }),
        overlay: page.getByRole('dialog', { name: 'Direcciones' }),
      };
    },
  },
  {
    what: 'the edit sheet',
    reach: async (page) => {
      await openOrder(page);
      return {
        opener: page.getByRole('button', { name: 'Editar' }),
        overlay: page.getByRole('dialog', { name: 'Editar Orden Actual' }),
      };
    },
  },
  {
    what: 'the edit confirmation, over the edit sheet',
    reach: async (page) => {
      await openOrder(page);
      // The edit sheet is the opener's home and must outlive the confirmation: one Escape closes
      // the top layer, not both.
      await page.getByRole('button', { name: 'Editar' }).click();
      return {
        opener: page.getByRole('button', { name: /^Enviar Orden \$\d+$/ }),
        overlay: page.getByRole('dialog', { name: 'CONFIRMACIÓN' }),
      };
    },
  },
  {
    what: 'the cancel confirmation',
    reach: async (page) => {
      await openOrder(page);
      return {
        opener: page.getByRole('button', { name: 'Cancelar Orden' }),
        overlay: page.getByRole('dialog', { name: 'CONFIRMACIÓN' }),
      };
    },
  },
];

for (const { what, reach } of overlays) {
  test(`${what} takes the focus, keeps it, closes on Escape and gives it back`, async ({
    page,
  }) => {
    const { opener, overlay } = await reach(page);
    // Focused directly, so the test does not depend on the Tab order before it and knows which
    // element must get the focus back.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(overlay).toBeVisible();
    // An element contains itself, so an overlay that focuses its own container passes as well.
    await expect.poll(() => holdsFocus(overlay)).toBe(true);
    await expectAccessible(page, what);
    // Six presses send the focus round a small overlay: with four stops, the fifth and sixth press
    // must come back to the first two.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      // The step stands on both sides so that a failure names the press: [3, false] against [3,
      // true] means the fourth Tab left the overlay.
      expect([step, await holdsFocus(overlay)]).toEqual([step, true]);
    }
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

// The ring the browser draws around the focused element: none, or its style.
const ringOf = (page: Page) =>
  page.evaluate(() => {
    // Reads the focused element's own computed outline; a ring drawn on a parent or with a shadow
    // would still read as 'none'.
    const element = document.activeElement;
    return element ? getComputedStyle(element).outlineStyle : 'none';
  });

test('a ring shows around the focus after a key press, never after a tap or on a screen opened by a link', async ({
  page,
}) => {
  await registerCustomer(page);
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Servicios' });
  // Waits for the focus first, because ringOf reads once and does not retry.
  await expect(title).toBeFocused();
  expect(await ringOf(page)).toBe('none');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).not.toBe('Servicios');
  expect(await ringOf(page)).not.toBe('none');

  // Tapped open, a sheet and then the page it leads to take the focus without a ring.
  await page.getByRole('button', { name: 'Dirección' }).click();
  await expect(page.getByRole('region', { name: 'Direcciones' })).toBeFocused();
  expect(await ringOf(page)).toBe('none');
  await page.getByRole('button', { name: /^Añade una dirección/ }).click();
  await expect(page.getByRole('textbox', { name: 'Buscar dirección' })).toBeFocused();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(title).toBeFocused();
  expect(await ringOf(page)).toBe('none');
  // The address sheet has to be gone before the next walk, or the Tabs could be kept inside it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('region', { name: 'Direcciones' })).toHaveCount(0);

  // Reached with the keyboard, the next page's title shows where the focus is.
  await tabTo(page, ANY_SERVICE_CARD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Numero de personas 1')).toBeVisible();
  await tabTo(page, /^Agregar \$\d+$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Resumen de Orden' })).toBeFocused();
  expect(await ringOf(page)).not.toBe('none');
});

test('a text field shows that it has the focus, however it got it', async ({ page }) => {
  await page.goto('/');
  const field = page.getByPlaceholder('Celular');
  const look = () => field.evaluate((element) => getComputedStyle(element).outlineStyle);
  // Read before the click as a baseline: since it is 'none', an outline seen afterwards comes from
  // the focus.
  const unfocused = await look();
  await field.click();
  await expect(field).toBeFocused();
  expect([unfocused, await look()]).toEqual(['none', expect.not.stringMatching(/^none$/)]);
});

test('a sheet still sliding away as the next page opens leaves neither its focus trap nor a cover behind', async ({
  page,
}) => {
  const customer = await registerCustomer(page);
  await saveAddress(page.request, customer.phone, CALI);
  await page.reload();
  await openCheckout(page);
  await page.getByRole('button', { name: 'Elegir dirección' }).click();
  await expect(page.getByRole('dialog', { name: 'Direcciones' })).toBeVisible();
  // The sheet's disappearance is deliberately not awaited; waiting here would end the overlap this
  // test is about.
  await page.keyboard.press('Escape');
  await sendOrder(page);
  await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeFocused();
  // A cover left behind would catch this click, and Playwright would wait for the button until it
  // timed out.
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('dialog', { name: 'Editar Orden Actual' })).toBeVisible();
});

test('the builder counters are spin buttons: the arrow keys step them, and a change by their buttons is read out', async ({
  page,
}) => {
  await registerCustomer(page);
  await firstServiceCard(page).click();
  const persons = page.getByRole('spinbutton', { name: 'Número de personas' });
  await expect(persons).toHaveAttribute('aria-valuenow', '1');
  await expect(persons).toHaveAttribute('aria-valuemin', '1');
  // A screen reader on another control hears its changes; one on the spin button hears its
  // value itself.
  await expect(persons).toHaveAttribute('aria-live', 'polite');
  await persons.focus();
  await expect(persons).toHaveAttribute('aria-live', 'off');
  // At the minimum of 1 the key changes nothing. The two presses up then give 3; a count that had
  // slipped to 0 unseen would give only 2.
  await page.keyboard.press('ArrowDown');
  await expect(persons).toHaveAttribute('aria-valuenow', '1');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(persons).toHaveAttribute('aria-valuenow', '3');
  await expect(persons).toHaveAttribute('aria-valuetext', '3');
  await expect(page.getByText('Numero de personas 3')).toBeVisible();

  const row = page.getByRole('spinbutton', { name: /^Cantidad de / }).first();
  await expect(row).toHaveAttribute('aria-valuenow', '0');
  // The row's label without its prefix is the service's name, from which the names of its
  // "Agregar" and "Quitar" buttons are built.
  const name = (await row.getAttribute('aria-label'))!.replace('Cantidad de ', '');
  await page.getByRole('button', { name: `Agregar ${name}` }).click();
  await expect(row).toHaveAttribute('aria-valuenow', '1');
  await expect(row).toHaveText('1');
  await expect(page.getByRole('button', { name: `Quitar ${name}` })).toBeVisible();
  await row.focus();
  // Down from 1 to 0, which these rows allow, unlike the persons; at 0 the "Quitar" button goes
  // away again.
  await page.keyboard.press('ArrowDown');
  await expect(row).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByRole('button', { name: `Quitar ${name}` })).toHaveCount(0);
  await expectAccessible(page, 'order builder with its counters');
});
