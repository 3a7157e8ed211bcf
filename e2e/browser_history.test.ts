import { expect, expectAccessible, shown, test } from './fixtures';
import { HOME_TITLE, serviceCard } from './ordering';
import { registerCustomer } from './session';

const BUILDER = 'Numero de personas 1';

test('the address bar follows the screens: Back, Forward and reload stay in the app', async ({
  page,
  request,
}) => {
  await registerCustomer(page);
  await expect(page).toHaveURL(/\/$/);
  // A sideways swipe that reaches the page's edge never turns the browser's history.
  expect(
    await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
    ),
  ).toEqual(['none', 'none']);

  // Back on the home stays on the home, although the login page lies behind it.
  await page.goBack();
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  const services = (await (await request.get('/v1/getServices')).json()).content;
  await page.getByRole('button', { name: serviceCard(services[0]) }).click();
  await expect(shown(page, BUILDER)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pedido/${services[0].id}$`));
  await expectAccessible(page, 'order builder');

  await page.goBack();
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expectAccessible(page, 'home after Back');

  await page.goForward();
  await expect(shown(page, BUILDER)).toBeVisible();

  // A reload rebuilds the order builder from the service id in the address, above the home.
  await page.reload();
  await expect(shown(page, BUILDER)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pedido/${services[0].id}$`));
  await page.getByRole('button', { name: /^Agregar \$\d+$/ }).click();
  await expect(shown(page, 'Resumen de Orden')).toBeVisible();
  await expect(page).toHaveURL(/\/pedido\/pago$/);

  // The cart cannot be rebuilt from an address: a reload on checkout says so, and Back leads
  // home.
  await page.reload();
  await expect(shown(page, 'Tu pedido no se guardó; vuelve a elegir el servicio')).toBeVisible();
  await expectAccessible(page, 'lost cart');
  await page.goBack();
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an address of a screen that needs a sign-in shows the login page', async ({ page }) => {
  await page.goto('/pedido/1');
  await expect(page.getByRole('button', { name: 'Ingresar con celular' })).toBeVisible();
  await expect(page).toHaveURL(/\/ingreso$/);
});
