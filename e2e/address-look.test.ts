import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  addressRow,
  CHIPICHAPE,
  JUNIN,
  openAddressSheet,
  pickPlace,
  saveAddress,
} from './addressSteps';
import { expect, test } from './fixtures';
import { registerCustomer } from './session';

// The address screens on a phone and in a desktop browser: every part inside the visible
// column, nothing cut. Each look is kept as a screenshot of the run.

const COLUMN = 480;

async function look(page: Page, info: TestInfo, name: string) {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

function column(page: Page) {
  const { width } = page.viewportSize()!;
  const wide = Math.min(width, COLUMN);
  return { left: (width - wide) / 2, right: (width + wide) / 2 };
}

// Every control the customer can reach carries a name; Leaflet's English defaults are gone.
async function expectNamedControls(page: Page) {
  const controls = await page.evaluate(() => {
    const found = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="menuitem"], [tabindex="0"]',
    );
    const shown = Array.from(found).filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
    );
    const names = shown.map((el) => {
      const labelled = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
      return (
        el.getAttribute('aria-label') ??
        el.getAttribute('title') ??
        labelled?.textContent ??
        el.textContent ??
        ''
      ).trim();
    });
    return {
      count: names.length,
      unnamed: names.filter((name) => name === '' || /^(Zoom in|Zoom out|A JavaScript)/.test(name)),
    };
  });
  // The search with one place shows three: back, the field and the place's card.
  expect(controls.count).toBeGreaterThanOrEqual(3);
  expect(controls.unnamed).toEqual([]);
}

// Wholly inside the column and the window, once scrolled to.
async function expectInside(page: Page, part: Locator) {
  await part.scrollIntoViewIfNeeded();
  const box = (await part.boundingBox())!;
  const { left, right } = column(page);
  const { height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(left - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(right + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  // A phone on its side: the shortest sheet.
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the list sheet, the search and the map form fit and show whole addresses', async ({
      page,
    }, info) => {
      const customer = await registerCustomer(page);
      await saveAddress(page, customer.phone, CHIPICHAPE);
      await saveAddress(page, customer.phone, JUNIN);

      await openAddressSheet(page);
      const long = addressRow(page, CHIPICHAPE);
      await expect(long).toBeVisible();
      await look(page, info, 'lista');
      await expectInside(page, page.getByRole('button', { name: /Añade una dirección/ }));
      await expectInside(page, long);
      await expectNamedControls(page);
      // The long address wraps instead of being cut.
      const text = long.getByText(CHIPICHAPE);
      expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      expect((await text.boundingBox())!.height).toBeGreaterThan(30);

      await pickPlace(page, 'chipichape', CHIPICHAPE);
      await look(page, info, 'formulario');
      const map = page.locator('.leaflet-container');
      const { left, right } = column(page);
      expect((await map.boundingBox())!.width).toBeCloseTo(right - left, 0);
      await expectInside(page, page.getByRole('button', { name: 'Mi ubicación' }));
      await expectInside(page, page.getByRole('button', { name: 'Acercar' }));
      await expectNamedControls(page);
      const address = page.getByRole('textbox', { name: 'Dirección', exact: true });
      await expectInside(page, address);
      // Two lines at least, and the whole address fits in the field.
      expect((await address.boundingBox())!.height).toBeGreaterThan(60);
      expect(await address.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      await expectInside(page, page.getByLabel('Apartamento, Casa, Piso, Bloque'));
      await expectInside(page, page.getByRole('button', { name: 'Agregar' }));

      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(page.getByText('Ingresa tu dirección')).toBeVisible();
      await look(page, info, 'busqueda');
      await expectInside(page, page.getByRole('button', { name: 'Atrás' }));
      await expectInside(page, page.getByLabel('Buscar dirección'));
      await expectInside(page, page.getByRole('button', { name: CHIPICHAPE }));
      await expectNamedControls(page);
    });
  });
}
