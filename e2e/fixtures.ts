import { randomInt } from 'node:crypto';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { countCalls, type BackendCalls } from './backendCalls';

// The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices (landmarks,
// headings) beside them.
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

// One line per finding, with the colours where contrast is the fault.
function faultLines(result: AxeResults): string[] {
  return result.violations.flatMap((v) =>
    v.nodes.map((node) => {
      const colours = node.any.find((check) => check.data?.contrastRatio)?.data;
      const pair = colours
        ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)`
        : '';
      return `${v.id} (${v.impact}): ${v.help} at ${node.target.join(' ')}${pair}: ${node.html.slice(0, 120)}`;
    }),
  );
}

// Everything axe finds on what the page shows now, whatever its impact, one line each.
export async function accessibilityFaults(page: Page): Promise<string[]> {
  return faultLines(await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze());
}

// Dialogs and sheets slide or fade in and out: a screen is checked once they stand still.
export function settled(page: Page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

// Checks the screen on show; the name says which screen a finding belongs to.
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect([screen, await accessibilityFaults(page)]).toEqual([screen, []]);
}

// Every test fails on an uncaught error in the page, and on any accessibility finding in the
// screen it ends on. `calls` counts the page's backend calls per endpoint, for the tests
// that check which calls a road sends.
export const test = base.extend<{ pageErrors: Error[]; calls: BackendCalls }>({
  calls: async ({ page }, provide) => {
    await provide(countCalls(page));
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
      if (!page.isClosed() && page.url().startsWith('http')) {
        await expectAccessible(page, 'the last screen');
      }
    },
    { auto: true },
  ],
});

export { expect };

// A fresh ten-digit mobile number, so tests can share one backend.
export function uniquePhone(): string {
  return `3${randomInt(100_000_000, 999_999_999)}`;
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

export const adminKey = () => process.env.E2E_ADMIN_KEY ?? '';

// Pages below the top one stay in the document: match only what the customer can see.
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
