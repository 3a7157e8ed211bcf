import type { APIRequestContext, Page } from '@playwright/test';
import { adminKey, expect } from './fixtures';

// Steps of the ordering roads shared by their end-to-end tests.

export const CALI = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';
export const CALI_2 = 'Avenida 6N # 23-50, Granada, Cali, Valle del Cauca, Colombia';
export const HOME_TITLE = '¿Que quieres pedir hoy?';
export const ORDER_OVER = 'Tu orden ya no está activa.';

export async function saveAddress(request: APIRequestContext, phone: string, address: string) {
  const saved = await request.put('/v1/addAddressUser', {
    data: { phone: Number(phone), city: 'Cali', address, lat: 3.43, lng: -76.54, description: '' },
  });
  expect((await saved.json()).response).toBe(2);
}

// A service card as screen readers and the keyboard meet it: one control, named with its
// service and price.
export const serviceCard = (service: { name: string; price: string }) =>
  `Solicitar ${service.name}, $${service.price}`;
export const ANY_SERVICE_CARD = /^Solicitar .+, \$\d+$/;
export const firstServiceCard = (page: Page) =>
  page.getByRole('button', { name: ANY_SERVICE_CARD }).first();

// A barber's card opens the barber's profile.
export const barberCard = (barber: { name: string }) => `Ver perfil de ${barber.name}`;

// From the home to checkout with the first service for one person.
export async function openCheckout(page: Page) {
  await firstServiceCard(page).click();
  await expect(page.getByText('Numero de personas 1')).toBeVisible();
  await page.getByRole('button', { name: /^Agregar \$\d+$/ }).click();
  await expect(page.getByText('Resumen de Orden')).toBeVisible();
}

// Presses "Solicitar Servicio" and hands back the body of the new-order request.
export async function sendOrder(page: Page): Promise<{ address: string }> {
  const sent = page.waitForRequest((r) => r.url().endsWith('/orders-barbers/new'));
  await page.getByRole('button', { name: /^Solicitar Servicio \$\d+$/ }).click();
  return JSON.parse((await sent).postData() ?? '{}');
}

// An operator's dispatch call (assign or cancel), as the admin routes take it.
export async function operator(request: APIRequestContext, path: string, data: object = {}) {
  const reply = await request.post(`/admin/orders/${path}`, {
    headers: { 'x-admin-key': adminKey() },
    data,
  });
  expect(reply.ok()).toBe(true);
}

// Every toast the page raises from its next load on, also those already gone from the screen.
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const raised: string[] = [];
    const seen = new WeakSet<Element>();
    Object.assign(window, { raisedToasts: raised });
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('[role="alert"]'))) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        raised.push(toast.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const raisedToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { raisedToasts: string[] }).raisedToasts);

// One fresh home: the home alone, no order page left in the document beneath it.
export async function expectOneFreshHome(page: Page) {
  await expect(page.getByText(HOME_TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText(HOME_TITLE, { exact: true })).toHaveCount(1);
  await expect(page.getByText('Orden en Curso', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Resumen de Orden', { exact: true })).toHaveCount(0);
}
