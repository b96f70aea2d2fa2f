// What the accessibility browser tests share: the controls left without a name, and the keyboard.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Lines of the screen's accessibility tree naming a button, picture or link (and any of `roles`)
 * without a name.
 */
export async function unnamed(page: Page, roles: string[] = []): Promise<string[]> {
  const tree = await page.locator('#app').ariaSnapshot();
  const pattern = new RegExp(
    `^\\s*- (${['button', 'img', 'link', ...roles].join('|')})(\\s+\\[[^\\]]*\\])*:?$`,
  );
  return tree.split('\n').filter((line) => pattern.test(line));
}

/** A button of that exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Once the screen's texts have come (a button of each name is there), nothing is left unnamed. */
export async function expectButtons(page: Page, names: string[], roles: string[] = []): Promise<void> {
  for (const name of names) {
    await button(page, name).first().waitFor({ state: 'attached', timeout: 10_000 });
  }
  expect(await unnamed(page, roles)).toEqual([]);
}

export const focusedId = (page: Page): Promise<string> =>
  page.evaluate(() => document.activeElement?.id ?? '');

/** Presses Tab until `selector` has the focus; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) {
      return;
    }
  }
  throw new Error(`Tab never reached ${selector}; last focus on #${await focusedId(page)}`);
}
