/*
 * Takes an order from checkout to its cancellation by an operator and checks that the customer
 * ends on the home, told of the end one time. The first group cuts the push stream, so the news
 * comes when the customer acts on a screen that is out of date; the last test leaves it open.
 * Toasts are recorded by a script that starts with a page load, so recording is set up before the
 * customer is registered.
 */
import type { Page } from '@playwright/test';
import { expect, shown, stored, test } from './fixtures';
import {
  CALI,
  expectOneFreshHome,
  HOME_TITLE,
  openCheckout,
  operator,
  ORDER_OVER,
  raisedToasts,
  recordToasts,
  saveAddress,
  sendOrder,
} from './ordering';
import { registerCustomer } from './session';

// A customer with an address orders the first service and lands on the order screen.
async function customerWithOrder(page: Page, request: Parameters<typeof saveAddress>[0]) {
  const customer = await registerCustomer(page);
  await saveAddress(request, customer.phone, CALI);
  // The address went in through the API, not the page, so the page is loaded again before it
  // orders. The load also starts the toast record from empty.
  await page.reload();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await openCheckout(page);
  await sendOrder(page);
  await expect(page.getByRole('heading', { name: 'Orden en Curso', exact: true })).toBeVisible();
  await expect(page.getByText('Sin Asignar')).toBeVisible();
  const orderId = await stored(page, 'order');
  expect(orderId).toMatch(/^\d+$/);
  return { customer, orderId: orderId! };
}

async function expectOrderOver(page: Page) {
  await expectOneFreshHome(page);
  expect(await stored(page, 'order')).toBe('0');
  const over = page.getByRole('alert').filter({ hasText: ORDER_OVER });
  await expect(over).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // Whole texts are compared, in a record that keeps toasts already gone, so a repeat after the
  // first has faded still gives length 2.
  expect((await raisedToasts(page)).filter((text) => text === ORDER_OVER)).toHaveLength(1);
}

test.describe('an order an operator cancelled while the phone missed the push message', () => {
  test.beforeEach(async ({ page }) => {
    // No push reaches this page: the screen still shows the order when the customer acts.
    await page.route('**/dev/push/stream**', (route) => route.abort());
    await recordToasts(page);
  });

  test('"Editar" then "ACEPTAR" ends on one fresh home', async ({ page, request }) => {
    const { orderId } = await customerWithOrder(page, request);
    await page.getByRole('button', { name: 'Editar' }).click();
    const send = page.getByRole('button', { name: /^Enviar Orden \$\d+$/ });
    await expect(send).toBeVisible();
    // The cancel comes after the edit screen is up, so the customer sends from a stale one. Order
    // 17 gives the path /admin/orders/17/cancel.
    await operator(request, `${orderId}/cancel`);
    await send.click();
    await page.getByRole('dialog').getByRole('button', { name: 'ACEPTAR' }).click();
    await expectOrderOver(page);
  });

  test('"Cancelar Orden" then "ACEPTAR" ends on one fresh home', async ({ page, request }) => {
    const { orderId } = await customerWithOrder(page, request);
    await operator(request, `${orderId}/cancel`);
    await page.getByRole('button', { name: 'Cancelar Orden' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ACEPTAR' }).click();
    await expectOrderOver(page);
  });
});

const CANCELLED = 'Tu orden fue cancelada. Puedes solicitar un nuevo servicio cuando quieras.';

test('the open order screen follows the operator: a barber within 2 s, then a cancel told once', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  const { orderId } = await customerWithOrder(page, request);
  const [barber] = (await (await request.get('/v1/getBarbersTop')).json()).content;

  await operator(request, `${orderId}/assign`, { barberId: barber.id });
  // The two seconds run from the answer to the assign call, since operator waits for it.
  await expect(shown(page, barber.name)).toBeVisible({ timeout: 2000 });
  await expect(shown(page, String(barber.phone))).toBeVisible();

  // The push message tells the end; the order screen, finding the order over, says it no more.
  await operator(request, `${orderId}/cancel`);
  await expectOneFreshHome(page);
  expect(await stored(page, 'order')).toBe('0');
  const told = page.getByRole('alert').filter({ hasText: CANCELLED });
  await expect(told).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  // The record is read one time, without retries, so the wait for the toast above has to come
  // first. A second CANCELLED or one ORDER_OVER would lengthen the list.
  const ends = (await raisedToasts(page)).filter(
    (text) => text === CANCELLED || text === ORDER_OVER,
  );
  expect(ends).toEqual([CANCELLED]);
});
