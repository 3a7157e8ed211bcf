import { expect, expectAccessible } from './fixtures';
import { serviceCard } from './ordering';
import { test } from './backendSwitch';
import { registerCustomer } from './session';

const SERVICES_FAILED = 'No pudimos cargar los servicios. Revisa tu conexión.';
const BARBERS_FAILED = 'No pudimos cargar los barberos. Revisa tu conexión.';

for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  test(`at ${width} × ${height}, with the backend down the catalogue says so, and one "Reintentar" brings the cards once it is back`, async ({
    page,
    backendSwitch,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await registerCustomer(page);
    const services = (await (await page.request.get('/v1/getServices')).json()).content;
    const first = page.getByRole('button', { name: serviceCard(services[0]) });
    await expect(first).toBeVisible();

    // The profile page is loaded while the backend answers; its back arrow opens a fresh home.
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Datos del perfil' }).click();
    await expect(page.getByText('Mi perfil')).toBeVisible();
    await backendSwitch.off();
    await page.getByRole('button', { name: 'Atrás' }).click();

    await expect(page.getByText(SERVICES_FAILED)).toBeVisible();
    await expect(page.getByText(BARBERS_FAILED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(2);
    await expect(page.getByLabel('Cargando servicios')).toHaveCount(0);
    await expect(first).toHaveCount(0);
    // The message stands in the middle of the catalogue's place, above the barbers.
    const column = Math.min(width, 480);
    const message = (await page.getByText(SERVICES_FAILED).boundingBox())!;
    expect(Math.abs(message.x + message.width / 2 - width / 2)).toBeLessThan(2);
    expect(message.width).toBeLessThan(column);
    const barbers = (await page.getByRole('heading', { name: 'Barberos' }).boundingBox())!;
    expect(message.y + message.height).toBeLessThan(barbers.y);
    await page.screenshot({ path: testInfo.outputPath(`offline-${width}.png`) });
    await expectAccessible(page, 'home without a backend');

    // Still down: asking again says so again.
    const retry = page
      .getByText(SERVICES_FAILED)
      .locator('..')
      .getByRole('button', { name: 'Reintentar' });
    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/v1/getServices'));
    await retry.click();
    await refused;
    await expect(retry).toBeVisible();

    await backendSwitch.on();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/getServices')) asked.push(request.url());
    });
    await retry.click();
    await expect(first).toBeVisible();
    await expect(page.getByText(`$${services[0].price}`).first()).toBeVisible();
    await expect(page.getByText(SERVICES_FAILED)).toHaveCount(0);
    // The barbers' own message stays until they are asked for again.
    await expect(page.getByText(BARBERS_FAILED)).toBeVisible();
    expect(asked).toHaveLength(1);
  });
}

test('a catalogue that never answers is asked for once and says so after the 15 s time-out', async ({
  page,
  backendSwitch,
  calls,
}) => {
  await registerCustomer(page);
  await page.clock.install();
  backendSwitch.hang('/v1/getServices');
  await calls.take();
  // The home's lists are asked for at start, before the home's code has arrived.
  await page.reload();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await expect.poll(() => calls.peek().getServices).toBe(1);
  const loading = page.getByLabel('Cargando servicios');
  await expect(loading).toBeVisible();
  // The home's own code has drawn it (the page's HTML shows the same spinner before): the
  // barbers came, so both lists were taken from the start's requests.
  await expect(page.getByRole('button', { name: /^Ver perfil de / }).first()).toBeVisible();

  await page.clock.fastForward(14_000);
  await expect(loading).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.getByText(SERVICES_FAILED)).toBeVisible();
  await expect(loading).toHaveCount(0);
  await expect(
    page.getByText(SERVICES_FAILED).locator('..').getByRole('button', { name: 'Reintentar' }),
  ).toBeVisible();
  // The barbers came; the catalogue was asked for once, never again by itself.
  expect(calls.peek()).toMatchObject({ getServices: 1, getBarbersTop: 1 });
});
