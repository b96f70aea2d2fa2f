// Choosing a walk on the general map, its introduction and its draw, in Chromium on a phone-sized page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, opfsListing, storedJson, waitForRoute } from './support/index.ts';

/**
 * One browser serves the whole file. Each test opens its own app from it with openApp and must
 * close that app at its end; afterAll closes the browser itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The one field these tests compare on stored cards and walks; whatever else the stored objects
 * hold is ignored by `ids`.
 */
interface Identified {
  identifier: number;
}

/**
 * Keeps the leading '#', so it is compared with '#/displayGeneralMap', whereas waitForRoute takes
 * the same route as '/displayGeneralMap'.
 */
const hash = (page: Page): Promise<string> => page.evaluate(() => location.hash);

/** Home, then its in-situ hot spot, then the general map with its hot spots placed. */
async function enterGeneralMap(page: Page): Promise<void> {
  await page.locator('#inSituButton').tap();
  await waitForRoute(page, '/displayGeneralMap');
  await page.locator('#nameBalad8').waitFor();
}

/**
 * A key that is not stored (null) gives an empty list. A single stored object has to be wrapped by
 * the caller: `ids([walk])` gives [3] for walk 3, but throws if that walk is null, since only the
 * outer value is guarded.
 */
const ids = (value: unknown): number[] => ((value as Identified[] | null) ?? []).map((c) => c.identifier);

/** The walk's name as the introduction shows it, read from the shipped catalogue. */
const walkName = (page: Page, walk: number): Promise<string> =>
  page.evaluate(async (k) => {
    const balads = (await (await fetch('./informationsBalads.json')).json()) as Record<
      string,
      { identifier: number; name: string }
    >;
    // An unknown walk gives '' instead of throwing, so the caller's comparison with the shown name
    // is what fails. The capitals match how the introduction writes the name.
    return (
      Object.values(balads)
        .find((b) => b.identifier === k)
        ?.name.toUpperCase() ?? ''
    );
  }, walk);

/**
 * Saves walk `walk` the way its download screen does (its majors, four minors, their six tracks with
 * local paths), puts those six files in OPFS music/, and reloads: a cold start at home.
 */
async function saveWalk(page: Page, walk: number): Promise<string[]> {
  // This function runs inside the page and sees nothing of the test's scope: the walk number comes
  // in as `k`, and only the file names come back. An error thrown in it rejects the evaluate and
  // fails the test.
  const names = await page.evaluate(async (k) => {
    const read = async (file: string) =>
      Object.values((await (await fetch(file)).json()) as Record<string, unknown>);
    const balads = (await read('./informationsBalads.json')) as {
      identifier: number;
      identifierMajorArcana: number[];
    }[];
    const cards = (await read('./informationsCards.json')) as {
      identifier: number;
      type: string;
      music: number;
    }[];
    const musics = (await read('./informationsMusics.json')) as {
      identifier: number;
      urlMusicStereoFrench: string;
      pathMusicOnPhone: string | null;
    }[];
    const balad = balads.find((b) => b.identifier === k);
    if (!balad) {
      throw new Error(`no walk ${k}`);
    }
    // Filtering keeps the catalogue's order of cards, whatever order the walk lists its majors in.
    const majorArcana = cards.filter(
      (c) => c.type === 'major' && balad.identifierMajorArcana.includes(c.identifier),
    );
    const minorArcana = cards.filter((c) => c.type === 'minor').slice(0, 4);
    // Tracks follow the cards, majors first and then the four minors, so the track at index i
    // belongs to the card at index i.
    const music = [...majorArcana, ...minorArcana].map((card) => {
      const track = musics.find((m) => m.identifier === card.music);
      if (!track) {
        throw new Error(`no track for card ${card.identifier}`);
      }
      // Takes what follows the last slash: 'a/b/X.mp3' gives 'X.mp3'. Without a slash, lastIndexOf
      // returns -1 and the whole string is kept.
      const name = track.urlMusicStereoFrench.slice(track.urlMusicStereoFrench.lastIndexOf('/') + 1);
      return { ...track, pathMusicOnPhone: `opfs:///music/${name}` };
    });
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('music', { create: true });
    const fileNames = music.map((m) => (m.pathMusicOnPhone ?? '').replace('opfs:///music/', ''));
    for (const name of fileNames) {
      // What is written reaches the file only at close(), so each one is closed before the page is
      // reloaded. The three bytes are not playable: these tests look at the presence of the files,
      // not at their sound.
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    }
    localStorage.setItem('baladSave', JSON.stringify({ balad, majorArcana, minorArcana, music }));
    // Gives the replacement test a second key to follow: it must survive No and be gone after Yes.
    localStorage.setItem('nextListenPoint', JSON.stringify({ identifier: 3 }));
    return fileNames;
  }, walk);
  // Both localStorage and OPFS outlive a reload, so the app starts again and finds the save and
  // its files in place.
  await page.reload();
  await page.locator('#inSituButton').waitFor();
  return names;
}

/** A file the saved walk does not list; put in after the home entry, whose purge spares only the walk's files. */
const putStranger = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music', { create: true });
    const writable = await (await dir.getFileHandle('STRANGER.mp3', { create: true })).createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  });

/**
 * Turns 'music/STRANGER.mp3' into 'STRANGER.mp3', the form saveWalk returns. The order is that of
 * the listing, so comparisons of several names sort both sides.
 */
const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music')).map((entry) => entry.path.replace('music/', ''));

/**
 * Resuming must copy the four parts of the save unchanged into the four selection keys. `save` is
 * read by the caller beforehand, so the check does not depend on what resuming does to
 * 'baladSave'.
 */
async function expectResumed(page: Page, save: unknown): Promise<void> {
  await waitForRoute(page, '/displayDetailledMap');
  const { balad, majorArcana, minorArcana, music } = save as Record<string, unknown>;
  expect(await storedJson(page, 'theBaladSelected')).toEqual(balad);
  expect(await storedJson(page, 'theMajorArcanaSelected')).toEqual(majorArcana);
  expect(await storedJson(page, 'theMinorArcanaSelected')).toEqual(minorArcana);
  expect(await storedJson(page, 'theMusicSelected')).toEqual(music);
  expect(await page.locator('dialog[role="alertdialog"]').count()).toBe(0);
}

describe('the general map', () => {
  it('without a saved walk shows no star, and a tap on walk 3 opens its introduction', async () => {
    const { page, consoleLines, close } = await openApp(browser);
    await enterGeneralMap(page);
    expect(await page.locator('#starBaladSaveGeneralMap').count()).toBe(0);
    await page.locator('#balad3').tap();
    await waitForRoute(page, '/welcomeChosenMap');
    expect(ids([await storedJson(page, 'theBaladSelected')])).toEqual([3]);
    expect(await page.locator('#nameChosenMap').textContent()).toBe(await walkName(page, 3));
    await expect.poll(() => page.locator('#infoBaladGenerale').isVisible()).toBe(true);
    // The back key goes back to the map without a question.
    await page.goBack();
    await waitForRoute(page, '/displayGeneralMap');
    // Only uncaught page errors fail the test; other console lines are let through.
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });

  it('while the help is open, a touch on a hot spot lands on the map and only closes the help', async () => {
    const { page, close } = await openApp(browser);
    await enterGeneralMap(page);
    // Measured before the help opens, so that the same point of the screen can be probed and
    // touched while the help is up and again once it has gone.
    const spot = await page.locator('#balad8').boundingBox();
    if (!spot) {
      throw new Error('walk 8 hot spot not laid out');
    }
    await page.locator('#buttonHelp').tap();
    const help = page.locator('#helpOverlayInSitu');
    await help.waitFor();
    expect(await help.locator('b').count()).toBeGreaterThan(0);
    expect(await page.locator('#menuButton').isVisible()).toBe(false);
    expect(await page.locator('#pictureMapGenerale').getAttribute('style')).toContain('brightness(10%)');
    // Gives the id of the topmost element at the centre of the hot spot, the one a touch there
    // would reach: a spot at x 100 and 40 wide is probed at x 120.
    const atSpot = (): Promise<string | undefined> =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.id,
        [spot.x + spot.width / 2, spot.y + spot.height / 2],
      );
    expect(await atSpot()).toBe('pictureMapGenerale');

    // A touch at raw coordinates, because a locator's tap would wait for the hot spot itself to be
    // on top, which it is not while the help is open.
    await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await help.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/displayGeneralMap');
    expect(await page.locator('#menuButton').isVisible()).toBe(true);
    // The hot spots come back above the map a moment later, and then take the tap.
    await expect.poll(atSpot).toBe('balad8');
    await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await waitForRoute(page, '/welcomeChosenMap');
    expect(ids([await storedJson(page, 'theBaladSelected')])).toEqual([8]);
    await close();
  });

  it('resumes a saved walk from its star and from its own name, without a dialog', async () => {
    const { page, close } = await openApp(browser);
    await saveWalk(page, 3);
    // Read after saveWalk's reload, so it is the save as the home entry left it.
    const save = await storedJson(page, 'baladSave');

    await enterGeneralMap(page);
    const star = page.locator('#starBaladSaveGeneralMap');
    // Polled on the computed style because the star can be in the page before it is shown.
    await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // The star stands on walk 3's marker, centred across on its hot spot, its foot on the spot's
    // centre (the walk's name beneath stays readable).
    const [starBox, spotBox] = await Promise.all([star.boundingBox(), page.locator('#balad3').boundingBox()]);
    expect(starBox && spotBox).toBeTruthy();
    if (starBox && spotBox) {
      // With a precision of 0 digits, toBeCloseTo accepts a gap under half a pixel, which leaves
      // room for rounding in the layout.
      expect(starBox.x + starBox.width / 2).toBeCloseTo(spotBox.x + spotBox.width / 2, 0);
      expect(starBox.y + starBox.height).toBeCloseTo(spotBox.y + spotBox.height / 2, 0);
    }
    await star.tap();
    await expectResumed(page, save);

    await page.reload();
    await page.locator('#inSituButton').waitFor();
    // The selection left by the first resume must be gone here; otherwise the second expectResumed
    // could pass on old values without the name having done anything.
    expect(await storedJson(page, 'theBaladSelected')).toBeNull();
    await enterGeneralMap(page);
    // The star covers most of the name's hot spot: tap the strip at its left end that it leaves free.
    await page.locator('#nameBalad3').tap({ position: { x: 2, y: 10 } });
    await expectResumed(page, save);
    await close();
  });

  it('replaces a saved walk only on Yes, deleting its files', async () => {
    const { page, close } = await openApp(browser);
    const files = await saveWalk(page, 3);
    const save = await storedJson(page, 'baladSave');
    await enterGeneralMap(page);
    await putStranger(page);
    expect((await musicFiles(page)).sort()).toEqual([...files, 'STRANGER.mp3'].sort());

    // A locator is looked up anew at each use, so this one serves for both openings of the dialog.
    const dialog = page.locator('dialog[role="alertdialog"]');
    await page.locator('#balad5').tap();
    await dialog.waitFor();
    expect(await dialog.locator('button').allTextContents()).toEqual(['Non', 'Oui']);
    await dialog.locator('button', { hasText: 'Non' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/displayGeneralMap');
    expect(await storedJson(page, 'baladSave')).toEqual(save);
    expect(await storedJson(page, 'nextListenPoint')).toEqual({ identifier: 3 });
    expect(await page.locator('#starBaladSaveGeneralMap').isVisible()).toBe(true);
    // Nothing was deleted on No: the walk's own files plus the stranger are still there.
    expect((await musicFiles(page)).length).toBe(files.length + 1);

    await page.locator('#balad5').tap();
    await dialog.locator('button', { hasText: 'Oui' }).click();
    await waitForRoute(page, '/welcomeChosenMap');
    expect(await storedJson(page, 'baladSave')).toBeNull();
    expect(await storedJson(page, 'nextListenPoint')).toBeNull();
    expect(ids([await storedJson(page, 'theBaladSelected')])).toEqual([5]);
    expect(await page.locator('#nameChosenMap').textContent()).toBe(await walkName(page, 5));
    // Polled because the files may still be going when the introduction opens. The stranger has to
    // remain: replacing a walk deletes the files its save lists, not the whole folder.
    await expect.poll(() => musicFiles(page)).toEqual(['STRANGER.mp3']);
    await close();
  });
});

describe('the draw', () => {
  // `beforeDraw` runs on the introduction, once the chosen walk is stored and before the draw
  // opens, which is the moment for a test to alter that walk.
  async function openDraw(page: Page, beforeDraw?: () => Promise<void>): Promise<void> {
    await enterGeneralMap(page);
    await page.locator('#nameBalad3').tap();
    await waitForRoute(page, '/welcomeChosenMap');
    await beforeDraw?.();
    // One tap on the draw button closes the introduction and opens the draw.
    await page.locator('#buttonPickTarotCardWelcomeChosenMap').tap();
    await waitForRoute(page, '/pickRandomCards');
  }

  /** Taps the first four face-down cards (tapping the first twice) and returns their identifiers. */
  async function pickFour(page: Page): Promise<number[]> {
    const picked: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The index runs over the whole deck, so this relies on picked cards keeping their place in
      // it: if they left, nth(1) would skip a card after the first pick.
      const card = page.locator('.face-down-deck button').nth(i);
      picked.push(Number((await card.getAttribute('id'))?.replace('card', '')));
      await card.tap();
      // The second tap must neither undo the pick nor count as another. The card stays dimmed at
      // 0.4, and it enters `picked` once, so three more cards are still needed.
      if (i === 0) {
        await card.tap();
        expect(await card.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
      }
    }
    return picked;
  }

  it('of four face-down cards, then Continue, stores the draw and opens the walk download', async () => {
    const { page, close } = await openApp(browser);
    await openDraw(page);
    expect(await page.locator('.face-down-deck button').count()).toBe(25);
    const picked = await pickFour(page);
    expect(await page.locator('.face-down-deck').count()).toBe(0);
    const faces = await page
      .locator('.minors img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-identifier')));
    // The faces must come in the order of the taps, not merely be the same four cards.
    expect(faces.map(Number)).toEqual(picked);
    await page.locator('#buttonStepForward').tap();
    await waitForRoute(page, '/downloadMusicChosenMap');
    // Walk 3's two majors, which come from the walk itself and not from the taps.
    expect(ids(await storedJson(page, 'theMajorArcanaSelected'))).toEqual([5, 6]);
    expect(ids(await storedJson(page, 'theMinorArcanaSelected'))).toEqual(picked);
    await close();
  });

  it('of a walk whose majors the catalogue lacks raises the alert and stores nothing', async () => {
    const { page, close } = await openApp(browser);
    await openDraw(page, () =>
      page.evaluate(() => {
        const balad = JSON.parse(localStorage.getItem('theBaladSelected') ?? 'null') as {
          identifierMajorArcana: number[];
        };
        // With identifiers no card has, the draw finds no major, while the four minors can still
        // be picked as usual.
        balad.identifierMajorArcana = [98, 99];
        localStorage.setItem('theBaladSelected', JSON.stringify(balad));
      }),
    );
    expect(await page.locator('.majors img').count()).toBe(0);
    await pickFour(page);
    await page.locator('#buttonStepForward').tap();
    const dialog = page.locator('dialog[role="alertdialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe('Nombre de cartes insuffisant');
    expect(await dialog.locator('p').textContent()).toBe('Pas assez de cartes sélectionnées');
    expect(await dialog.locator('button').allTextContents()).toEqual(['OK']);
    await dialog.locator('button').click();
    // OK leaves the user on the draw. Neither key is written, not even the one for the minors,
    // although four of them were picked.
    expect(await hash(page)).toBe('#/pickRandomCards');
    expect(await storedJson(page, 'theMajorArcanaSelected')).toBeNull();
    expect(await storedJson(page, 'theMinorArcanaSelected')).toBeNull();
    await close();
  });
});
