import { expect, stored, test } from './fixtures';
import { registerCustomer } from './session';

test('a registered customer lands on a living home', async ({ page, request }) => {
  const customer = await registerCustomer(page);
  expect(await stored(page, 'token')).toBe(customer.phone);
  await expect(page.getByRole('button', { name: 'Dirección' })).toContainText('Elegir direccion');

  // Both carousels show the seeded records, with their pictures loaded.
  const services = (await (await request.get('/v1/getServices')).json()).content;
  const barbers = (await (await request.get('/v1/getBarbersTop')).json()).content;
  await expect(page.getByText(services[0].name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`$${services[0].price}`).first()).toBeVisible();
  await expect(page.getByText(barbers[0].name, { exact: true }).first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.images).filter(
            (img) => img.src.includes('/v1/img/') && img.naturalWidth > 0,
          ).length,
      ),
    )
    .toBeGreaterThanOrEqual(2);

  // A barber's profile sheet: stars and bio.
  await page.getByRole('button', { name: barbers[0].name, exact: true }).click();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  await expect(page.getByText(barbers[0].bio)).toBeVisible();
  await expect(page.getByLabel(`Calificación ${barbers[0].stairs} de 5`)).toBeVisible();
});

test('the menu greets the customer and the profile shows the stored data', async ({ page }) => {
  const customer = await registerCustomer(page, 'ana maría');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Hola!')).toBeVisible();
  await expect(page.getByText('Ana maría')).toBeVisible();
  await expect(page.getByText('0 pts')).toBeVisible();
  await page.getByRole('button', { name: 'Datos del perfil' }).click();
  await expect(page.getByText('Mi perfil')).toBeVisible();
  await expect(page.getByPlaceholder(customer.phone, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder(customer.email, { exact: true })).not.toBeEditable();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
});

test('an idle home sends no request', async ({ page }) => {
  await registerCustomer(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/v[12]\//.test(r.url())) sent.push(r.url());
  });
  await page.waitForTimeout(3000);
  expect(sent).toEqual([]);
});

test('a signed-in customer opens straight on the home after a restart', async ({ page }) => {
  const customer = await registerCustomer(page);
  await page.reload();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await stored(page, 'token')).toBe(customer.phone);
});
