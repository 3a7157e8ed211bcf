/*
 * Drives the address sheet through the browser: adding an address by search and map, meeting the
 * coverage notice outside Cali, and deleting an address from its menu. Each test registers its own
 * customer, acts on the sheet, then checks the outcome on the screen and in the backend's list for
 * that customer's phone. Because the list is looked up by that phone, a test can expect it to be
 * exactly empty although other tests save addresses too.
 */
import { expect, expectAccessible, shown, stored, test } from './fixtures';
import { firstServiceCard } from './ordering';
import {
  addressBar,
  CALI,
  openAddressSheet,
  PALMIRA,
  pickPlace,
  saveAddress,
  savedAddresses,
} from './addressSteps';
import { registerCustomer } from './session';

test('an address in Cali is found, placed, saved, listed and chosen', async ({ page }) => {
  const customer = await registerCustomer(page);
  await openAddressSheet(page);
  await pickPlace(page, 'calle 5 # 38-20', CALI);

  // The marker is dragged: its drop position is what gets saved.
  const marker = page.locator('.leaflet-marker-icon');
  await expect(marker).toBeVisible();
  const box = (await marker.boundingBox())!;
  // The press lands on the marker's centre and the pointer travels 60 px right and 40 px down.
  // Eight steps send intermediate mouse moves, so the map sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();

  await page.getByLabel('Apartamento, Casa, Piso, Bloque').fill('Apto 301');
  await expectAccessible(page, 'map form');
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();

  const [saved] = await savedAddresses(page, customer.phone);
  expect(saved).toMatchObject({ address: CALI, city: 'Cali', description: 'Apto 301' });
  // The place service's own coordinates for the same text serve as the undragged position. Had the
  // drag been ignored, the saved pair would equal this one.
  const gazetteer = (
    await (
      await page.request.get(`/maps/api/geocode/json?address=${encodeURIComponent(CALI)}`)
    ).json()
  ).results[0].geometry.location;
  expect([saved.lat, saved.lng]).not.toEqual([gazetteer.lat, gazetteer.lng]);

  await openAddressSheet(page);
  await expect(page.getByRole('button', { name: CALI, exact: true })).toBeVisible();
  await expectAccessible(page, 'address sheet');
  await page.getByRole('button', { name: CALI, exact: true }).click();
  expect(await stored(page, 'direccion')).toBe(CALI);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(addressBar(page)).toContainText('Calle 5 # 38-20');

  // Checkout shows the chosen address.
  await firstServiceCard(page).click();
  await page.getByRole('button', { name: /^Agregar \$/ }).click();
  await expect(page.getByText('Resumen de Orden')).toBeVisible();
  await expect(shown(page, CALI)).toBeVisible();
});

test('an address outside Cali gets the coverage notice', async ({ page }) => {
  const customer = await registerCustomer(page);
  await openAddressSheet(page);
  await pickPlace(page, 'palmira carrera 28', PALMIRA);
  await page.getByRole('button', { name: 'Agregar' }).click();
  // Playwright collapses runs of whitespace when it matches text, so the wide gaps in this string
  // need not match the page's exactly.
  await expect(
    page.getByText('Lo sentimos,   aún no tenemos cobertura          en tu zona.'),
  ).toBeVisible();
  await expectAccessible(page, 'coverage notice');
  await page.getByRole('button', { name: /Añade otra dirección/ }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await savedAddresses(page, customer.phone)).toEqual([]);
});

test('an address is deleted from its menu', async ({ page }) => {
  const customer = await registerCustomer(page);
  await saveAddress(page, customer.phone, CALI);
  await openAddressSheet(page);
  await page.getByRole('button', { name: `Opciones de ${CALI}` }).click();
  await expect(page.getByRole('menuitem', { name: 'Eliminar dirección' })).toBeVisible();
  await expectAccessible(page, 'address menu');
  await page.getByRole('menuitem', { name: 'Eliminar dirección' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  // Polled, since the home's title can be on show before the backend's list reflects the deletion.
  await expect.poll(() => savedAddresses(page, customer.phone)).toEqual([]);
});
