import {
  AUTOCOMPLETE,
  CALI,
  CHIPICHAPE,
  openAddressSheet,
  openSearch,
  pickPlace,
} from './addressSteps';
import { expect, expectAccessible, test } from './fixtures';
import { registerCustomer } from './session';

// The outside services fail; the customer is told, and can try again.

const SEARCH_FAILED = 'No pudimos buscar direcciones. Revisa tu conexión.';

test('a failing place service is told under the heading, and "Reintentar" searches again', async ({
  page,
}) => {
  await registerCustomer(page);
  await openAddressSheet(page);
  await openSearch(page);
  const field = page.getByLabel('Buscar dirección');
  await field.fill('chipichape');
  await expect(page.getByRole('button', { name: CHIPICHAPE })).toBeVisible();
  await expectAccessible(page, 'address search');

  // The place service stands in for Google's and lives on the same backend: only its
  // autocomplete answers are broken here, first with an error page, then with no connection.
  await page.route(AUTOCOMPLETE, (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Error</html>' }),
  );
  await field.fill('calle 5');
  await expect(page.getByText(SEARCH_FAILED)).toBeVisible();
  // What was found before stays under the same heading.
  await expect(page.getByText('Resultados')).toBeVisible();
  await expect(page.getByRole('button', { name: CHIPICHAPE })).toBeVisible();
  await expectAccessible(page, 'address search that failed');

  await page.unroute(AUTOCOMPLETE);
  await page.route(AUTOCOMPLETE, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(SEARCH_FAILED)).toBeVisible();

  await page.unroute(AUTOCOMPLETE);
  const asked = page.waitForRequest(AUTOCOMPLETE);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  expect(new URL((await asked).url()).searchParams.get('input')).toBe('calle 5');
  await expect(page.getByRole('button', { name: CALI })).toBeVisible();
  await expect(page.getByText(SEARCH_FAILED)).toHaveCount(0);
});

test.describe('the map form in the browser', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 3.3952, longitude: -76.5205 },
  });

  test('"Mi ubicación" moves the camera to the customer and shows them there', async ({ page }) => {
    await registerCustomer(page);
    await openAddressSheet(page);
    await pickPlace(page, 'calle 5 # 38-20', CALI);
    const map = page.locator('.leaflet-container');
    await expect(page.locator('.leaflet-marker-icon')).toBeInViewport();
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    const me = page.locator('.mi-ubicacion');
    await expect(me).toBeVisible();
    // The customer is in the middle of the map now; the address's marker, 5 km away, is not.
    const area = (await map.boundingBox())!;
    await expect
      .poll(async () => {
        const dot = (await me.boundingBox())!;
        return Math.round(
          Math.hypot(
            dot.x + dot.width / 2 - (area.x + area.width / 2),
            dot.y + dot.height / 2 - (area.y + area.height / 2),
          ),
        );
      })
      .toBeLessThan(4);
    await expect(page.locator('.leaflet-marker-icon')).not.toBeInViewport();
  });
});

test('"Mi ubicación" refused by the browser is told in red', async ({ page }) => {
  await registerCustomer(page);
  await openAddressSheet(page);
  await pickPlace(page, 'calle 5 # 38-20', CALI);
  await page.context().clearPermissions();
  await page.getByRole('button', { name: 'Mi ubicación' }).click();
  await expect(page.getByText('No pudimos obtener tu ubicación', { exact: false })).toBeVisible();
  await expect(page.locator('.mi-ubicacion')).toHaveCount(0);
});
