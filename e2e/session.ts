/*
 * Registers a customer through the screens themselves, and returns what was typed so a test can
 * use the phone in later API calls.
 */
import type { Page } from '@playwright/test';
import { expect, uniquePhone } from './fixtures';

export interface Customer {
  phone: string;
  name: string;
  email: string;
}

// A new customer walks the sign-in road and lands on the services home.
export async function registerCustomer(page: Page, name = 'José Muñoz'): Promise<Customer> {
  // A phone not used before brings up the registration form, which a known number would skip; the
  // email is built from it and differs too.
  const phone = uniquePhone();
  const email = `cliente.${phone}@correo.co`;
  await page.goto('/');
  await page.getByPlaceholder('Celular').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await page.getByPlaceholder('Nombre').fill(name);
  await page.getByPlaceholder('Correo').fill(email);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: 'Un amigo' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  return { phone, name, email };
}
