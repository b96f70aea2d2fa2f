// The Content Security Policy of the built page, in Chromium: the in-situ road up to a finished real
// download and the at-home menu run without a single violation, and a violation would be seen.
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForCompletion } from './download-helpers.ts';
import { launchBrowser, openApp, opfsListing, waitForRoute } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

/** Waits until the picture is decoded and laid out. */
const pictureShown = (page: Page, selector: string): Promise<unknown> =>
  page.waitForFunction(
    (s) => {
      const img = document.querySelector<HTMLImageElement>(s);
      return img !== null && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
    },
    selector,
    { timeout: 10_000 },
  );

describe('the Content Security Policy', () => {
  it('is met on home, general map, introduction, draw, walk download and at-home menu', async () => {
    const { context, page, consoleLines, close } = await openApp(browser, { permissions: ['notifications'] });
    // Counted from the first byte of every page the context opens, reloads included.
    await context.addInitScript(() => {
      const seen: Violation[] = [];
      (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
      );
    });
    await page.reload();
    await page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });

    const policy = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    const audioOrigin = new URL(inject('audioUrl')).origin;
    expect(policy).toContain(`connect-src 'self' blob: ${audioOrigin}`);
    expect(policy).toContain(`media-src 'self' blob: ${audioOrigin}`);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    // The page's inline script (the first screen's) is allowed by its hash, and by nothing wider:
    // the hash the browser computes from the served text is the one the policy names.
    const inlineHashes = await page.evaluate(async () => {
      const hashes: string[] = [];
      for (const script of document.querySelectorAll('script:not([src])')) {
        const digest = await crypto.subtle.digest(
          'SHA-256',
          new TextEncoder().encode(script.textContent ?? ''),
        );
        hashes.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`);
      }
      return hashes;
    });
    expect(inlineHashes).toHaveLength(1);
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(scriptSrc).toEqual(["'self'", ...inlineHashes]);
    expect(await page.locator('#app #badgeTitreAccueil').getAttribute('src')).toBe('img/accueil/home.png');
    await pictureShown(page, '#badgeTitreAccueil');

    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    await pictureShown(page, '#pictureMapGenerale');
    await page.locator('#nameBalad1').tap();
    await waitForRoute(page, '/welcomeChosenMap');
    await pictureShown(page, '#pictureChosenMap');
    await page.locator('#buttonPickTarotCardWelcomeChosenMap').tap();
    await waitForRoute(page, '/pickRandomCards');
    for (let i = 0; i < 4; i++) {
      await page.locator('.face-down-deck button').nth(i).tap();
    }
    await page.locator('#buttonStepForward').tap();
    await waitForRoute(page, '/downloadMusicChosenMap');
    await waitForCompletion(page);
    expect(await opfsListing(page, 'music')).toHaveLength(6);

    await page.evaluate(() => (location.hash = '#/accueil'));
    await page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });
    await page.locator('#chezVousCoffret').tap();
    await waitForRoute(page, '/accueilSalonEdition');
    await page.locator('#accueilSalonEdition').waitFor();

    expect(await violations(page)).toEqual([]);
    expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

    // The watch itself works: a picture from elsewhere is refused and reported.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<img src="https://elsewhere.invalid/x.png" alt="">'),
    );
    await expect
      .poll(() => violations(page))
      .toEqual([{ directive: 'img-src', blocked: 'https://elsewhere.invalid/x.png', sample: '' }]);
    await close();
  });
});
