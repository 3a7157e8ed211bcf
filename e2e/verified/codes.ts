import type { Page } from '@playwright/test';
import { adminKey, expect, uniquePhone } from '../fixtures';

// The backend of verified sign-in sends its codes to its log; its dispatch side lists them, as
// the operator's console does (`npm run dispatch -- codes`).

const codeBackend = () => process.env.E2E_CODE_BASE_URL ?? '';

async function admin(path: string, body?: unknown) {
  const res = await fetch(codeBackend() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-admin-key': adminKey(), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { response: number; content: unknown };
}

interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
}

const codesOf = async (phone: string) =>
  ((await admin('/admin/codes')).content as SentCode[]).filter((c) => c.phone === phone);

/** The newest code sent to the phone, once `count` codes have gone to it. */
export async function codeSentTo(phone: string, count = 1): Promise<string> {
  await expect.poll(async () => (await codesOf(phone)).length).toBeGreaterThanOrEqual(count);
  return (await codesOf(phone))[0].code;
}

export const revokeSessions = (phone: string) => admin('/admin/sessions/revoke', { phone });

const api = async (path: string, body: unknown, token?: string) => {
  const res = await fetch(codeBackend() + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { response: number; content: Record<string, unknown> };
};

/**
 * A customer registered through the backend's own interface, with a session of their own. A
 * second code is pending for the number when it returns, as when the customer asked for one on
 * another device a moment ago: the app's next request for a code may find that one still good.
 */
export async function registeredCustomer(name = 'Marta Ríos') {
  const phone = uniquePhone();
  await api('/v1/auth/code', { phone });
  const code = await codeSentTo(phone);
  const token = (await api('/v1/auth/verify', { phone, code })).content.session as string;
  await api(
    '/v2/user/signup?method=PHONE',
    { name, phone: Number(phone), email: `cliente.${phone}@correo.co`, publicityMethod: 'Google' },
    token,
  );
  await expect
    .poll(async () => (await api('/v1/auth/code', { phone })).response, { intervals: [250] })
    .toBe(2);
  return { phone, name, token };
}

/** Types the number on the login page and asks for the code. */
export async function askForCode(page: Page, phone: string, { accept = true } = {}) {
  await page.getByPlaceholder('Celular').fill(phone);
  if (accept) await page.getByRole('checkbox', { name: 'Acepto terminos y condiciones' }).click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresa el código' })).toBeVisible();
}

export const codeField = (page: Page) => page.getByLabel('Código de 6 dígitos');
