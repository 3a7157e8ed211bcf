import { expect, stored, test, uniquePhone } from './fixtures';
import type { Page } from '@playwright/test';

async function typePhone(page: Page, digits: string) {
  const field = page.getByPlaceholder('Celular');
  await field.fill(digits);
}

test('a fresh start shows the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar con celular' })).toBeVisible();
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
  await expect(page.getByText('Acepto terminos y condiciones')).toBeVisible();
  // The Apple button is for iOS only.
  await expect(page.getByRole('button', { name: 'Ingresar con Apple' })).toHaveCount(0);
  expect(await stored(page, 'token')).toBeNull();
});

test('a nine-digit number is refused with the red toast', async ({ page }) => {
  await page.goto('/');
  await typePhone(page, '300123456');
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Digita un número de teléfono valido' }),
  ).toBeVisible();
});

test('a new customer registers and the token is stored', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/');
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Por favor acepta las políticas de privacidad' }),
  ).toBeVisible();

  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(page.getByText('Datos Personales')).toBeVisible();

  await page.getByPlaceholder('Nombre').fill('José Muñoz');
  await page.getByPlaceholder('Correo').fill(`jose.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Cómo nos conociste?')).toBeVisible();

  // Sending without a method is refused.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Por favor seleciona un  elemento*' }),
  ).toBeVisible();

  await page.getByRole('checkbox', { name: 'Un amigo' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => stored(page, 'token')).toBe(phone);
});

test('the terms link opens the privacy page', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Acepto terminos y condiciones').click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/politics\/privacy\.html$/);
});
