// Two copies of the app in one browser of each engine (two tabs): the second waits with its one
// line, and takes over once the first is closed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateApp, type PrivateApp } from '../support/engines/app.ts';
import { ENGINES, waitForSelector, waitUntil, type EngineBrowser } from '../support/engines/driver.ts';
import { openAppIn, waitForHome } from '../support/engines/roads.ts';

describe.each(ENGINES)('a second copy, in %s', (engine) => {
  let app: PrivateApp;
  let browser: EngineBrowser;
  beforeAll(async () => {
    app = await startPrivateApp();
    browser = await openAppIn(engine, app.url);
    console.log(`engine: ${browser.version}`);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(() => {
    expect(browser.consoleErrors()).toEqual([]);
  });

  it('in another tab waits, and opens home once the first is closed', async () => {
    const second = await browser.newTab();
    await second.goto(app.url);
    await waitForSelector(second, '#otherCopyRunning');
    // Its claim waits behind the first copy's hold; it shows no screen of the app.
    await waitUntil(
      browser.page,
      async () => ((await navigator.locks.query()).pending ?? []).length === 1,
      null,
      {
        what: 'the second copy’s claim to queue',
      },
    );
    expect(
      await second.evaluate(() => document.querySelectorAll('.screen-host, #badgeTitreAccueil').length),
    ).toBe(0);

    await browser.page.close();
    await waitForHome(second);
    expect(await second.evaluate(() => [document.querySelector('#otherCopyRunning'), location.hash])).toEqual(
      [null, '#/accueil'],
    );
  });
});
