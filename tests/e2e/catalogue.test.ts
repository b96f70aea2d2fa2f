// A catalogue file that arrives broken never replaces the copy of the last good load.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

type Json = Record<string, Record<string, unknown>>;
const shippedBalads = JSON.parse(
  readFileSync(new URL('../../public/informationsBalads.json', import.meta.url), 'utf8'),
) as Json;

const hash = (page: Page): Promise<string> => page.evaluate(() => location.hash);
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);

describe('catalogue loads', () => {
  it('a bad walks file on a later home entry is refused with its place logged; the last good copy serves the screens', async () => {
    // No service worker, so that the second entry's request reaches the route below.
    const { page, consoleLines, close } = await openApp(browser, { serviceWorkers: 'block' });
    const keys = ['theBalads', 'theCards', 'theMusics', 'informationsGeneraleMap'];
    await page.waitForFunction((k) => k.every((key) => localStorage.getItem(key) !== null), keys);
    const good = await stored(page, 'theBalads');
    expect(JSON.parse(good!)).toEqual(shippedBalads);

    // From now on the walks file comes with a listening point's latitude as text.
    const bad = structuredClone(shippedBalads);
    const path = bad.balad3!.coordinateGPSPath as Record<string, Record<string, unknown>>;
    path.step2!.latitude = 'north';
    let served = 0;
    await page.route('**/informationsBalads.json', async (route) => {
      served++;
      await route.fulfill({ json: bad });
    });

    // The second home entry: the menu, then back.
    const refused = page.waitForEvent('console', {
      predicate: (m) =>
        m
          .text()
          .includes('informationsBalads.json › balad3 › coordinateGPSPath.step2.latitude: expected a number'),
    });
    await page.locator('#menuBurger').click();
    await expect.poll(() => hash(page)).toBe('#/menu');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/accueil');
    await refused;
    expect(served).toBe(1);
    expect(await stored(page, 'theBalads')).toBe(good);
    expect(consoleLines.filter((line) => line.includes('could not be loaded'))).toHaveLength(1);

    // The general map still offers walk 3, and its introduction names it.
    await page.locator('#inSituButton').tap();
    await expect.poll(() => hash(page)).toBe('#/displayGeneralMap');
    await page.locator('#balad3').tap();
    await expect.poll(() => hash(page)).toBe('#/welcomeChosenMap');
    expect(await page.locator('#nameChosenMap').textContent()).toBe(
      String(shippedBalads.balad3!.name).toUpperCase(),
    );
    await close();
  });
});
