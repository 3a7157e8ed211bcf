import { adminKey, expect, expectAccessible, shown, stored, test } from './fixtures';
import { openCheckout, sendOrder } from './ordering';
import { registerCustomer } from './session';

// "Eliminar mi cuenta" in the default build, where a phone number proves nothing: the backend
// records a request, which an operator completes after calling the customer.

const openDeletion = async (page: import('@playwright/test').Page) => {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  return page.getByRole('dialog', { name: 'CONFIRMACIÓN' });
};

test('a deletion request cancels the order in process and signs out', async ({
  page,
  request,
  calls,
}) => {
  const customer = await registerCustomer(page);
  await request.put('/v1/addAddressUser', {
    data: {
      phone: Number(customer.phone),
      city: 'Cali',
      address: 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia',
      lat: 3.43,
      lng: -76.54,
      description: '',
    },
  });
  await page.reload();
  await openCheckout(page);
  await sendOrder(page);
  await expect(page.getByRole('heading', { name: 'Orden en Curso', exact: true })).toBeVisible();
  await page.goto('/');
  await calls.take();

  const confirm = await openDeletion(page);
  await expect(confirm.getByText('¿Eliminar tu cuenta?')).toBeVisible();
  await expect(confirm.getByText(/te llamaremos a tu celular para confirmar/)).toBeVisible();
  await expectAccessible(page, 'deletion confirmation');
  await confirm.getByRole('button', { name: 'ELIMINAR' }).click();

  await expect(
    shown(
      page,
      'Recibimos tu solicitud. Te llamaremos para confirmarla y eliminaremos tu cuenta en máximo 7 días.',
    ),
  ).toHaveCount(1);
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
  expect(await stored(page, 'token')).toBe('');
  expect(await stored(page, 'order')).toBe('');
  // The request, then the order's cancel: the only calls beyond the contract's is the first.
  expect(await calls.take()).toEqual({ 'account/delete': 1, finishOrder: 1 });

  const open = await request.get('/admin/deletions', { headers: { 'x-admin-key': adminKey() } });
  expect((await open.json()).content).toContainEqual(
    expect.objectContaining({ phone: customer.phone, orderInProcess: null }),
  );
});

test('a backend without deletion says so, points to WhatsApp and keeps everything', async ({
  page,
}) => {
  const customer = await registerCustomer(page);
  await page.route('**/v1/account/delete', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"response":1,"content":{"message":"Ruta no encontrada"}}',
    }),
  );
  const confirm = await openDeletion(page);
  await confirm.getByRole('button', { name: 'ELIMINAR' }).click();
  const unsupported = page.getByRole('dialog', { name: 'ELIMINAR CUENTA' });
  await expect(unsupported.getByText(/Escríbenos por WhatsApp/)).toBeVisible();
  await expectAccessible(page, 'deletion not offered');
  // The browser hands whatsapp: links to the system; the page's request for it is what counts.
  await page.evaluate(() => {
    window.open = (url) => {
      document.body.dataset.opened = String(url);
      return null;
    };
  });
  await unsupported.getByRole('button', { name: 'WHATSAPP' }).click();
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(document.body.dataset.opened ?? '')))
    .toMatch(
      /^whatsapp:\/\/send\?phone=\d+&text=Hola mi nombre es .* y quiero eliminar mi cuenta$/,
    );
  expect(await stored(page, 'token')).toBe(customer.phone);
});
