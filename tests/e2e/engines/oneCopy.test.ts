// Two copies of the app in one browser of each engine (two tabs): the second waits with its one
// line, and takes over once the first is closed.
import { describe, expect, it } from 'vitest';
import { ENGINES, waitForSelector, waitUntil } from '../support/engines/driver.ts';
import { waitForHome, useEngineApp } from '../support/engines/roads.ts';

describe.each(ENGINES)('a second copy, in %s', (engine) => {
  const env = useEngineApp(engine);

  it('in another tab waits, and opens home once the first is closed', async () => {
    const second = await env.browser.newTab();
    await second.goto(env.app.url);
    await waitForSelector(second, '#otherCopyRunning');
    // Its claim waits behind the first copy's hold; it shows no screen of the env.app.
    await waitUntil(
      env.browser.page,
      async () => ((await navigator.locks.query()).pending ?? []).length === 1,
      null,
      {
        what: 'the second copy’s claim to queue',
      },
    );
    expect(
      await second.evaluate(() => document.querySelectorAll('.screen-host, #badgeTitreAccueil').length),
    ).toBe(0);

    await env.browser.page.close();
    await waitForHome(second);
    expect(await second.evaluate(() => [document.querySelector('#otherCopyRunning'), location.hash])).toEqual(
      [null, '#/accueil'],
    );
  });
});
