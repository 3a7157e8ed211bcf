import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// The steps of the address roads that several tests walk.

export const CALI = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';
export const JUNIN = 'Calle 9 # 23C-30, Junín, Cali, Valle del Cauca, Colombia';
export const PALMIRA = 'Carrera 28 # 30-15, Centro, Palmira, Valle del Cauca, Colombia';
export const CHIPICHAPE =
  'Centro Comercial Chipichape, Calle 38 Norte # 6N-35, Chipichape, Cali, Valle del Cauca, Colombia';

export const AUTOCOMPLETE = '**/maps/api/place/autocomplete/json?**';

// The home's address bar, named by the address it shows (other buttons name "dirección" too).
export const addressBar = (page: Page) => page.getByRole('button', { name: /^Dirección: / });

export async function openAddressSheet(page: Page) {
  await addressBar(page).click();
  await expect(page.getByText('Elige o agrega una dirección')).toBeVisible();
}

export const addressRow = (page: Page, address: string) =>
  page.getByRole('button', { name: address, exact: true });

// Goes from the open address sheet to the search, and types there.
export async function openSearch(page: Page) {
  await page.getByRole('button', { name: /Añade una dirección/ }).click();
  await expect(page.getByText('Busquedas')).toBeVisible();
}

export async function pickPlace(page: Page, typed: string, description: string) {
  await openSearch(page);
  await page.getByLabel('Buscar dirección').fill(typed);
  await expect(page.getByText('Resultados')).toBeVisible();
  await page.getByRole('button', { name: description }).click();
  await expect(page.getByText('Confirma tu dirección')).toBeVisible();
}

// Saved through the backend's own interface, as the map form saves one.
export async function saveAddress(page: Page, phone: string, address: string) {
  const reply = await page.request.put('/v1/addAddressUser', {
    data: { phone: Number(phone), city: 'Cali', address, lat: 3.43, lng: -76.54, description: '' },
  });
  expect((await reply.json()).response).toBe(2);
}

export const savedAddresses = async (page: Page, phone: string) =>
  (await (await page.request.get(`/v1/getAddressesUser?phone=${phone}`)).json()).content;
