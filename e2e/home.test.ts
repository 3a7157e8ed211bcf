/*
 * Checks the home of a signed-in customer: its two carousels, the barber sheet, the menu drawer
 * with suggestions and profile, the layout at two widths, the traffic when idle and the start
 * after a reload. Each test registers a customer first, and expected names, prices and bios are
 * read from the backend's own lists instead of being written here, so the seeded records can
 * change without breaking them. Screens passed on the way are checked for accessibility by hand;
 * the last one is checked by the shared fixture.
 */
import type { Page } from '@playwright/test';
import { barberCard, serviceCard } from './ordering';
import { expect, expectAccessible, stored, test } from './fixtures';
import { registerCustomer } from './session';

test('a registered customer lands on a living home', async ({ page, request }) => {
  const customer = await registerCustomer(page);
  expect(await stored(page, 'token')).toBe(customer.phone);
  // A role's name matches as a substring unless `exact` is set, so 'Dirección' finds the bar
  // whatever address its label goes on to name.
  await expect(page.getByRole('button', { name: 'Dirección' })).toContainText('Elegir direccion');

  // Both carousels show the seeded records, with their pictures loaded.
  const services = (await (await request.get('/v1/getServices')).json()).content;
  const barbers = (await (await request.get('/v1/getBarbersTop')).json()).content;
  await expect(page.getByText(services[0].name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`$${services[0].price}`).first()).toBeVisible();
  await expect(page.getByText(barbers[0].name, { exact: true }).first()).toBeVisible();
  // An image's naturalWidth stays 0 until its picture has loaded, and also when loading fails.
  // Polling gives the pictures time to arrive.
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
  await expectAccessible(page, 'home');

  // A barber's profile sheet: stars and bio.
  await page.getByRole('button', { name: barberCard(barbers[0]) }).click();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  await expect(page.getByText(barbers[0].bio)).toBeVisible();
  await expect(page.getByLabel(`Calificación ${barbers[0].stairs} de 5`)).toBeVisible();
  await expectAccessible(page, 'barber profile sheet');
});

test('each card is one stop for screen readers and the keyboard, named with what it acts on', async ({
  page,
}) => {
  await registerCustomer(page);
  const services = (await (await page.request.get('/v1/getServices')).json()).content;
  const barbers = (await (await page.request.get('/v1/getBarbersTop')).json()).content;
  const firstCard = page.getByRole('button', { name: serviceCard(services[0]) });
  await expect(firstCard).toBeVisible();
  // The reader's tree of each carousel: one button per card, nothing else to stop at.
  const tree = async (label: string) =>
    (await page.getByLabel(label, { exact: true }).ariaSnapshot()).split('\n');
  // The snapshot has a line per node, so an extra stop inside a card would add a line and fail the
  // comparison. Order and number of cards must match the backend's list too. 'Solicitar' after the
  // colon is the card's text content, apart from its accessible name.
  expect(await tree('Servicios')).toEqual(
    services.map((s: { name: string; price: string }) => `- button "${serviceCard(s)}": Solicitar`),
  );
  expect(await tree('Barberos')).toEqual(
    barbers.map((b: { name: string }) => `- button "${barberCard(b)}"`),
  );
  // Tab goes from card to card.
  await firstCard.focus();
  // Needs at least two services in the seed: the focus must land on the second card directly, with
  // no stop inside the first.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: serviceCard(services[1]) })).toBeFocused();
});

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

// The dialog or drawer that holds the focus, else the focused element's name or tag.
const focusLayer = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // `closest` starts at the element itself, so a drawer that holds the focus directly counts as
    // its own layer. With nothing focused, the active element is the body and the result is
    // 'BODY'.
    const dialog = element?.closest('[role="dialog"], [role="navigation"]');
    return (
      dialog?.getAttribute('aria-label') ?? element?.getAttribute('aria-label') ?? element?.tagName
    );
  });

test('the menu greets the customer and the profile shows the stored data', async ({ page }) => {
  const customer = await registerCustomer(page, 'ana maría');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Hola!')).toBeVisible();
  // The drawer takes the focus, Escape closes it and the focus goes back to the menu button.
  await expect.poll(() => focused(page)).toBe('Menú principal');
  // Tab goes round the drawer and its backdrop and never reaches the page they cover.
  for (let step = 0; step < 9; step += 1) {
    await page.keyboard.press('Tab');
    // BODY is allowed because the focus may rest on no element at all for a step. A control of the
    // covered page would give its own label or tag and fail the match.
    expect(await focusLayer(page)).toMatch(/^(Menú principal|Cerrar menú|BODY)$/);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByText('Hola!')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('Menú');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Ana maría')).toBeVisible();
  await expect(page.getByText('0 pts')).toBeVisible();
  await expectAccessible(page, 'drawer');
  await page.getByRole('button', { name: 'Sugerencias' }).click();
  const suggestions = page.getByRole('dialog', { name: 'COMENTARIOS' });
  await expect(suggestions.getByPlaceholder('Escribe tu comentario aquí')).toBeVisible();
  await expectAccessible(page, 'suggestions dialog');
  await suggestions.getByRole('button', { name: 'Cerrar comentarios' }).click();
  await expect(suggestions).toHaveCount(0);
  await page.getByRole('button', { name: 'Datos del perfil' }).click();
  await expect(page.getByText('Mi perfil')).toBeVisible();
  // The profile puts the stored data in the fields' placeholders, not in their values, hence the
  // lookup by placeholder.
  await expect(page.getByPlaceholder(customer.phone, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder(customer.email, { exact: true })).not.toBeEditable();
  await expectAccessible(page, 'profile');
  // What was typed cannot be saved, and the page says so on its way home.
  await page.getByPlaceholder('ana maría', { exact: true }).fill('Ana María');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Por ahora no podemos guardar cambios en tu perfil.')).toBeVisible();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
});

/**
 * Must be too long for two lines even in the 480 px column, or the overflow check at the end of
 * the layout test fails.
 */
const LONG_ADDRESS = 'Calle 5 # 10-20 Barrio San Fernando Viejo, apartamento 301 torre B, Cali';

for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  test(`at ${width} × ${height} the home fits its column and shows the saved address`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const customer = await registerCustomer(page);
    // Saved straight through the backend, without the map form. The page already open knows
    // nothing of it, so the reload below is needed.
    await page.request.put('/v1/addAddressUser', {
      data: {
        phone: Number(customer.phone),
        city: 'Cali',
        address: LONG_ADDRESS,
        lat: 3.43,
        lng: -76.54,
        description: 'Apto 301',
      },
    });
    // The home's own list fetch makes the first address current, and the bar shows it at once.
    await page.reload();
    const bar = page.getByRole('button', { name: 'Dirección' });
    await expect(bar).toContainText('Calle 5 # 10-20');

    const services = (await (await page.request.get('/v1/getServices')).json()).content;
    const card = page.getByRole('button', { name: serviceCard(services[0]) });
    await expect(card).toBeVisible();
    const barbers = (await (await page.request.get('/v1/getBarbersTop')).json()).content;
    await expect(page.getByRole('button', { name: barberCard(barbers[0]) })).toBeVisible();

    // The column is as wide as the window up to 480 px, and centred beyond that. At 390 the column
    // is 390 and left is 0; at 1280 the column is 480 and left is (1280 - 480) / 2 = 400.
    const column = Math.min(width, 480);
    const left = (width - column) / 2;
    for (const label of ['Servicios', 'Barberos']) {
      const box = (await page.getByLabel(label, { exact: true }).boundingBox())!;
      expect(Math.round(box.x)).toBe(left);
      expect(Math.round(box.width)).toBe(column);
    }
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.x).toBeGreaterThanOrEqual(left);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(left + column);

    // The long address takes two lines, then the ellipsis.
    const line = bar.getByText(LONG_ADDRESS);
    const lineBox = (await line.boundingBox())!;
    const fontSize = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The bounds tell two lines from one or three without fixing the line height. With a 16 px
    // font the box must be between 24 and 48 px: at a line height of 1.2, one line is about 19,
    // two are 38 and three are 58.
    expect(lineBox.height).toBeGreaterThan(fontSize * 1.5);
    expect(lineBox.height).toBeLessThan(fontSize * 3);
    // Content taller than its box means that text was cut off, so the two lines are a limit and
    // not simply the address's full length.
    expect(await line.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await page.screenshot({ path: testInfo.outputPath(`home-${width}.png`) });
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByText('Hola!')).toBeVisible();
    // Once it has slid in, the drawer lies inside the column.
    const drawer = page.getByRole('navigation', { name: 'Menú principal' });
    // Polled because the drawer's x changes while it slides; its width is read only after it has
    // come to rest at the column's edge.
    await expect.poll(async () => Math.round((await drawer.boundingBox())!.x)).toBe(left);
    expect((await drawer.boundingBox())!.width).toBeLessThanOrEqual(column);
    await page.screenshot({ path: testInfo.outputPath(`menu-${width}.png`) });
  });
}

test('an idle home sends no request', async ({ page, calls }) => {
  // The page's timers run on a clock the test moves on.
  await page.clock.install();
  // Comes after the clock is installed, so that timers the home sets are already on the test's
  // clock.
  await registerCustomer(page);
  // `peek` leaves the counts alone, so this waits for the home's barber list to be requested. The
  // `take` that follows waits for the remaining calls and clears the counts; without it the
  // opening calls would show up in the final comparison.
  await expect.poll(() => calls.peek().getBarbersTop).toBe(1);
  await calls.take();
  // A minute of the page's time passes at once, every timer due meanwhile included.
  await page.clock.runFor(60_000);
  expect(await calls.take()).toEqual({});
});

test('a signed-in customer opens straight on the home after a restart', async ({ page }) => {
  const customer = await registerCustomer(page);
  // A reload keeps localStorage, where the token lives, and that is what lets the app skip the
  // login.
  await page.reload();
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  expect(await stored(page, 'token')).toBe(customer.phone);
});
