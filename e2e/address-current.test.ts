import type { Page } from '@playwright/test';
import {
  addressBar,
  addressRow,
  CALI,
  JUNIN,
  openAddressSheet,
  pickPlace,
  saveAddress,
  savedAddresses,
} from './addressSteps';
import { expect, stored, test } from './fixtures';
import { registerCustomer } from './session';

// One current address: what the home's bar shows is what the list marks and what is stored.

async function expectCurrent(page: Page, address: string) {
  await expect(addressBar(page)).toContainText(address.slice(0, 15));
  expect(await stored(page, 'direccion')).toBe(address);
}

const closeSheet = (page: Page) => page.getByRole('button', { name: 'Atrás' }).click();

test('the chosen address shows on the bar, is marked, and a fresh home keeps it', async ({
  page,
  calls,
}) => {
  const customer = await registerCustomer(page);
  await saveAddress(page, customer.phone, CALI);
  await saveAddress(page, customer.phone, JUNIN);
  await openAddressSheet(page);
  // The listing itself makes the first address current, and the bar follows at once.
  await expectCurrent(page, CALI);
  await expect(addressRow(page, CALI)).toHaveAttribute('aria-current', 'true');

  await addressRow(page, JUNIN).click();
  await expectCurrent(page, JUNIN);
  await expect(addressRow(page, JUNIN)).toHaveAttribute('aria-current', 'true');
  await expect(addressRow(page, CALI)).not.toHaveAttribute('aria-current', 'true');
  await closeSheet(page);

  // A fresh home (the app started again) lists the addresses anew and keeps the choice.
  await calls.take();
  await page.reload();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await expect.poll(() => calls.peek().getAddressesUser).toBe(1);
  await calls.take();
  await expectCurrent(page, JUNIN);
  await openAddressSheet(page);
  await expect(addressRow(page, JUNIN)).toHaveAttribute('aria-current', 'true');
});

test('deleting the current address moves the bar to the one left, then to none', async ({
  page,
}) => {
  const customer = await registerCustomer(page);
  await saveAddress(page, customer.phone, CALI);
  await saveAddress(page, customer.phone, JUNIN);
  await openAddressSheet(page);
  await expectCurrent(page, CALI);

  // From the menu: the fresh home opens once the backend has deleted it.
  await page.getByRole('button', { name: `Opciones de ${CALI}` }).click();
  await page.getByRole('menuitem', { name: 'Eliminar dirección' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await expectCurrent(page, JUNIN);
  expect(
    (await savedAddresses(page, customer.phone)).map((d: { address: string }) => d.address),
  ).toEqual([JUNIN]);

  // Swiped away: the row leaves and the bar has nothing left to show.
  await openAddressSheet(page);
  const row = addressRow(page, JUNIN);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 260, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(row).toHaveCount(0);
  await expect(addressBar(page)).toContainText('Elegir direccion');
  expect(await stored(page, 'direccion')).toBe('');
  await expect.poll(() => savedAddresses(page, customer.phone)).toEqual([]);
});

test('a failed delete is told and keeps the address', async ({ page }) => {
  const customer = await registerCustomer(page);
  await saveAddress(page, customer.phone, CALI);
  await openAddressSheet(page);
  await page.route('**/v1/deleteAddressUser', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: `Opciones de ${CALI}` }).click();
  await page.getByRole('menuitem', { name: 'Eliminar dirección' }).click();
  await expect(page.getByText('No pudimos eliminar la dirección', { exact: false })).toBeVisible();
  await expect(addressRow(page, CALI)).toBeVisible();
  await expectCurrent(page, CALI);
  expect(await savedAddresses(page, customer.phone)).toHaveLength(1);
});

test('a saved address shows on the bar as soon as the home opens', async ({ page, calls }) => {
  const customer = await registerCustomer(page);
  await saveAddress(page, customer.phone, JUNIN);
  await openAddressSheet(page);
  await expectCurrent(page, JUNIN);
  await pickPlace(page, 'calle 5 # 38-20', CALI);
  await calls.take();
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  // Read once, without waiting for a later redraw.
  expect(await addressBar(page).textContent()).toContain('Calle 5 # 38-20');
  expect(await stored(page, 'direccion')).toBe(CALI);
  // The fresh home's own listing keeps it.
  await expect.poll(() => calls.peek().getAddressesUser).toBe(1);
  await calls.take();
  await expectCurrent(page, CALI);
});
