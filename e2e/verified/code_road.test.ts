import { expect, expectAccessible, shown, stored, test, uniquePhone } from '../fixtures';
import { askForCode, codeField, codeSentTo, registeredCustomer, revokeSessions } from './codes';
import { ANY_SERVICE_CARD } from '../ordering';

// The build with verified sign-in, against a backend that sends codes (to its log here).

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test('a new customer proves the number with its code, then registers', async ({ page }) => {
  const phone = uniquePhone();
  const withSession: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.headers().authorization?.startsWith('Bearer ')) withSession.push(path);
  });
  await page.goto('/');
  await askForCode(page, phone);
  await expect(page.getByText(`por SMS al +57 ${phone.slice(0, 3)} `)).toBeVisible();
  await expectAccessible(page, 'code page');
  const code = await codeSentTo(phone);

  // A wrong code is said, with the tries left; the field is emptied for the next one.
  await codeField(page).fill(wrong(code));
  await expect(page.getByRole('alert').filter({ hasText: 'Te quedan 4 intentos' })).toBeVisible();
  await expect(codeField(page)).toHaveValue('');
  await expectAccessible(page, 'code page with a wrong code');

  // Six digits are checked as soon as they are in.
  await codeField(page).fill(code);
  await expect(page.getByText('Datos Personales')).toBeVisible();
  await page.getByPlaceholder('Nombre').fill('Laura Mejía');
  await page.getByPlaceholder('Correo').fill(`laura.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: 'Un amigo' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await stored(page, 'token')).toBe(phone);
  expect(JSON.parse((await stored(page, 'session')) ?? '{}').phone).toBe(phone);

  // Every request to the backend after the code carried the session; the code's did not need it.
  expect(withSession).toEqual(expect.arrayContaining(['/v2/user/signup', '/v1/getUser']));
  expect(withSession).not.toContain('/v1/auth/code');
  // Back from the home does not lead to the used code page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ingresa el código' })).toHaveCount(0);
});

test('a registered customer goes home after the code; a pasted SMS gives its code', async ({
  page,
  calls,
}) => {
  const customer = await registeredCustomer();
  await page.goto('/');
  await askForCode(page, customer.phone, { accept: false });
  // The code asked for moments ago (see registeredCustomer) is still good, or a newer one came.
  const code = await codeSentTo(customer.phone, 2);
  await codeField(page).fill(`Tu código de Barbería a Domicilio es ${code}. Vence en 5 minutos.`);
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await stored(page, 'token')).toBe(customer.phone);
  const sent = await calls.take();
  expect(sent['auth/code']).toBe(1);
  expect(sent['auth/verify']).toBe(1);
  expect(sent['user/register/status']).toBe(1);
});

test('"Reenviar código" waits out its countdown, then sends a new code', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/');
  await askForCode(page, phone);
  const first = await codeSentTo(phone);
  const resend = page.getByRole('button', { name: /^Reenviar código/ });
  await expect(resend).toBeDisabled();
  await expect(resend).toHaveText(/Reenviar código en \d+ s/);
  await expect(resend).toBeEnabled();
  await expect(resend).toHaveText('Reenviar código');
  await resend.click();
  await expect(page.getByText('Te enviamos un código nuevo.')).toBeVisible();
  await expect(resend).toBeDisabled();
  const second = await codeSentTo(phone, 2);
  // The first code no longer opens anything (unless the draw gave the same digits twice).
  if (first !== second) {
    await codeField(page).fill(first);
    await expect(page.getByRole('alert').filter({ hasText: 'Te quedan 4 intentos' })).toBeVisible();
  }
  await codeField(page).fill(second);
  await expect(page.getByText('Datos Personales')).toBeVisible();
});

test('a new number without the tick goes back to the login, and one tap goes on', async ({
  page,
  calls,
}) => {
  const phone = uniquePhone();
  await page.goto('/');
  await askForCode(page, phone, { accept: false });
  await codeField(page).fill(await codeSentTo(phone));
  await expect(
    page.getByRole('alert').filter({ hasText: 'Por favor acepta las políticas de privacidad' }),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
  await calls.take();
  await page.getByRole('checkbox', { name: 'Acepto terminos y condiciones' }).click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(page.getByText('Datos Personales')).toBeVisible();
  // The proven number needs no second code.
  expect(await calls.take()).toEqual({ 'user/register/status': 1 });
});

test('a session the backend ended signs the customer out', async ({ page, calls }) => {
  const phone = uniquePhone();
  await page.goto('/');
  await askForCode(page, phone);
  await codeField(page).fill(await codeSentTo(phone));
  await page.getByPlaceholder('Nombre').fill('Pablo Díaz');
  await page.getByPlaceholder('Correo').fill(`pablo.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: 'Google' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await calls.take();

  await revokeSessions(phone);
  // The next request finds the session ended: one toast, the login, nothing of the customer.
  await page.getByRole('button', { name: ANY_SERVICE_CARD }).first().click();
  await expect(shown(page, 'Tu sesión terminó. Ingresa de nuevo.')).toHaveCount(1);
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
  expect(await stored(page, 'token')).toBe('');
  expect(await stored(page, 'session')).toBeNull();
  await page.reload();
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
});
