/*
 * Checks what Back, Forward, a reload and a typed address show, and what they cost in backend
 * calls. The tests share one measure: calls.take() hands over the calls since the last take, so a
 * take whose result is dropped sets the start of the next count. customerAtHome and orderSent
 * bring a test to its starting page and check the counts on the way, leaving nothing uncounted
 * behind. A page still in the document comes back for {}, one drawn anew pays its own calls.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { HOME_CALLS, ORDER_CALLS, START_CALLS, sum, type BackendCalls } from './backendCalls';
import { JUNIN, openAddressSheet, pickPlace } from './addressSteps';
import { expect, expectAccessible, shown, stored, test } from './fixtures';
import {
  CALI,
  firstServiceCard,
  HOME_TITLE,
  openCheckout,
  operator,
  saveAddress,
  sendOrder,
} from './ordering';
import { registerCustomer } from './session';

const ORDER_TITLE = 'Orden en Curso';
/**
 * Anchored at both ends, it fits "Solicitar Servicio $25000" but not a service card, whose name
 * has a comma before the price.
 */
const SEND = /^Solicitar Servicio \$\d+$/;

// A customer with an address on a home just opened from its address, the calls of the
// registration left behind.
async function customerAtHome(page: Page, request: APIRequestContext, calls: BackendCalls) {
  const customer = await registerCustomer(page);
  await saveAddress(request, customer.phone, CALI);
  await calls.take();
  await page.reload();
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  // toEqual allows no further key, so one unplanned call at the start or on the home fails the
  // tests that begin here.
  expect(await calls.take()).toEqual(sum(START_CALLS, HOME_CALLS));
  return customer;
}

async function orderSent(page: Page, calls: BackendCalls) {
  await openCheckout(page);
  // The count is taken before the order is sent, which keeps the checkout's two calls apart from
  // those of the new order and its screen.
  expect(await calls.take()).toEqual({ checkOrder: 1, getAditionalServices: 1 });
  await sendOrder(page);
  await expect(shown(page, ORDER_TITLE)).toBeVisible();
  expect(await calls.take()).toEqual(sum({ 'orders-barbers/new': 1 }, ORDER_CALLS));
}

// The home, and no page of an order beneath or above it in the document.
async function expectHomeAlone(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  await expect(page.getByRole('button', { name: SEND })).toHaveCount(0);
  // Text is matched in hidden elements too, so a service page left in the document is found even
  // when covered. The loose match fits whatever the number of people.
  await expect(page.getByText('Numero de personas', { exact: false })).toHaveCount(0);
}

test.describe('Back and Forward go through what happened', () => {
  test('after ordering Back leads home, never to the sent checkout; Forward brings the order again', async ({
    page,
    request,
    calls,
  }) => {
    await customerAtHome(page, request, calls);
    await orderSent(page, calls);

    await page.goBack();
    await expectHomeAlone(page);
    await expect(page.getByText(ORDER_TITLE, { exact: true })).toHaveCount(0);
    // The home was there all along: nothing is drawn anew, nothing asked again.
    expect(await calls.take()).toEqual({});
    // The home never goes back further.
    await page.goBack();
    await expectHomeAlone(page);

    await page.goForward();
    await expect(page).toHaveURL(/\/orden$/);
    await expect(shown(page, ORDER_TITLE)).toBeVisible();
    // The order page was gone from the document after Back, so Forward asks for its data again,
    // while the home stayed and the next Back costs nothing.
    expect(await calls.take()).toEqual(ORDER_CALLS);
    await page.goBack();
    await expectHomeAlone(page);
    expect(await calls.take()).toEqual({});
  });

  test('after an operator cancelled the order, neither Back nor Forward shows it again', async ({
    page,
    request,
    calls,
  }) => {
    await customerAtHome(page, request, calls);
    await orderSent(page, calls);
    const orderId = await stored(page, 'order');
    await operator(request, `${orderId}/cancel`);
    // The cancel may reach the page some time after the operator's call returns, so the stored
    // order is polled until it reads '0', which stands for no order.
    await expect.poll(() => stored(page, 'order')).toBe('0');
    await expectHomeAlone(page);
    // What the cancellation itself cost is dropped; the empty count at the end is about the two
    // moves.
    await calls.take();

    // The moves are functions so that each starts when its turn comes; bare calls in the array
    // would start both at once.
    for (const move of [() => page.goBack(), () => page.goForward()]) {
      await move();
      await expectHomeAlone(page);
      await expect(page.getByText(ORDER_TITLE, { exact: true })).toHaveCount(0);
    }
    expect(await calls.take()).toEqual({});
  });

  test('after a reload on the order, Back and Forward draw each page once', async ({
    page,
    request,
    calls,
  }) => {
    await customerAtHome(page, request, calls);
    await orderSent(page, calls);

    // A reload rebuilds the order page alone; the home beneath waits until it is shown.
    await page.reload();
    await expect(shown(page, ORDER_TITLE)).toBeVisible();
    expect(await calls.take()).toEqual(sum(START_CALLS, ORDER_CALLS));
    await expect(page.getByText(HOME_TITLE, { exact: true })).toHaveCount(0);

    await page.goBack();
    await expectHomeAlone(page);
    // The home was not built by the reload, so its first showing pays HOME_CALLS; the last Back of
    // this test finds it built and gets {}.
    expect(await calls.take()).toEqual(HOME_CALLS);
    await page.goForward();
    await expect(shown(page, ORDER_TITLE)).toBeVisible();
    expect(await calls.take()).toEqual(ORDER_CALLS);
    await page.goBack();
    await expectHomeAlone(page);
    expect(await calls.take()).toEqual({});
  });
});

test.describe('a page opened from its address draws that page alone', () => {
  for (const [path, title, back] of [
    ['/perfil', 'Mi perfil', 'Atrás'],
    ['/direcciones/buscar', 'Ingresa tu dirección ', 'Atrás'],
  ] as const) {
    test(`${path}, then its back arrow to the home`, async ({ page, request, calls }) => {
      await customerAtHome(page, request, calls);
      await page.goto(path);
      await expect(shown(page, title)).toBeVisible();
      // No HOME_CALLS here: had the home been drawn beneath, its calls would show in this count
      // instead of after the arrow.
      expect(await calls.take()).toEqual(START_CALLS);
      await page.getByRole('button', { name: back }).first().click();
      await expectHomeAlone(page);
      expect(await calls.take()).toEqual(HOME_CALLS);
    });
  }
});

test.describe('an address that leads nowhere says so', () => {
  // The third entry tells how the page found out: /pedido/abc is turned down without a further
  // call, /pedido/999 after one look at the services.
  for (const [path, title, extra] of [
    ['/no-existe', 'No encontramos esta página', {}],
    ['/pedido/abc', 'No encontramos esta página', {}],
    ['/pedido/999', 'No encontramos este servicio', { getServices: 1 }],
  ] as const) {
    test(`${path}: "${title}", and "Ir al inicio" opens the home`, async ({
      page,
      request,
      calls,
    }, testInfo) => {
      await customerAtHome(page, request, calls);
      await page.goto(path);
      await expect(shown(page, title)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(await calls.take()).toEqual(sum(START_CALLS, extra));
      await expectAccessible(page, title);
      await page.screenshot({ path: testInfo.outputPath('missing.png') });
      await page.getByRole('button', { name: 'Ir al inicio' }).click();
      await expectHomeAlone(page);
      expect(await calls.take()).toEqual(HOME_CALLS);
    });
  }

  // No customer is registered, so the same button leads to /ingreso instead of the home.
  test('signed out, too; "Ir al inicio" opens the login page', async ({ page }) => {
    await page.goto('/no-existe');
    await expect(shown(page, 'No encontramos esta página')).toBeVisible();
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar con celular' })).toBeVisible();
    await expect(page).toHaveURL(/\/ingreso$/);
  });
});

test.describe('a reload that cannot rebuild its page says what was lost', () => {
  test('the checkout: the cart, and "Elegir servicio" leads to the catalogue', async ({
    page,
    request,
    calls,
  }) => {
    await customerAtHome(page, request, calls);
    await openCheckout(page);
    await expect(page).toHaveURL(/\/pedido\/pago$/);
    await calls.take();
    await page.reload();
    await expect(shown(page, 'Tu pedido no se guardó; vuelve a elegir el servicio')).toBeVisible();
    await expect(page).toHaveURL(/\/pedido\/pago$/);
    // The start calls alone: a checkout without its cart asks for nothing more, not even
    // checkOrder.
    expect(await calls.take()).toEqual(START_CALLS);
    await page.getByRole('button', { name: 'Elegir servicio' }).click();
    await expectHomeAlone(page);
    await expect(firstServiceCard(page)).toBeVisible();
  });

  test('the map form: the place picked, and "Buscar dirección" opens the search', async ({
    page,
    request,
    calls,
  }) => {
    await customerAtHome(page, request, calls);
    await openAddressSheet(page);
    await pickPlace(page, 'calle 9', JUNIN);
    await expect(page).toHaveURL(/\/direcciones\/mapa$/);
    await calls.take();
    // The place picked lives in the running page, not in the address /direcciones/mapa, so this
    // reload cannot bring it back.
    await page.reload();
    await expect(
      shown(page, 'El lugar que elegiste no se guardó; vuelve a buscar la dirección'),
    ).toBeVisible();
    expect(await calls.take()).toEqual(START_CALLS);
    await expectAccessible(page, 'lost place');
    await page.getByRole('button', { name: 'Buscar dirección' }).click();
    await expect(shown(page, 'Ingresa tu dirección ')).toBeVisible();
    await expect(page).toHaveURL(/\/direcciones\/buscar$/);
    // Back from the search leads home.
    await page.goBack();
    await expectHomeAlone(page);
  });
});
