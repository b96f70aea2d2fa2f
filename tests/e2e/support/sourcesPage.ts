// One page on the built app that imports the app's own modules from source, for a test file that
// drives the browser adapters directly: opened before the file's tests, its file store emptied
// before each test, closed after.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser, openApp, type OpenApp } from './browser.ts';
import { serveSources } from './sources.ts';
import { clearOpfs } from './storage.ts';

export interface SourcesPage {
  app: OpenApp;
  page: Page;
}

export function useSourcesPage(): SourcesPage {
  const env = {} as SourcesPage;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    env.app = await openApp(browser);
    env.page = env.app.page;
    await serveSources(env.app.context);
  });
  beforeEach(() => clearOpfs(env.page));
  afterAll(async () => {
    await env.app?.close();
    await browser?.close();
  });
  return env;
}
