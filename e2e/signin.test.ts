/*
 * Walks the sign-in road from the login page: the refusals, the registration, the privacy page,
 * the layout at two window sizes, and a backend that cannot be reached or is busy. The tests read
 * the outcome from the toasts on screen and from the token and order in the browser's storage,
 * where the token is the customer's phone. Where a request is recorded or answered by the test,
 * the handler is set before the press that sends it.
 */
import { expect, expectAccessible, stored, test, uniquePhone } from './fixtures';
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
  await expectAccessible(page, 'login');
});

test('a nine-digit number is refused with the red toast', async ({ page }) => {
  await page.goto('/');
  // The terms are not ticked here either, yet the toast is about the number: the number is checked
  // first.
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
  // Pressed before the tick, with a full number, so the refusal is about the terms.
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Por favor acepta las políticas de privacidad' }),
  ).toBeVisible();

  const accept = page.getByRole('checkbox', { name: 'Acepto terminos y condiciones' });
  await expect(accept).not.toBeChecked();
  await accept.click();
  await expect(accept).toBeChecked();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(page.getByText('Datos Personales')).toBeVisible();
  await expectAccessible(page, 'registration form');

  await page.getByPlaceholder('Nombre').fill('José Muñoz');
  await page.getByPlaceholder('Correo').fill(`jose.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Cómo nos conociste?')).toBeVisible();
  await expectAccessible(page, 'publicity dialog');

  // Sending without a method is refused.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Por favor seleciona un  elemento*' }),
  ).toBeVisible();

  await page.getByRole('checkbox', { name: 'Un amigo' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  // The token may not be written yet right after the press, so it is polled; a single read could
  // come too early.
  await expect.poll(() => stored(page, 'token')).toBe(phone);
});

test('the terms link opens the privacy page', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Acepto terminos y condiciones').click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/politics\/privacy\.html$/);
  // The src says where the frame points; the footer inside it shows that the document has loaded.
  await expect(page.frameLocator('iframe').locator('footer')).toBeVisible();
  await expectAccessible(page, 'privacy page');
});

test('the sign-up carries the last method still ticked', async ({ page }) => {
  const phone = uniquePhone();
  const sent: unknown[] = [];
  // The listener keeps the sign-up bodies in the order sent, so the comparison at the end also
  // fails when the form is sent twice.
  page.on('request', (request) => {
    if (request.url().includes('/v2/user/signup')) sent.push(request.postDataJSON());
  });
  await page.goto('/');
  await typePhone(page, phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await page.getByPlaceholder('Nombre').fill('Lina Gómez');
  await page.getByPlaceholder('Correo').fill(`lina.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();

  const google = page.getByRole('checkbox', { name: 'Google' });
  const volantes = page.getByRole('checkbox', { name: 'Volantes' });
  await google.click();
  await volantes.click();
  await expect(volantes).toBeChecked();
  // With Volantes taken off again, Google is the one still ticked, and so the publicityMethod
  // expected in the body below; the latest click alone does not decide it.
  await volantes.click();
  await expect(volantes).not.toBeChecked();
  await expect(google).toBeChecked();
  await page.getByRole('button', { name: 'Enviar' }).click();

  await expect.poll(() => stored(page, 'token')).toBe(phone);
  // The form's text becomes a number in the body: '3001234567' is sent as 3001234567.
  expect(sent).toEqual([
    {
      name: 'Lina Gómez',
      phone: Number(phone),
      email: `lina.${phone}@correo.co`,
      publicityMethod: 'Google',
    },
  ]);
});

test('a sign-in check without a connection is said in a red toast', async ({ page }) => {
  await page.goto('/');
  // The status check is cut after the page has loaded, so the failure belongs to the press and not
  // to the start.
  await page.route('**/v2/user/register/status*', (route) => route.abort('connectionfailed'));
  await typePhone(page, uniquePhone());
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'No pudimos verificar tu número' }),
  ).toHaveCount(1);
  expect(await stored(page, 'token')).toBeNull();
});

test('on a phone screen the login fits and keeps the country code in line', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const field = page.getByPlaceholder('Celular');
  const country = page.getByRole('button', { name: 'Código de país CO +57' });
  await expect(field).toBeVisible();
  // A scrollWidth above 390 would mean the page can be moved sideways.
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(
    390,
  );
  const fieldBox = (await field.boundingBox())!;
  expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(390);
  // Measured before the error appears and compared after it, so an error text that pushes the
  // country button by one pixel fails the test.
  const before = (await country.boundingBox())!;

  await typePhone(page, '30012');
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(page.getByText('Digita un número de teléfono valido').first()).toBeVisible();
  expect(await country.boundingBox()).toEqual(before);
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(
    390,
  );
});

test('in a desktop browser the login fills the column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const picture = page.locator('img[src*="barbersho"]');
  await expect(picture).toHaveCount(1);
  // For this window x is (1280 - 480) / 2 = 400 and the height is 0.4 * 800 = 320.
  const box = (await picture.boundingBox())!;
  // The column is at most 480 wide, centred; the picture is 40 % of the window's height.
  expect(box).toEqual({ x: 400, y: 0, width: 480, height: 320 });
  const button = (await page.getByRole('button', { name: 'Ingresar con celular' }).boundingBox())!;
  expect(button.x).toBeGreaterThanOrEqual(400);
  // 880 is the column's right edge, 400 + 480.
  expect(button.x + button.width).toBeLessThanOrEqual(880);
  const field = (await page.getByPlaceholder('Celular').boundingBox())!;
  expect(field.x + field.width).toBeLessThanOrEqual(880);
});

test('the back arrow of the privacy page leaves the page whole', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Acepto terminos y condiciones').click();
  // More than one such button may stand in the document; the filter takes the one on screen.
  const back = page.getByRole('button', { name: 'Volver' }).filter({ visible: true });
  const frame = page.locator('iframe');
  await expect(frame).toBeVisible();
  const arrow = (await back.boundingBox())!;
  const policy = (await frame.boundingBox())!;
  // The frame must start at or below the arrow's lower edge: an arrow at y 10 and 40 high needs a
  // frame from y 50 on.
  expect(policy.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
  await back.click();
  await expect(page.getByPlaceholder('Celular')).toBeVisible();
});

// A busy backend answers the sign-in check with a refusal whose "response" is 1, like the
// negative answer of a quiet one: only the quiet one's answer may forget the stored order.
for (const status of [429, 503]) {
  test(`a ${status} refusal of the sign-in check keeps the order in process`, async ({ page }) => {
    // A customer with an order in process, signing in again on this browser.
    const phone = uniquePhone();
    // These requests go straight to the backend; the route set on the page further down does not
    // touch them.
    const { request } = page;
    const signUp = await request.post('/v2/user/signup?method=PHONE', {
      data: {
        name: 'Ana',
        phone: Number(phone),
        email: `a.${phone}@correo.co`,
        publicityMethod: 'Google',
      },
    });
    expect(signUp.ok()).toBe(true);
    const [service] = (await (await request.get('/v1/getServices')).json()).content;
    const line = {
      nameService: service.name,
      typeService: 'Service',
      id: service.id,
      price: service.price,
      quantity: 1,
    };
    // services is a JSON string inside the JSON body, so the list is encoded twice.
    const created = await request.post('/v1/orders-barbers/new', {
      data: {
        phone,
        address: 'Calle 5 # 38-20, Cali',
        typePayment: 'CASH',
        services: JSON.stringify([line]),
      },
    });
    const order = String((await created.json()).content.orderDB.id);
    // Runs at each page load, before the page's own scripts. It writes the order when the key is
    // missing, so a '0' put there by the page is not covered up by a later load.
    await page.addInitScript((id) => {
      if (window.localStorage.getItem('order') === null) window.localStorage.setItem('order', id);
    }, order);

    const message = 'Demasiadas solicitudes: intenta de nuevo en 30 s';
    await page.route('**/v2/user/register/status**', (route) =>
      route.fulfill({
        status,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ response: 1, content: { message } }),
      }),
    );
    await page.goto('/');
    await typePhone(page, phone);
    await page.getByRole('checkbox', { name: 'Acepto terminos y condiciones' }).click();
    await page.getByRole('button', { name: 'Ingresar con celular' }).click();
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    // Read after the toast, when the refusal has been dealt with; earlier the order would be there
    // in either case.
    expect(await stored(page, 'order')).toBe(order);

    // Answered for real, the check signs the customer in with the order still there.
    await page.unroute('**/v2/user/register/status**');
    // With the route gone the same press reaches the backend; number and tick are still in the
    // form, so nothing is typed again.
    await page.getByRole('button', { name: 'Ingresar con celular' }).click();
    await expect(page.getByRole('button', { name: 'Orden en curso' })).toBeVisible();
    expect(await stored(page, 'order')).toBe(order);
  });
}
