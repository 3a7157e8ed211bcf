import { randomInt } from 'node:crypto';
import { expect, test as base, type Page } from '@playwright/test';

// Every test fails on an uncaught error in the page.
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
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
