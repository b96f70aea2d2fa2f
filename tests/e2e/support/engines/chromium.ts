// The engine driver over Debian's Chromium (playwright-core), a phone-sized touch context.
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { ANDROID_USER_AGENT, findChromium, launchBrowser } from '../browser.ts';
import type { EngineBrowser, EngineOptions, EnginePage } from './driver.ts';

/**
 * Wraps a Playwright page in the engine-neutral interface. Playwright's return values (a response,
 * an image buffer) are dropped with `void`, so these calls resolve to nothing.
 */
function wrap(page: Page): EnginePage {
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // An omitted `arg` reaches the page function as null, not undefined.
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate(fn as unknown as (arg: unknown) => Promise<unknown>, arg ?? null) as Promise<R>,
    // `first()` keeps a selector matching several elements from failing Playwright's strict mode.
    tap: (selector) => page.locator(selector).first().tap(),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => page.close(),
  };
}

let version: string | undefined;
/** "Chromium 156.0.8078.159", as the binary reports it. */
export function chromiumVersion(): string {
  // Runs the binary once and keeps the match. Output that doesn't match leaves `version`
  // undefined, so the next call runs it again.
  version ??= /Chromium [\d.]+/.exec(execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }))?.[0];
  return version ?? 'Chromium (version unknown)';
}

export async function launchChromium(options: EngineOptions): Promise<EngineBrowser> {
  // Chromium plays without a tap here: the iPhone's rule is WebKit's run (autoplay 'deny').
  const browser = await launchBrowser();
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: options.userAgent ?? ANDROID_USER_AGENT,
    locale: options.locale ?? 'fr-FR',
    permissions: ['geolocation', 'notifications'],
    ...(options.position ? { geolocation: options.position } : {}),
  });
  // Shared by all tabs of this context: lines from a page opened by `newTab` land in the same two
  // lists.
  const errors: string[] = [];
  const log: string[] = [];
  // Attached while the page is still blank, before any `goto`, so messages from the first load are
  // caught too.
  const watch = (page: Page): Page => {
    page.on('console', (message) => {
      log.push(`${message.type()}: ${message.text()}`);
      if (message.type() === 'error') {
        errors.push(`console: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    return page;
  };
  const first = wrap(watch(await context.newPage()));
  return {
    engine: 'chromium',
    version: chromiumVersion(),
    page: first,
    newTab: async () => wrap(watch(await context.newPage())),
    setPosition: (fix) => context.setGeolocation(fix),
    consoleErrors: () => [...errors],
    // A console error sits in both lists ("error: x" in `log`, "console: x" in `errors`), so only
    // the page errors are added here. They come after every console line, not in order of time.
    consoleLog: () => [...log, ...errors.filter((e) => e.startsWith('pageerror'))],
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
