// The engine driver over Debian's Firefox ESR, headless, through WebDriver BiDi (puppeteer-core),
// with the run's private sound server (without a sound device its audio element fails).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { inject } from 'vitest';
import type { EngineBrowser, EngineOptions, EnginePage } from './driver.ts';
import './provided.ts';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const VIEWPORT = { width: 400, height: 800 };

function wrap(page: Page): EnginePage {
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate(fn as unknown as (arg: unknown) => Promise<unknown>, arg ?? null) as Promise<R>,
    tap: (selector) => page.locator(selector).setTimeout(15_000).click(),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => page.close(),
  };
}

export async function launchFirefox(options: EngineOptions): Promise<EngineBrowser> {
  const { pulseServer } = inject('engineDisplay');
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-firefox-'));
  const locale = options.locale ?? 'fr-FR';
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profile,
    defaultViewport: VIEWPORT,
    env: {
      ...process.env,
      PULSE_SERVER: pulseServer,
      // The app takes a screen 600 px wide or more for a tablet.
      MOZ_HEADLESS_WIDTH: '400',
      MOZ_HEADLESS_HEIGHT: '800',
    },
    extraPrefsFirefox: {
      'intl.accept_languages': `${locale}, ${locale.split('-')[0]}`,
      'media.autoplay.default': options.autoplay === 'deny' ? 1 : 0,
      'media.autoplay.blocking_policy': 0,
      'permissions.default.geo': 1,
      'permissions.default.desktop-notification': 1,
      ...(options.userAgent ? { 'general.useragent.override': options.userAgent } : {}),
    },
  });
  const errors: string[] = [];
  const log: string[] = [];
  const prepare = async (page: Page): Promise<Page> => {
    // The default viewport does not reach the first tab: each gets a phone's.
    await page.setViewport(VIEWPORT);
    page.on('console', (message) => {
      log.push(`${message.type()}: ${message.text()}`);
      if (message.type() === 'error') {
        errors.push(`console: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => errors.push(`pageerror: ${String(error)}`));
    return page;
  };
  const first = await prepare((await browser.pages())[0] ?? (await browser.newPage()));
  // Firefox's own provider answers a watch started before any override, and later overrides never
  // reach it: the position is in place before the page first asks.
  if (options.position) {
    await first.setGeolocation(options.position);
  }
  return {
    engine: 'firefox',
    version: `Firefox ESR ${(await browser.version()).replace(/^firefox\//i, '')}`,
    page: wrap(first),
    newTab: async () => wrap(await prepare(await browser.newPage())),
    setPosition: (fix) => first.setGeolocation(fix),
    consoleErrors: () => [...errors],
    consoleLog: () => [...log, ...errors.filter((e) => e.startsWith('pageerror'))],
    close: async () => {
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
