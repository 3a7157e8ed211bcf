import { expect, expectAccessible, shown, stored, test } from '../fixtures';
import { askForCode, codeField, codeSentTo, registeredCustomer } from './codes';

// "Eliminar mi cuenta" with verified sign-in: the backend deletes at once, and every session of
// the number ends.

test('a verified customer deletes the account at once and is signed out', async ({
  page,
  calls,
}) => {
  const customer = await registeredCustomer();
  await page.goto('/');
  await askForCode(page, customer.phone);
  await codeField(page).fill(await codeSentTo(customer.phone, 2));
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await calls.take();

  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  const confirm = page.getByRole('dialog', { name: 'CONFIRMACIÓN' });
  await expect(confirm.getByText(/Se borran tu nombre, correo y celular/)).toBeVisible();
  await expect(confirm.getByText(/te llamaremos/)).toHaveCount(0);
  await expectAccessible(page, 'deletion confirmation');
  await confirm.getByRole('button', { name: 'ELIMINAR' }).click();

  await expect(shown(page, 'Eliminamos tu cuenta y tus datos.')).toHaveCount(1);
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
  expect(await stored(page, 'session')).toBeNull();
  expect(await calls.take()).toEqual({ 'account/delete': 1 });

  // The other device's session (the one the customer was made with) has ended too.
  const me = await fetch(`${process.env.E2E_CODE_BASE_URL}/v1/getUser?phone=${customer.phone}`, {
    headers: { authorization: `Bearer ${customer.token}` },
  });
  expect(me.status).toBe(401);
});
