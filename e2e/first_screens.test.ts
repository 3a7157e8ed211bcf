import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, uniquePhone } from './fixtures';

// The page's HTML holds the first screens drawn at build time (the login page, and the home of a
// signed-in customer before its lists arrive); the app takes that HTML over instead of drawing
// anew. These tests hold the app's script back to see the page alone, and compare what the app
// makes of the HTML with what it draws from nothing.

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]+\.js$/;

// Holds the app's script until the returned function is called.
async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// The same page without the screens drawn into it: the app draws its first screen itself.
async function withoutDrawnScreens(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const reply = await route.fetch();
      const html = (await reply.text())
        .replace(
          /<div id="root">[\s\S]*?<\/div>(?=<template id="drawn-|<script>)/,
          '<div id="root"></div>',
        )
        .replace(/<template id="drawn-[\s\S]*?<\/template>/g, '');
      await route.fulfill({ response: reply, body: html });
    },
  );
}

// The controls and the frame of the HTML the page came with, kept to see whether the app keeps
// them (hydrated) or replaces them.
const keepDrawnNodes = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('root')!;
    const nodes = [root.firstElementChild!, ...root.querySelectorAll('main, button, input')];
    (window as unknown as { drawnNodes: Element[] }).drawnNodes = nodes;
    return nodes.length;
  });

// Whether every one of them is still in the page and the app's own (React's) now.
const drawnNodesTakenOver = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { drawnNodes: Element[] }).drawnNodes.every(
      (node) => node.isConnected && Object.keys(node).some((key) => key.startsWith('__reactFiber')),
    ),
  );

// The root's markup in one spelling, an element a line: attributes in order, styles as the
// browser reads them.
const rootMarkup = (page: Page) =>
  page.evaluate(() => {
    const copy = document.getElementById('root')!.cloneNode(true) as Element;
    for (const element of [copy, ...copy.querySelectorAll('*')]) {
      const style = (element as HTMLElement).style?.cssText;
      const attributes = [...element.attributes]
        .map((a) => [a.name, a.name === 'style' ? style : a.value] as const)
        .sort(([a], [b]) => a.localeCompare(b));
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes) element.setAttribute(name, value);
    }
    return copy.innerHTML.split('><').join('>\n<').split('\n');
  });

const SCREENS = [
  { name: 'login', session: {}, shows: 'Ingresar con celular' },
  {
    name: 'home',
    session: { direccion: 'Calle 5 # 38-25', order: '0' },
    shows: '¿Que quieres pedir hoy?',
  },
] as const;

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
];

async function storeSession(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  }, values);
}

for (const screen of SCREENS) {
  for (const viewport of VIEWPORTS) {
    test(`the ${screen.name}'s HTML is the app's own first drawing at ${viewport.width}×${viewport.height}`, async ({
      browser,
      page,
      calls,
    }) => {
      const session =
        screen.name === 'home' ? { token: uniquePhone(), ...screen.session } : screen.session;
      const open = async (target: Page) => {
        await target.setViewportSize(viewport);
        await storeSession(target.context(), session);
        // The app's script may be held: the page has loaded once its HTML is in.
        await target.goto('/', { waitUntil: 'commit' });
        await expect(target.getByText(screen.shows)).toBeVisible();
      };

      // Taken over: the nodes of the HTML become the app's, unchanged.
      const release = await holdApp(page);
      await open(page);
      expect(await keepDrawnNodes(page)).toBeGreaterThan(3);
      release();
      await expect.poll(() => drawnNodesTakenOver(page)).toBe(true);
      await calls.take();
      await page.waitForLoadState('networkidle');

      // Drawn from nothing, in a page of its own with the same store.
      const fresh = await browser.newPage();
      await withoutDrawnScreens(fresh);
      await open(fresh);
      await fresh.waitForLoadState('networkidle');

      // A tree React took over keeps every attribute of the HTML that its first drawing would
      // have set otherwise: the settled pages differ when the HTML has gone stale.
      expect(await rootMarkup(page)).toEqual(await rootMarkup(fresh));
      await fresh.close();
    });
  }
}

test('a signed-in customer sees the home from the HTML, never the login page', async ({ page }) => {
  await storeSession(page.context(), { token: uniquePhone() });
  // Whenever the page changes, the login page's button must not be there to be seen.
  await page.addInitScript(() => {
    const seen = ((window as unknown as { loginSeen: boolean }).loginSeen = false);
    void seen;
    new MutationObserver(() => {
      for (const button of document.querySelectorAll('[aria-label="Ingresar con celular"]')) {
        if (button.checkVisibility())
          (window as unknown as { loginSeen: boolean }).loginSeen = true;
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('¿Que quieres pedir hoy?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Dirección: Elegir direccion' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen)).toBe(
    false,
  );
});

test('what is typed, pasted and pressed on the login before the app has started is kept', async ({
  page,
  calls,
}) => {
  const phone = uniquePhone();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByPlaceholder('Celular');
  await field.click();
  await page.keyboard.type(phone.slice(0, 3));
  // Pasted with separators, which the field drops.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `${phone.slice(3, 6)}-${phone.slice(6)} `,
  );
  await page.keyboard.press('ControlOrMeta+V');
  await expect(field).toHaveValue(`${phone.slice(0, 3)}${phone.slice(3, 6)}-${phone.slice(6)} `);
  // The tick with Space, then Enter on the sign-in button, from the keyboard.
  const accept = page.getByRole('checkbox', { name: 'Acepto terminos y condiciones' });
  await accept.focus();
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Ingresar con celular' }).focus();
  await page.keyboard.press('Enter');
  expect(calls.peek()).toEqual({});

  release();
  // The number went out once, ticked: a new customer is asked for the registration data.
  await expect(page.getByText('Datos Personales')).toBeVisible();
  // The start's calls once, as on any start, and the one check.
  expect(await calls.take()).toEqual({
    getInfoTemporalOrder: 1,
    getUser: 1,
    'user/register/status': 1,
  });
  await page.goBack();
  await expect(field).toHaveValue(phone);
  await expect(accept).toBeChecked();
});
