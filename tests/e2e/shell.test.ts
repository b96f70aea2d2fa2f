/*
 * Drives the built app's shell in a real browser: the language taken from the device and switched
 * later, the hash routes, the back key with its quit question, and the moment the page fade
 * starts. One browser serves the whole file, while each test opens the app through openApp and
 * closes it as its last step. Screens are told apart by location.hash and by elements of their
 * own, and a change still under way is polled rather than read once. The back key tests depend on
 * the exact order of taps, backs and reloads, because these build the tab's history that the quit
 * has to walk out of.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localStorageEntries, openApp } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * A locator looks the dialog up anew at every use, so one expression serves to wait for it and to
 * count it as gone.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Reads the hash once, without waiting; wrap it in expect.poll where a navigation may still be
 * running.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

describe('first start', () => {
  // The second row is a device language the app has no texts for here: de-DE gets the English
  // image, music and title.
  it.each([
    { locale: 'fr-CA', image: 'img/accueil/home.png', typeOfMusic: 'urlMusicStereoFrench', title: 'LANGUES' },
    {
      locale: 'de-DE',
      image: 'img/accueil/home_en.png',
      typeOfMusic: 'urlMusicStereoEnglish',
      title: 'LANGUAGES',
    },
  ])('with the device in $locale', async ({ locale, image, typeOfMusic, title }) => {
    const { page, close } = await openApp(browser, { locale });
    await expect.poll(() => page.locator('#badgeTitreAccueil').getAttribute('src')).toBe(image);
    // Values are stored as JSON, so the version is expected with its quotes, "1.0.0" inside the
    // string. Other keys may be present.
    await expect
      .poll(() => localStorageEntries(page))
      .toMatchObject({
        typeOfMusic: JSON.stringify(typeOfMusic),
        appVersion: JSON.stringify('1.0.0'),
      });
    // Read after the poll above, once start-up has written its keys. The language followed from
    // the device is not stored under appLanguage.
    const stored = await localStorageEntries(page);
    expect(stored.appLanguage).toBeUndefined();
    expect(stored.baladSave).toBeUndefined();
    // Changing the hash moves to the screen inside the running page, with no reload and no tap.
    await page.evaluate(() => (location.hash = '#/config'));
    await expect.poll(() => page.locator('#titleConfig').textContent()).toBe(title);
    await close();
  });

  it('opens at home whatever the address it is loaded at', async () => {
    const { page, close } = await openApp(browser, { url: inject('appUrl') + '#/menu' });
    expect(await hash(page)).toBe('#/accueil');
    // An unknown route ends at home too, this time in an app already running.
    await page.evaluate(() => (location.hash = '#/no-such-screen'));
    await expect.poll(() => hash(page)).toBe('#/accueil');
    await close();
  });
});

describe('language switch', () => {
  it('switches the language screen at once and the whole app from the next screen, across restarts', async () => {
    const { page, close } = await openApp(browser, { locale: 'fr-FR' });
    await page.evaluate(() => (location.hash = '#/config'));
    const english = page.locator('#buttonSwitchToEnglish');
    const french = page.locator('#buttonSwitchToFrench');
    await expect.poll(() => page.locator('#titleConfig').textContent()).toBe('LANGUES');
    // Font size marks the language in use: 25px for the current one, 14px for the other.
    expect(await french.evaluate((el) => getComputedStyle(el).fontSize)).toBe('25px');
    await english.click();
    await expect.poll(() => page.locator('#titleConfig').textContent()).toBe('LANGUAGES');
    expect(await english.textContent()).toContain('English');
    expect(await english.evaluate((el) => getComputedStyle(el).fontSize)).toBe('25px');
    expect(await french.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    // The inner quotes are part of the stored text, since the values are JSON.
    expect(await localStorageEntries(page)).toMatchObject({
      appLanguage: '"en"',
      typeOfMusic: '"urlMusicStereoEnglish"',
    });
    // Home was first drawn in French; coming back to it has to draw it in English.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/accueil');
    await expect
      .poll(() => page.locator('#badgeTitreAccueil').getAttribute('src'))
      .toBe('img/accueil/home_en.png');
    // The device is still fr-FR after the reload, so English can come only from what was stored.
    await page.reload();
    await expect
      .poll(() => page.locator('#badgeTitreAccueil').getAttribute('src'))
      .toBe('img/accueil/home_en.png');
    await close();
  });
});

describe('back key', () => {
  it('on home asks to quit: No stays, Yes leaves the app', async () => {
    const { page, close } = await openApp(browser);
    await page.locator('#badgeTitreAccueil').click();
    await page.goBack();
    // textContent waits for the dialog to appear, so no separate wait is needed. No locale is
    // passed to openApp here, and the texts expected are the French ones.
    await expect(dialog(page).textContent()).resolves.toContain(
      "Voulez-vous vraiment quitter l'application ?",
    );
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Non', 'Oui']);
    await dialog(page).getByRole('button', { name: 'Non' }).click();
    // count does not wait: the dialog must already be gone when the click returns.
    expect(await dialog(page).count()).toBe(0);
    expect(await hash(page)).toBe('#/accueil');

    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Oui' }).click();
    // Every screen's address starts with appUrl, so this waits until the tab has really left the
    // app, not just changed hash. The about:blank below is the page the tab held before.
    await page.waitForURL((url) => !url.href.startsWith(inject('appUrl')));
    expect(page.url()).toBe('about:blank');
    await close();
  });

  /** Home's quit question, Yes: the tab is back on what came before the app. */
  const quitFromHome = async (page: Page): Promise<void> => {
    // Call this with home on show: its title is tapped first, and the quit question belongs to
    // that screen.
    await page.locator('#badgeTitreAccueil').click();
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Oui' }).click();
    await page.waitForURL((url) => !url.href.startsWith(inject('appUrl')), { timeout: 15_000 });
    expect(page.url()).toBe('about:blank');
  };

  it('Yes leaves the app after a reload too', async () => {
    const { page, close } = await openApp(browser);
    await page.locator('#menuBurger').click();
    await expect.poll(() => hash(page)).toBe('#/menu');
    await page.goBack();
    // The back has landed on the app's guard entry and home is shown there: reload that entry.
    await page.waitForFunction(
      () => location.hash === '#/accueil' && (history.state as { ostrel?: number } | null)?.ostrel === 1,
    );
    // history.state survives a reload, so the app starts again on an entry already marked 1
    // instead of on an unmarked one.
    await page.reload();
    await quitFromHome(page);
    await close();
  });

  // Leaves the page in the middle of navigating. history.back() merely queues its move and
  // returns, so the reload asked for in the same task starts before the back has taken effect.
  // Callers must wait for the load and for home before going on.
  const overtakenBack = async (page: Page): Promise<void> => {
    await page.locator('#menuBurger').click();
    await expect.poll(() => hash(page)).toBe('#/menu');
    await page.evaluate(() => {
      history.back();
      location.reload();
    });
  };

  it.each([
    { case: 'a reload that overtook a back', before: overtakenBack },
    {
      // Left with the entries' own count, the way out goes on back from each entry of the app it lands on.
      case: 'a reload that overtook a back, in a browser that lists no entries',
      before: overtakenBack,
      unlisted: true,
    },
    {
      case: 'the app opened again at its address in the same tab',
      // The address has no hash, so this loads a new document, with the first run's entries still
      // beneath it in the tab's history.
      before: async (page: Page) => {
        await page.locator('#badgeTitreAccueil').click();
        await page.goto(inject('appUrl'));
      },
    },
  ])('Yes leaves the app, not an earlier entry of it, after $case', async ({ before, unlisted }) => {
    const { page, context, close } = await openApp(browser);
    if (unlisted) {
      // An init script applies to documents loaded after it is added, hence the reload below.
      // Hiding window.navigation takes away the list of history entries, which leaves the app its
      // own count in history.state.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'navigation', { value: undefined });
      });
      await page.reload();
      await page.locator('#badgeTitreAccueil').waitFor();
    }
    await before(page);
    // Both waits are needed after a reload or a new load: tapping earlier could hit the page that
    // is about to be replaced.
    await page.waitForLoadState('load');
    await page.locator('#badgeTitreAccueil').waitFor();
    await quitFromHome(page);
    await close();
  });

  it('Yes in a tab opened straight at the app keeps the page, unguarded; from the next tap every back asks again', async () => {
    const { context, page: first, close } = await openApp(browser);
    // The context's id puts the tab created below in the same browser context, where
    // waitForEvent('page') can see it.
    const { browserContextId } = (await (await context.newCDPSession(first)).send('Target.getTargetInfo'))
      .targetInfo as { browserContextId: string };
    // One copy of the app runs at a time: the new tab would only wait while the first is open.
    await first.close();
    // A target created at the app's address has nothing before the app in its history, and a
    // script may not close it: the quit cannot leave.
    const cdp = await browser.newBrowserCDPSession();
    // The wait is set up before the target is created, so the page event cannot be missed.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      cdp.send('Target.createTarget', { url: inject('appUrl'), browserContextId }),
    ]);
    // A function, because each wait listens for one message and has to be armed again before each
    // Yes.
    const refused = () =>
      page.waitForEvent('console', { predicate: (m) => m.text().includes('could not be closed') });
    await page.locator('#badgeTitreAccueil').waitFor();
    await page.locator('#badgeTitreAccueil').click();
    await page.goBack();
    await Promise.all([refused(), dialog(page).getByRole('button', { name: 'Oui' }).click()]);
    expect(await page.locator('#badgeTitreAccueil').isVisible()).toBe(true);
    // Back at the app's first entry: the system's next back leaves.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ ostrel: 0 });

    // The quit was refused just before, so the first round shows that one tap brings the question
    // back. The alternation then covers a back after a No and a back after another refused Yes.
    for (const answer of ['Non', 'Oui', 'Non', 'Oui']) {
      await page.locator('#badgeTitreAccueil').click();
      await page.goBack();
      await expect(dialog(page).textContent()).resolves.toContain(
        "Voulez-vous vraiment quitter l'application ?",
      );
      const button = dialog(page).getByRole('button', { name: answer });
      // Just Yes tries to leave; waiting for the refusal after Non would run into the timeout.
      await (answer === 'Oui' ? Promise.all([refused(), button.click()]) : button.click());
      expect(await dialog(page).count()).toBe(0);
      expect(await hash(page)).toBe('#/accueil');
    }
    // The menu still goes back without a question, and home still asks.
    await page.locator('#menuBurger').click();
    await expect.poll(() => hash(page)).toBe('#/menu');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/accueil');
    expect(await dialog(page).count()).toBe(0);
    // No tap on home comes before this back: the question still stands after the return from the
    // menu.
    await page.goBack();
    await expect(dialog(page).textContent()).resolves.toContain(
      "Voulez-vous vraiment quitter l'application ?",
    );
    await close();
  });

  it('Escape dismisses the confirmation without an answer', async () => {
    const { page, close } = await openApp(browser);
    await page.goBack();
    // The key must not be pressed before the dialog is there to receive it.
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    expect(await dialog(page).count()).toBe(0);
    expect(await hash(page)).toBe('#/accueil');
    await close();
  });

  it('on the menu goes back to the screen that opened it, without a dialog, as many times as pressed', async () => {
    const { page, close } = await openApp(browser);
    // A round must leave the history as it found it. An entry lost or added each time would show
    // in a later round as a dialog, a wrong screen or a way out of the app.
    for (let round = 0; round < 3; round++) {
      await page.locator('#menuBurger').click();
      await expect.poll(() => hash(page)).toBe('#/menu');
      await page.goBack();
      await expect.poll(() => hash(page)).toBe('#/accueil');
      expect(await dialog(page).count()).toBe(0);
    }
    expect(page.url().startsWith(inject('appUrl'))).toBe(true);
    await close();
  });
});

describe('page fade', () => {
  /**
   * Opens the general map while the page stays busy for 300 ms right after the new screen is drawn
   * (as a slow phone's layout and paint would keep it), then reads when the host's fade started.
   */
  const startOfFade = async (page: Page, open: () => Promise<unknown>) => {
    // The marks sit on window so that later evaluate calls can read them; -1 means not happened
    // yet. They must be in place before open() runs.
    await page.evaluate(() => {
      const marks = { input: -1, busyStart: -1, busyEnd: -1 };
      (window as unknown as { __fade: typeof marks }).__fade = marks;
      // The event's timeStamp and performance.now() count from the same origin, so they can be
      // compared. Capture records the tap before handlers further down the page act on it.
      addEventListener('pointerup', (event) => (marks.input = event.timeStamp), { capture: true });
      // The callback runs right after the script that changed the page, before the browser paints,
      // so the loop delays the first frame of the new screen. Disconnecting first keeps it to one
      // busy period.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        marks.busyStart = performance.now();
        const until = marks.busyStart + 300;
        while (performance.now() < until) {
          // busy
        }
        marks.busyEnd = performance.now();
      });
      observer.observe(document.getElementById('app')!, { childList: true });
    });
    await open();
    const host = page.locator('.screen-host.fade-in');
    await host.waitFor({ state: 'attached' });
    await page.waitForFunction(
      () => (window as unknown as { __fade: { busyEnd: number } }).__fade.busyEnd > 0,
    );
    // Read once the animation has started (a pending one has no start time yet).
    const startTime = await host.evaluate(async (el) => {
      // Without an animation the result is NaN, which fails every comparison in the test instead
      // of passing by accident.
      const animation = el.getAnimations()[0];
      await animation?.ready;
      return animation?.startTime ?? NaN;
    });
    const marks = await page.evaluate(
      () => (window as unknown as { __fade: { input: number; busyStart: number; busyEnd: number } }).__fade,
    );
    return { startTime, ...marks };
  };

  it('holds black from the tap, not from the end of a slow drawing; a screen opened without a tap holds it whole', async () => {
    const { page, close } = await openApp(browser);
    // Waits for the button to lose its unplaced class. With a tap at 1000 and drawing busy from
    // 1040 to 1340, the fade must start from 1000 up to, but not including, 1040.
    const tapped = await startOfFade(page, () => page.locator('#inSituButton:not(.unplaced)').click());
    expect(tapped.startTime).toBeGreaterThanOrEqual(tapped.input);
    expect(tapped.startTime).toBeLessThan(tapped.busyStart);

    // Typed address: no input in the last second, so the hold starts once the screen is shown.
    await page.evaluate(() => (location.hash = '#/accueil'));
    await page.locator('#inSituButton:not(.unplaced)').waitFor();
    // Puts the tap above more than a second in the past, with 100 ms to spare.
    await page.waitForTimeout(1100);
    // Installs fresh marks, where input stays -1 as nothing is tapped. The busy loop lasts 300 ms,
    // so the limit of busyStart + 200 allows a start up to 100 ms before its end.
    const typed = await startOfFade(page, () => page.evaluate(() => (location.hash = '#/displayGeneralMap')));
    // It starts with the frame that shows the screen, after the busy time (give or take that frame).
    expect(typed.startTime).toBeGreaterThan(typed.busyStart + 200);
    await close();
  });
});
