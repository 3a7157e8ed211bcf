import { HOME_CALLS, ORDER_CALLS, START_CALLS, sum } from './backendCalls';
import { serviceCard } from './ordering';
import { adminKey, expect, expectAccessible, shown, stored, test } from './fixtures';
import { registerCustomer } from './session';

const ADDRESS = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';

// Every step sends the calls its pages ask for, and no other.
test('one order from the catalogue to its cancellation', async ({ page, request, calls }) => {
  const customer = await registerCustomer(page);
  // The start signed out, the registration with its picker drawn twice (opened, then ticked),
  // and the first home, which registers the push token again.
  expect(await calls.take()).toEqual(
    sum(
      { getInfoTemporalOrder: 1, getUser: 1, 'user/register/status': 1, 'user/signup': 1 },
      { getPublicityMethods: 2, addPhoneTokenUser: 2 },
      HOME_CALLS,
    ),
  );
  await request.put('/v1/addAddressUser', {
    data: {
      phone: Number(customer.phone),
      city: 'Cali',
      address: ADDRESS,
      lat: 3.43,
      lng: -76.54,
      description: '',
    },
  });
  await page.reload();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await calls.take()).toEqual(sum(START_CALLS, HOME_CALLS));

  const [service] = (await (await request.get('/v1/getServices')).json()).content;
  const [extra] = (
    await (await request.get(`/v1/getAditionalServices?service=${service.id}`)).json()
  ).content;
  const total = 2 * Number(service.price) + Number(extra.price);

  // The order builder: 2 persons and one additional service.
  await page.getByRole('button', { name: serviceCard(service) }).click();
  await expect(page.getByText('Numero de personas 1')).toBeVisible();
  await expect(page.getByRole('button', { name: `Agregar ${extra.name}` })).toBeVisible();
  expect(await calls.take()).toEqual({ checkOrder: 1, getAditionalServices: 1 });
  await expectAccessible(page, 'order builder');
  await page.getByRole('button', { name: 'Agregar persona' }).click();
  await page.getByRole('button', { name: `Agregar ${extra.name}` }).click();
  await expect(page.getByText('Numero de personas 2')).toBeVisible();
  // Each press draws the builder again, and each drawing asks for the additional services.
  expect(await calls.take()).toEqual({ getAditionalServices: 2 });
  await page.getByRole('button', { name: `Agregar $${total}` }).click();

  // Checkout: a double click sends one order.
  await expect(page.getByText('Resumen de Orden')).toBeVisible();
  await expect(shown(page, ADDRESS)).toBeVisible();
  await expectAccessible(page, 'checkout');
  const created: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/orders-barbers/new')) created.push(r.url());
  });
  await page.getByRole('button', { name: `Solicitar Servicio $${total}` }).dblclick();
  await expect(page.getByRole('heading', { name: 'Orden en Curso', exact: true })).toBeVisible();
  expect(created).toHaveLength(1);
  expect(await calls.take()).toEqual(sum({ 'orders-barbers/new': 1 }, ORDER_CALLS));
  await expect(page.getByText('x 2')).toBeVisible();
  await expect(
    page.getByText(`$${2 * Number(service.price)}`).filter({ visible: true }),
  ).toBeVisible();
  const orderId = await stored(page, 'order');
  expect(orderId).toMatch(/^\d+$/);
  await expectAccessible(page, 'order in process');

  // A barber takes it: the push message's toast shows in the browser.
  const [barber] = (await (await request.get('/v1/getBarbersTop')).json()).content;
  const assigned = await request.post(`/admin/orders/${orderId}/assign`, {
    headers: { 'x-admin-key': adminKey() },
    data: { barberId: barber.id },
  });
  expect(assigned.ok()).toBe(true);
  await expect(
    page.getByRole('alert').filter({ hasText: `${barber.name} tomó tu orden y pronto llegará` }),
  ).toBeVisible();
  expect(await calls.take()).toEqual(ORDER_CALLS);

  // Back home, "Orden en curso" opens the order again, now with its barber.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Orden en curso' }).click();
  await expect(shown(page, barber.name)).toBeVisible();
  await expect(shown(page, String(barber.phone))).toBeVisible();
  // The back arrow opens one fresh home.
  expect(await calls.take()).toEqual(sum(HOME_CALLS, ORDER_CALLS));
  await expect(page.getByAltText('Foto del barbero').filter({ visible: true })).toHaveAttribute(
    'src',
    new RegExp(`/v1/${barber.urlImg}$`),
  );
  await expectAccessible(page, 'order in process with its barber');

  // A reload rebuilds the order in process from the stored order.
  await expect(page).toHaveURL(/\/orden$/);
  await page.reload();
  await expect(page).toHaveURL(/\/orden$/);
  await expect(shown(page, barber.name)).toBeVisible();
  await expect(shown(page, 'x 2')).toBeVisible();

  expect(await calls.take()).toEqual(sum(START_CALLS, ORDER_CALLS));

  // Edit: one more unit of the main service.
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Editar Orden Actual')).toBeVisible();
  await expect(page.getByRole('button', { name: `Agregar ${service.name}` })).toBeVisible();
  await expectAccessible(page, 'edit sheet');
  await page.getByRole('button', { name: `Agregar ${service.name}` }).click();
  await page
    .getByRole('button', { name: `Enviar Orden $${total + Number(service.price)}` })
    .click();
  await expect(page.getByText('Estás  seguro de editar tu Orden?')).toBeVisible();
  await expectAccessible(page, 'edit confirmation');
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(shown(page, 'x 3')).toBeVisible();
  // The sheet asks for the order each time it is drawn (opened, then the press); the order
  // page is drawn anew with the change.
  expect(await calls.take()).toEqual(sum({ editOrder: 1, getInfoTemporalOrder: 4 }, ORDER_CALLS));
  const info = await (await request.get(`/v1/getInfoTemporalOrder?idOrder=${orderId}`)).json();
  expect(info.content.order.price).toBe(total + Number(service.price));
  expect(
    info.content.order.services.find((l: { id: number }) => l.id === service.id).quantity,
  ).toBe(3);

  // Cancel.
  await page.getByRole('button', { name: 'Cancelar Orden' }).click();
  const confirm = page
    .getByRole('dialog')
    .filter({ hasText: 'Estás  seguro de cancelar tu Orden?' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'cancel confirmation');
  await confirm.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await stored(page, 'order')).toBe('0');
  expect(await calls.take()).toEqual(sum({ finishOrder: 1 }, HOME_CALLS));
  await expect(page.getByRole('button', { name: 'Orden en curso' })).toHaveCount(0);
});
