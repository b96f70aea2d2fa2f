// One small driver over the three browser engines, so that a test says what a walker does and not
// how each engine's automation does it: Chromium through playwright-core, WebKitGTK through
// WebDriver classic (webdriverio, our own WebKitGTK program), Firefox ESR through WebDriver BiDi
// (puppeteer-core). Every action is real input or real page code; every wait polls the page's state.

export type EngineName = 'chromium' | 'webkit' | 'firefox';

export const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface EngineOptions {
  /** Default: an Android phone's for Chromium, the engine's own elsewhere. */
  userAgent?: string;
  /** 'deny' lets sound start only from a tap, as on an iPhone. Default 'allow'. */
  autoplay?: 'allow' | 'deny';
  /** The device language. Default fr-FR. */
  locale?: string;
  /** The first position the device reports, in place before any page asks. */
  position?: Fix;
}

/** One tab. Functions given to evaluate run in the page: they may not use anything from outside. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<R, A = null>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** A real tap (or click) on the first element matching the selector, once it is shown. */
  tap(selector: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly engine: EngineName;
  /** The engine's name and version, e.g. "WebKitGTK 2.50.6". */
  readonly version: string;
  /** The first tab. */
  readonly page: EnginePage;
  /** Another tab of the same browser (same storage, same locks). */
  newTab(): Promise<EnginePage>;
  /** The device's position from now on, delivered to running watches. */
  setPosition(fix: Fix): Promise<void>;
  /** Console errors and uncaught errors of every tab since the start. */
  consoleErrors(): string[];
  /** Every console line of every tab since the start, for failure messages. */
  consoleLog(): string[];
  close(): Promise<void>;
}

export async function launchEngine(engine: EngineName, options: EngineOptions = {}): Promise<EngineBrowser> {
  switch (engine) {
    case 'chromium':
      return (await import('./chromium.ts')).launchChromium(options);
    case 'webkit':
      return (await import('./webkit.ts')).launchWebKit(options);
    case 'firefox':
      return (await import('./firefox.ts')).launchFirefox(options);
  }
}

export interface WaitOptions {
  timeout?: number;
  /** What was awaited, for the failure message. */
  what?: string;
}

/**
 * Polls `fn` in the page until it returns a truthy value, which it returns. Errors thrown while the
 * page navigates count as not yet; the last value seen is in the failure message.
 */
export async function waitUntil<R, A = null>(
  page: EnginePage,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
  { timeout = 15_000, what = 'a state' }: WaitOptions = {},
): Promise<NonNullable<R>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      last = await page.evaluate(fn, arg);
      if (last) {
        return last as NonNullable<R>;
      }
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${page.engine}: timed out after ${timeout} ms waiting for ${what}; last: ${String(last)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for an element matching the selector to be in the page. */
export const waitForSelector = (page: EnginePage, selector: string, timeout = 15_000): Promise<unknown> =>
  waitUntil(page, (s) => document.querySelector(s) !== null, selector, { timeout, what: selector });

/** Waits for the route (the hash without '#'). */
export const waitForRoute = (page: EnginePage, route: string, timeout = 15_000): Promise<unknown> =>
  waitUntil(page, (r) => location.hash === `#${r}`, route, { timeout, what: `route ${route}` });

/** Taps the button whose text (or accessible name) is `label`, inside the element matching `scope`. */
export async function tapButton(page: EnginePage, scope: string, label: string): Promise<void> {
  const mark = `tap-${Math.random().toString(36).slice(2)}`;
  await waitUntil(
    page,
    ({ scope, label, mark }) => {
      const buttons = [...document.querySelectorAll(`${scope} button`)];
      const button = buttons.find(
        (b) => (b.textContent ?? '').trim() === label || b.getAttribute('aria-label') === label,
      );
      button?.setAttribute('data-tap', mark);
      return button !== undefined;
    },
    { scope, label, mark },
    { what: `a button "${label}" in ${scope}` },
  );
  await page.tap(`[data-tap="${mark}"]`);
}
