/*
 * Walks through the app three times at each window size and measures in the browser whether what
 * is drawn fits. A walk moves from screen to screen with hard expectations, since each step needs
 * the one before it, and stops at each screen to call the measuring helpers. Those report through
 * soft expectations, so a misfit fails the test without hiding the screens after it. Boxes are
 * compared in window pixels, with the app's centred column as the outer bound for single controls
 * and a dialog's card for its buttons.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { addressBar, openSearch, PALMIRA } from './addressSteps';
import { accessibilityFaults, expect, settled, shown, test, uniquePhone } from './fixtures';
import { barberCard, CALI, HOME_TITLE, saveAddress, sendOrder, serviceCard } from './ordering';

// The main roads at the narrowest phone width, a common phone and a desktop browser: on every
// screen and overlay axe finds nothing, and what the customer must read or press is whole,
// inside its column, its dialog and the window. Each screen is kept as a screenshot of the run.

const COLUMN = 480;

/**
 * The first two are narrower than COLUMN, so the column fills the window; only the last leaves a
 * margin on both sides.
 */
const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Pixels from the top left corner of the viewport, as Playwright's boundingBox gives them.
 * Scrolling changes them, so two boxes can be compared only when nothing scrolls between the
 * readings.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for a part that is not visible, and the `!` only quiets the compiler: wait
 * for the part to show before measuring it.
 */
const boxOf = async (part: Locator): Promise<Box> => (await part.boundingBox())!;

/**
 * The column stands in the middle of the window and is as high as it. At 1280 it is 480 wide from
 * x = (1280 - 480) / 2 = 400; at 390 it is 390 wide from x = 0.
 */
function column(page: Page) {
  const { width } = page.viewportSize()!;
  const wide = Math.min(width, COLUMN);
  return { x: (width - wide) / 2, y: 0, width: wide, height: page.viewportSize()!.height };
}

// Half a pixel for the sub-pixel rounding of borders.
function expectWithin(inner: Box, outer: Box, what: string) {
  // The room left on each side: positive inside, negative by as much as the part sticks out. A
  // part at x = 395 in a column from 400 has left = -5.
  const sides = {
    left: inner.x - outer.x,
    top: inner.y - outer.y,
    right: outer.x + outer.width - (inner.x + inner.width),
    bottom: outer.y + outer.height - (inner.y + inner.height),
  };
  // Keeps only the sides that fail, so that the message shows which they are and by how much: -0.4
  // passes, -0.6 is listed.
  const out = Object.entries(sides).filter(([, room]) => room < -0.5);
  expect.soft(out, `${what} sticks out`).toEqual([]);
}

// What the customer can read or press and does not fit: a control, title or toast beyond the
// column, or a text cut inside it (where no ellipsis says so). Pages beneath the top one and
// the cards a carousel holds beyond the column are left out.
const misfits = (page: Page) =>
  page.evaluate((columnMax) => {
    // This function runs in the browser and sees none of the test's own constants, so the width
    // comes in as an argument and the sum of column() is repeated here. Change both together.
    const width = Math.min(window.innerWidth, columnMax);
    const left = (window.innerWidth - width) / 2;
    // The search starts at the parent, so a control that scrolls sideways itself is still checked;
    // only what lies inside a scroller is passed over.
    const inCarousel = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    // Content wider than its box is cut only where the box hides the overflow. One pixel is
    // allowed because both widths are rounded: 119 in a box of 118 passes, 120 does not.
    const cut = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        element.scrollWidth > element.clientWidth + 1 &&
        style.textOverflow !== 'ellipsis' &&
        style.webkitLineClamp === 'none' &&
        style.overflowX !== 'visible'
      );
    };
    const parts = document.querySelectorAll(
      'button, [role="button"], [role="link"], [role="checkbox"], [role="menuitem"], input, textarea, [role="heading"], [role="alert"]',
    );
    const found: string[] = [];
    for (const part of Array.from(parts)) {
      const box = part.getBoundingClientRect();
      // Zero width means the part is not drawn. closest() also tests the part itself, so a control
      // that carries aria-hidden is skipped like one inside a hidden page.
      if (box.width === 0 || part.closest('[aria-hidden="true"], [inert]') || inCarousel(part)) {
        continue;
      }
      // Only for the report: the label if there is one, else the text, held to 40 characters. A
      // field without a label shows as "", since an input has no text content.
      const name = (part.getAttribute('aria-label') ?? part.textContent ?? '').slice(0, 40);
      // Only the sides count, because a part below the window can be scrolled to. At 1280 a part
      // must lie between 399.5 and 880.5.
      if (box.left < left - 0.5 || box.right > left + width + 0.5) {
        found.push(`"${name}" beyond the column`);
      }
      // The text is often cut in an element inside the control, so its descendants are tested too.
      // A control can be listed twice, once for each reason.
      if ([part, ...Array.from(part.querySelectorAll('*'))].some(cut)) found.push(`"${name}" cut`);
    }
    return found;
  }, COLUMN);

// Each screen: axe on what stands still, what does not fit, and a screenshot.
async function look(page: Page, info: TestInfo, name: string) {
  await settled(page);
  expect.soft(await accessibilityFaults(page), name).toEqual([]);
  expect.soft(await misfits(page), `${name}: what does not fit`).toEqual([]);
  // Taken even when the checks above failed, as they are soft. The name becomes the file's name,
  // so it must differ from the others of the same test or it overwrites their picture.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

// The most lines any one text of the part takes.
const lines = (part: Locator) =>
  part.evaluate((element) => {
    // Each text node is measured by itself, so an icon and a label side by side at different
    // heights do not add up to two lines.
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let most = 0;
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives at least one rectangle for each line its text is drawn on, and the different
      // tops are counted. Tops of 100.2, 100.4 and 118.1 round to 100, 100 and 118: two lines. A
      // part without text gives 0.
      const tops = Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top));
      most = Math.max(most, new Set(tops).size);
    }
    return most;
  });

// A button whose label stays on one line, whole, inside the column.
async function expectOneLine(button: Locator, what: string) {
  // The column is only as high as the window, so a button below the fold would count as sticking
  // out at the bottom.
  await button.scrollIntoViewIfNeeded();
  expect.soft(await lines(button), `${what} wraps`).toBe(1);
  // Stricter than misfits: an ellipsis is no excuse here, because the label has to be whole.
  expect
    .soft(
      await button.evaluate((element) =>
        Array.from(element.querySelectorAll('*')).every(
          (inner) => inner.scrollWidth <= inner.clientWidth + 1,
        ),
      ),
      `${what} is cut`,
    )
    .toBe(true);
  expectWithin(await boxOf(button), column(button.page()), what);
}

// Every button of the dialog inside its card (the box around its title).
async function expectButtonsInside(dialog: Locator, what: string) {
  // The card is taken to be the direct parent of the first heading. If a title gets a wrapper of
  // its own, the wrapper would be measured instead.
  const card = dialog.getByRole('heading').first().locator('..');
  const box = await boxOf(card);
  // all() does not wait, it lists the buttons present at that moment, so the dialog must have been
  // drawn before this is called.
  for (const button of await card.getByRole('button').all()) {
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
    expectWithin(await boxOf(button), box, `${what}: ${name}`);
  }
}

// Opens a dialog or sheet from its button and looks at it: its buttons stand inside it.
async function openDialog(info: TestInfo, opener: Locator, name: string, shot: string) {
  // Leaves the dialog open for the caller to close. The locator it returns is looked up again at
  // each use, so it can also show later that the dialog has gone.
  const page = opener.page();
  await opener.click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await look(page, info, shot);
  await expectButtonsInside(dialog, shot);
  return dialog;
}

// The tests are declared while the file loads, three for each size. The size in the group's title
// keeps their names apart, and test.use holds for that group alone.
for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('sign-in, registration, the privacy page and an address of no screen', async ({
      page,
    }, info) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar con celular' })).toBeVisible();
      await look(page, info, 'login');
      await expectOneLine(
        page.getByRole('button', { name: 'Ingresar con celular' }),
        '"Ingresar con celular"',
      );

      const country = page.getByRole('button', { name: /^Código de país/ });
      await openDialog(info, country, 'Elegir país', 'country-picker');
      await page.keyboard.press('Escape');

      // Pressing the words opens the privacy page; the box beside them is ticked further down.
      // Waiting for the footer inside the frame makes sure the document has loaded before it is
      // looked at.
      await page.getByText('Acepto terminos y condiciones').click();
      await expect(page.frameLocator('iframe').locator('footer')).toBeVisible();
      await look(page, info, 'privacy');
      // A click needs a locator that finds exactly one element, and a page beneath may keep a
      // button of the same name.
      await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();

      // The backend does not know this number yet, so the login leads to registration; signedIn
      // signs its number up first and lands on the home.
      const phone = uniquePhone();
      await page.getByPlaceholder('Celular').fill(phone);
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Ingresar con celular' }).click();
      await expect(page.getByText('Datos Personales')).toBeVisible();
      await look(page, info, 'registration');
      await page.getByPlaceholder('Nombre').fill('Ana');
      // Sent without an e-mail on purpose, to measure the form with its refusal on it. The second
      // press, after the e-mail is filled in, goes through.
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByText('Digita tu correo').first()).toBeVisible();
      await look(page, info, 'registration-refused');
      await page.getByPlaceholder('Correo').fill(`ana.${phone}@correo.co`);
      await expectOneLine(page.getByRole('button', { name: 'Entrar' }), '"Entrar"');
      await page.getByRole('button', { name: 'Entrar' }).click();
      const publicity = page.getByRole('dialog', { name: 'Cómo nos conociste?' });
      // Waits for one of the options and not just for the dialog, so that the list is there when
      // it is measured.
      await expect(publicity.getByRole('checkbox', { name: 'Un amigo' })).toBeVisible();
      await look(page, info, 'publicity');
      await expectButtonsInside(publicity, 'the publicity dialog');
      await publicity.getByRole('checkbox', { name: 'Un amigo' }).click();
      await publicity.getByRole('button', { name: 'Enviar' }).click();
      await expect(shown(page, HOME_TITLE)).toBeVisible();

      for (const [path, title] of [
        ['/no-existe', 'No encontramos esta página'],
        ['/usuarios', 'User List'],
      ]) {
        await page.goto(path);
        await expect(shown(page, title)).toBeVisible();
        await look(page, info, path.slice(1));
      }
      // The loop ended on the other address, so the first is opened again for its button.
      await page.goto('/no-existe');
      await expectOneLine(page.getByRole('button', { name: 'Ir al inicio' }), '"Ir al inicio"');
    });

    test('the home with its drawer, profile and address screens', async ({ page }, info) => {
      const phone = await signedIn(page, 'María Fernanda de los Ángeles Castañeda');
      await look(page, info, 'home');
      // The card's name is built from the backend's own list, so no barber is written into the
      // test; the list must hold at least one.
      const barbers = (await (await page.request.get('/v1/getBarbersTop')).json()).content;
      await page.getByRole('button', { name: barberCard(barbers[0]) }).click();
      await expect(page.getByText('Bio', { exact: true })).toBeVisible();
      await look(page, info, 'barber-profile');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Menú' }).click();
      const drawer = page.getByRole('navigation', { name: 'Menú principal' });
      await expect(drawer.getByText('Hola!')).toBeVisible();
      await look(page, info, 'drawer');
      // The long name must be whole in the drawer: an ellipsis fails here, while the profile field
      // below may end in one.
      const greeting = drawer.getByText('María Fernanda de los Ángeles Castañeda');
      expect
        .soft(
          await greeting.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
          'the name in the drawer is cut',
        )
        .toBe(true);
      const suggest = page.getByRole('button', { name: 'Sugerencias' });
      const suggestions = await openDialog(info, suggest, 'COMENTARIOS', 'suggestions');
      await suggestions.getByRole('button', { name: 'Cerrar comentarios' }).click();
      await page.getByRole('button', { name: 'Datos del perfil' }).click();
      await expect(shown(page, 'Mi perfil')).toBeVisible();
      await look(page, info, 'profile');
      await expectOneLine(page.getByRole('button', { name: 'Guardar' }), '"Guardar"');
      // The profile shows the current name as the field's placeholder, which is how the field is
      // found.
      const name = page.getByPlaceholder('María Fernanda de los Ángeles Castañeda');
      expectWithin(await boxOf(name), column(page), 'the profile name');
      expect
        .soft(
          await name.evaluate(
            (field: HTMLInputElement) =>
              field.scrollWidth <= field.clientWidth + 1 ||
              getComputedStyle(field).textOverflow === 'ellipsis',
          ),
          'the profile name is cut',
        )
        .toBe(true);
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(shown(page, HOME_TITLE)).toBeVisible();

      // With no address yet the sheet says so above its button.
      await addressBar(page).click();
      // A region and not a dialog, so openDialog cannot be used for it. The locator still works
      // after the reload further down.
      const sheet = page.getByRole('region', { name: 'Direcciones' });
      const none = sheet.getByText('Aún no tienes direcciones');
      await expect(none).toBeVisible();
      await look(page, info, 'address-sheet-empty');
      const add = sheet.getByRole('button', { name: /Añade una dirección/ });
      await expectOneLine(add, '"Añade una dirección"');
      expect.soft((await boxOf(none)).y).toBeLessThan((await boxOf(add)).y);

      // The search, its results, the map form and the coverage notice of a place outside Cali.
      await openSearch(page);
      await look(page, info, 'address-search-empty');
      await page.getByLabel('Buscar dirección').fill('palmira carrera 28');
      await expect(page.getByText('Resultados')).toBeVisible();
      await look(page, info, 'address-search');
      await page.getByRole('button', { name: PALMIRA }).click();
      await expect(page.getByText('Confirma tu dirección')).toBeVisible();
      await look(page, info, 'map-form');
      // Without `exact` the name would match any button whose label contains the word.
      const save = page.getByRole('button', { name: 'Agregar', exact: true });
      await expectOneLine(save, 'the map form\'s "Agregar"');
      await save.click();
      const other = page.getByRole('button', { name: /Añade otra dirección/ });
      await expect(other).toBeVisible();
      await look(page, info, 'coverage');
      await expectOneLine(other, '"Añade otra dirección"');
      await other.click();
      await expect(shown(page, HOME_TITLE)).toBeVisible();

      // The place chosen above ended in the notice, so an address is now saved outside the
      // screens; the reload lets the app fetch it.
      await saveAddress(page.request, phone, CALI);
      await page.reload();
      await addressBar(page).click();
      const options = sheet.getByRole('button', { name: `Opciones de ${CALI}` });
      await options.click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      await look(page, info, 'address-menu');
      // The menu opens at its button, inside the column.
      const [menuBox, optionsBox] = [await boxOf(menu), await boxOf(options)];
      expectWithin(menuBox, column(page), 'the address menu');
      // The menu's top may be up to 60 pixels from the button's bottom, and their right edges as
      // far apart. For a button from 300 to 340 the menu must start between 280 and 400.
      expect.soft(Math.abs(menuBox.y - (optionsBox.y + optionsBox.height))).toBeLessThan(60);
      expect
        .soft(Math.abs(menuBox.x + menuBox.width - (optionsBox.x + optionsBox.width)))
        .toBeLessThan(60);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    });

    test('the builder, checkout, the order in process, its edit and its cancel', async ({
      page,
    }, info) => {
      const phone = await signedIn(page, 'Ana');
      await saveAddress(page.request, phone, CALI);
      await page.reload();
      await expect(shown(page, HOME_TITLE)).toBeVisible();

      const [service] = (await (await page.request.get('/v1/getServices')).json()).content;
      await page.getByRole('button', { name: serviceCard(service) }).click();
      await expect(page.getByText('Numero de personas 1')).toBeVisible();
      const extras = (
        await (await page.request.get(`/v1/getAditionalServices?service=${service.id}`)).json()
      ).content;
      // Once the last extra shows, the list has loaded and the loop below can press each one. The
      // service must have at least one extra.
      const last = page.getByRole('button', { name: `Agregar ${extras.at(-1).name}` });
      await expect(last).toBeVisible();
      await page.getByRole('button', { name: 'Agregar persona' }).click();
      for (const extra of extras) {
        await page.getByRole('button', { name: `Agregar ${extra.name}` }).click();
      }
      await look(page, info, 'builder');
      // The price tells this button from those of the extras and of "Agregar persona": "Agregar
      // $45000" matches, a name after the word does not.
      const submit = page.getByRole('button', { name: /^Agregar \$\d+$/ });
      await expectOneLine(submit, '"Agregar $…"');
      // The last row can be scrolled clear of the bar with the stepper and the order button.
      await last.scrollIntoViewIfNeeded();
      // Scrolling into view may stop with the row still behind the bar, so the wheel goes on to
      // the end. It does not wait for the scroll to finish, hence the poll.
      await page.mouse.wheel(0, 2000);
      await expect
        .poll(async () => (await boxOf(last)).y + (await boxOf(last)).height)
        .toBeLessThanOrEqual((await boxOf(submit)).y);
      await look(page, info, 'builder-end');
      await submit.click();

      await expect(page.getByText('Resumen de Orden')).toBeVisible();
      await look(page, info, 'checkout');
      await expectOneLine(
        page.getByRole('button', { name: /^Solicitar Servicio \$\d+$/ }),
        '"Solicitar Servicio $…"',
      );
      const choose = page.getByRole('button', { name: 'Elegir dirección' });
      await openDialog(info, choose, 'Direcciones', 'checkout-addresses');
      await page.keyboard.press('Escape');
      await sendOrder(page);
      await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeVisible();
      await look(page, info, 'order');
      for (const name of ['Editar', 'Cancelar Orden']) {
        await expectOneLine(page.getByRole('button', { name, exact: true }), `"${name}"`);
      }

      const edit = page.getByRole('button', { name: 'Editar', exact: true });
      await openDialog(info, edit, 'Editar Orden Actual', 'edit');
      const send = page.getByRole('button', { name: /^Enviar Orden \$\d+$/ });
      await expectOneLine(send, '"Enviar Orden $…"');
      const confirmEdit = await openDialog(info, send, 'CONFIRMACIÓN', 'edit-confirmation');
      await confirmEdit.getByRole('button', { name: 'CANCELAR' }).click();
      // The confirmation must be gone before the edit beneath it is closed, and before another
      // dialog of the same title is opened below.
      await expect(confirmEdit).toHaveCount(0);
      await page.getByRole('button', { name: 'Cerrar edición de la orden' }).click();
      await expect(page.getByRole('dialog', { name: 'Editar Orden Actual' })).toHaveCount(0);

      // The home's button for the order in process, and back to the order.
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      const inProcess = page.getByRole('button', { name: 'Orden en curso' });
      await expect(inProcess).toBeVisible();
      await look(page, info, 'home-order');
      await expectOneLine(inProcess, '"Orden en curso"');
      await inProcess.click();
      await expect(page.getByRole('heading', { name: 'Orden en Curso' })).toBeVisible();

      const cancel = page.getByRole('button', { name: 'Cancelar Orden' });
      const confirmCancel = await openDialog(info, cancel, 'CONFIRMACIÓN', 'cancel-confirmation');
      // "ACEPTAR" is what cancels the order; "CANCELAR" in the earlier confirmation only backed
      // out of it.
      await confirmCancel.getByRole('button', { name: 'ACEPTAR' }).click();
      await expect(shown(page, HOME_TITLE)).toBeVisible();
      // The home can show before the order's button has left it, so the test waits for the button
      // to go.
      await page.getByRole('button', { name: 'Orden en curso' }).waitFor({ state: 'detached' });
    });
  });
}

// A customer signed up through the backend and signed in on this page: the home.
async function signedIn(page: Page, name: string): Promise<string> {
  const phone = uniquePhone();
  // Signed up before the login, so the app finds a known customer and skips registration. The hard
  // check below stops the test here if the backend refuses.
  const reply = await page.request.post('/v2/user/signup?method=PHONE', {
    data: { name, phone: Number(phone), email: `c.${phone}@correo.co`, publicityMethod: 'Google' },
  });
  expect(reply.ok()).toBe(true);
  await page.goto('/');
  await page.getByPlaceholder('Celular').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await expect(shown(page, HOME_TITLE)).toBeVisible();
  return phone;
}
