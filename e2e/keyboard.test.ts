import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { CALI, saveAddress } from './ordering';
import { registerCustomer } from './session';

// The focused element's accessible name as the tests read it: its label, else its text.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

const matches = (name: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? name === wanted : wanted.test(name);

// Presses Tab until the control of that name has the focus; hands back how many presses it took.
async function tabTo(page: Page, wanted: string | RegExp, most = 40): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page), wanted)) return presses;
  }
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
  await saveAddress(page.request, customer.phone, CALI);
  await page.reload();

  // A page that opens puts the focus on its title.
  await expect(page.getByRole('heading', { name: 'Servicios' })).toBeFocused();

  await tabTo(page, 'Menú');
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(drawer).toBeVisible();
  await expect.poll(() => holdsFocus(drawer)).toBe(true);
  expect(await tabTo(page, 'Datos del perfil', 3)).toBeLessThanOrEqual(3);
  await expectAccessible(page, 'drawer, opened with the keyboard');
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Menú');

  await tabTo(page, 'Solicitar');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Numero de personas 1')).toBeVisible();
  await tabTo(page, 'Agregar persona');
  await page.keyboard.press('Space');
  await expect(page.getByText('Numero de personas 2')).toBeVisible();
  await tabTo(page, /^Agregar \$\d+$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Resumen de Orden' })).toBeFocused();
  await expectAccessible(page, 'checkout, reached with the keyboard');
  await tabTo(page, /^Solicitar Servicio \$\d+$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeFocused();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('order'))).not.toBe('0');
});

test('the check boxes tell their state and toggle with Space and Enter', async ({ page }) => {
  await page.goto('/');
  const terms = page.getByRole('checkbox');
  await expect(terms).not.toBeChecked();
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(terms).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();
});

interface OverlayCase {
  what: string;
  /** Brings the page to where the opener is; hands back the opener and the open overlay. */
  reach: (page: Page) => Promise<{ opener: Locator; overlay: Locator }>;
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
      const barbers = (await (await page.request.get('/v1/getBarbersTop')).json()).content;
      return {
        opener: page.getByRole('button', { name: barbers[0].name, exact: true }),
        overlay: page.getByRole('dialog', { name: `Perfil de ${barbers[0].name}` }),
      };
    },
  },
  {
    what: 'the suggestions dialog, opened from the drawer',
    reach: async (page) => {
      await registerCustomer(page);
      await page.getByRole('button', { name: 'Menú' }).click();
      return {
        opener: page.getByRole('button', { name: 'Sugerencias' }),
        overlay: page.getByRole('dialog', { name: 'COMENTARIOS' }),
      };
    },
  },
];

for (const { what, reach } of overlays) {
  test(`${what} takes the focus, keeps it, closes on Escape and gives it back`, async ({
    page,
  }) => {
    const { opener, overlay } = await reach(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(overlay).toBeVisible();
    await expect.poll(() => holdsFocus(overlay)).toBe(true);
    await expectAccessible(page, what);
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      expect([step, await holdsFocus(overlay)]).toEqual([step, true]);
    }
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}
