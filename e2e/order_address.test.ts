/*
 * Follows an address from the customer's saved list through checkout into the order request, then
 * covers two attempts that create no order from the page: one without an address and one the
 * backend refuses. Addresses are saved by request and picked up with a reload, while sendOrder
 * presses on in the page and hands back what was sent, to be compared with the screen.
 */
import { expect, expectAccessible, shown, test } from './fixtures';
import {
  CALI,
  CALI_2,
  HOME_TITLE,
  openCheckout,
  raisedToasts,
  recordToasts,
  saveAddress,
  sendOrder,
} from './ordering';
import { registerCustomer } from './session';

test('the address on screen is the address sent, before and after a cancelled order', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(page);
  await saveAddress(request, customer.phone, CALI);
  // Two addresses are needed, with the second one chosen: a page that fell back to the first would
  // be caught.
  await saveAddress(request, customer.phone, CALI_2);
  await page.reload();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  // The second of the two saved addresses is chosen in the home's sheet.
  await page.getByRole('button', { name: 'Dirección' }).click();
  // Exact, because the address is also part of the name of its "Opciones de" button.
  await page.getByRole('button', { name: CALI_2, exact: true }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Shows that the choice has reached the home before checkout is opened.
  await expect(page.getByRole('button', { name: 'Dirección' })).toContainText('Avenida 6N');

  await openCheckout(page);
  await expect(shown(page, CALI_2)).toBeVisible();
  await expect(shown(page, CALI)).toHaveCount(0);
  expect((await sendOrder(page)).address).toBe(CALI_2);
  await expect(page.getByRole('heading', { name: 'Orden en Curso', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Cancelar Orden' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'ACEPTAR' }).click();
  // The cancellation has to be finished and the home drawn before the next checkout starts from
  // it.
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  // The next order: still the chosen address, on screen and in the request.
  await openCheckout(page);
  await expect(shown(page, CALI_2)).toBeVisible();
  await expect(shown(page, CALI)).toHaveCount(0);
  expect((await sendOrder(page)).address).toBe(CALI_2);
  await expect(page.getByRole('heading', { name: 'Orden en Curso', exact: true })).toBeVisible();
});

test('"Solicitar Servicio" without an address opens the address sheet and sends nothing', async ({
  page,
  calls,
}) => {
  await registerCustomer(page);
  await openCheckout(page);
  await expect(shown(page, 'Elegir direccion')).toBeVisible();
  const created: string[] = [];
  // Listens before the press, so that a request sent at once is not missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/orders-barbers/new')) created.push(r.url());
  });
  await page.getByRole('button', { name: /^Solicitar Servicio \$\d+$/ }).click();
  await expect(page.getByText('Elige o agrega una dirección')).toBeVisible();
  await expectAccessible(page, 'address sheet of checkout');
  // The page has gone quiet: what it sent is seen.
  await calls.take();
  expect(created).toEqual([]);
});

test('an order the backend refuses shows its message once', async ({ page, request, calls }) => {
  await recordToasts(page);
  const customer = await registerCustomer(page);
  await saveAddress(request, customer.phone, CALI);
  await page.reload();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await openCheckout(page);

  // Meanwhile an order of this customer was made elsewhere: the backend refuses a second one.
  const [service] = (await (await request.get('/v1/getServices')).json()).content;
  // Sent only after checkout is open, so the page was loaded without this order and still offers
  // to send its own.
  const elsewhere = await request.post('/v1/orders-barbers/new', {
    data: {
      phone: customer.phone,
      address: CALI,
      typePayment: 'CASH',
      services: JSON.stringify([
        {
          nameService: service.name,
          typeService: 'Service',
          id: service.id,
          price: service.price,
          quantity: 1,
        },
      ]),
    },
  });
  // The refusal depends on this order having been accepted, so that is settled first.
  expect((await elsewhere.json()).content.code).toBe(0);

  await calls.take();
  await sendOrder(page);
  const refusal = page.getByRole('alert').filter({ hasText: 'Ya tienes una orden en curso' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // Lets the page go quiet before the toasts are read; a second, later one would make the list
  // longer than one entry.
  await calls.take();
  expect(await raisedToasts(page)).toEqual(['Ya tienes una orden en curso']);
  await expect(page.getByText('Resumen de Orden')).toBeVisible();
});
