/*
 * Checks what the start does with stored data: which language and audio version it picks, when it
 * clears the draw and the saved walk, and when a version change discards the walk. Each test seeds
 * a fake storage, sets the device's tag or version, runs one start-up function, then reads the
 * store back. The first-start reset waits for the platform to be ready, so those tests signal
 * readiness and flush before looking. The version check is awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../platform/fake/index.ts';
import { transientKeys } from './keys.ts';
import { CurrentLanguage } from './language.ts';
import { LocalStore } from './LocalStore.ts';
import { checkVersionApp, compareVersions, manageLocalStorage, startUp } from './startup.ts';

/**
 * The store and the dependencies hold the same fake objects that are returned, so a test may
 * change the device or the storage after this call and the code under test sees it.
 */
const setUp = (stored: Record<string, unknown> = {}) => {
  const platform = createFakePlatform();
  const store = new LocalStore(platform.storage, platform.log);
  for (const [key, value] of Object.entries(stored)) {
    // Seeds go straight into the storage as JSON, past the store's own methods.
    platform.storage.setJson(key, value);
  }
  const language = new CurrentLanguage();
  return {
    ...platform,
    deps: { store, device: platform.device, language, log: platform.log },
    store,
    language,
  };
};

describe('start-up language and audio version', () => {
  it.each([
    { tag: 'fr-CA', stored: undefined, language: 'fr', typeOfMusic: 'urlMusicStereoFrench' },
    { tag: 'fr', stored: undefined, language: 'fr', typeOfMusic: 'urlMusicStereoFrench' },
    { tag: 'de-DE', stored: undefined, language: 'en', typeOfMusic: 'urlMusicStereoEnglish' },
    { tag: 'en-GB', stored: undefined, language: 'en', typeOfMusic: 'urlMusicStereoEnglish' },
    { tag: 'fr-FR', stored: 'en', language: 'en', typeOfMusic: 'urlMusicStereoEnglish' },
    { tag: 'de-DE', stored: 'fr', language: 'fr', typeOfMusic: 'urlMusicStereoFrench' },
  ])(
    'device $tag with stored choice $stored starts in $language',
    ({ tag, stored, language, typeOfMusic }) => {
      const app = setUp(stored ? { appLanguage: stored } : {});
      app.device.tag = tag;
      // Language and audio version are set before this call returns; no flush is needed here,
      // unlike for the reset.
      startUp(app.deps);
      expect(app.language.get()).toBe(language);
      expect(app.store.get('typeOfMusic')).toBe(typeOfMusic);
      // The device's language is never stored as a choice.
      expect(app.store.get('appLanguage')).toBe(stored ?? null);
    },
  );
});

describe('first-start reset', () => {
  it('waits for the platform, then clears the draw and the saved walk and stores the version', async () => {
    // Each transient key gets a value, so a key missed by the reset shows up below.
    const transient = Object.fromEntries(transientKeys.map((key) => [key, 'left over']));
    const app = setUp({
      ...transient,
      baladSave: { balad: {} },
      nextListenPoint: { identifier: 2 },
      walkTrace: { walk: 1, points: [] },
    });
    app.device.version = '2.1.0';
    startUp(app.deps);
    await flush();
    // Even after a flush nothing is stored, because the platform has not signalled that it is
    // ready.
    expect(app.store.get('appVersion')).toBeNull();
    app.device.becomeReady();
    await flush();
    expect(app.store.get('appVersion')).toBe('2.1.0');
    expect(app.store.getUnchecked('baladSave')).toBeNull();
    expect(app.store.get('nextListenPoint')).toBeNull();
    expect(app.store.get('walkTrace')).toBeNull();
    expect(transientKeys.filter((key) => app.store.get(key) !== null)).toEqual([]);
  });

  it.each([
    { name: 'a stored version', stored: { appVersion: '1.0.0' }, version: '1.0.0' },
    { name: 'no installed version', stored: {}, version: null },
  ])('does nothing with $name', async ({ stored, version }) => {
    const app = setUp({ ...stored, baladSave: { balad: { identifier: 3 } }, appMode: 'inSitu' });
    app.device.version = version;
    // Ready before the start, so if the data survives it is owing to the version, not to a reset
    // still waiting.
    app.device.becomeReady();
    startUp(app.deps);
    await flush();
    expect(app.store.getUnchecked('baladSave')).toEqual({ balad: { identifier: 3 } });
    expect(app.store.get('appMode')).toBe('inSitu');
  });
});

describe('checkVersionApp', () => {
  // Parts are compared as numbers, so 1.9 is older than 1.10, and missing parts count as zero, so
  // 1.0 equals 1.0.0. Only a newer installed version discards the walk. When either side is no
  // version, the walk is kept.
  it.each([
    { stored: '1.9', installed: '1.10', discards: true },
    { stored: '1.0.0', installed: '1.0.1', discards: true },
    { stored: '1.2', installed: '2', discards: true },
    { stored: '1.0.0', installed: '1.0.0', discards: false },
    { stored: '1.0', installed: '1.0.0', discards: false },
    { stored: '1.10', installed: '1.9', discards: false },
    { stored: 'beta', installed: '2.0.0', discards: false },
    { stored: '1.0.0', installed: 'v2', discards: false },
  ])('stored $stored, installed $installed: discards the saved walk: $discards', async (c) => {
    const app = setUp({
      appVersion: c.stored,
      baladSave: { balad: {} },
      nextListenPoint: { identifier: 4 },
      walkTrace: { walk: 1, points: [] },
    });
    app.device.version = c.installed;
    await checkVersionApp(app.deps);
    expect(app.store.getUnchecked('baladSave') === null).toBe(c.discards);
    expect(app.store.getUnchecked('nextListenPoint') === null).toBe(c.discards);
    expect(app.store.get('walkTrace') === null).toBe(c.discards);
    // A stored text that is no version is replaced, the walk kept.
    expect(app.store.get('appVersion')).toBe(c.discards || c.stored === 'beta' ? c.installed : c.stored);
  });

  it('does nothing when no version was stored or none can be obtained, and logs both versions', async () => {
    const app = setUp({ baladSave: { balad: {} } });
    app.device.version = '3.0.0';
    await checkVersionApp(app.deps);
    expect(app.store.getUnchecked('baladSave')).toEqual({ balad: {} });
    // The check does not store a first version; that is left to the first-start reset.
    expect(app.store.get('appVersion')).toBeNull();
    expect(app.log.lines.join(' ')).toContain('3.0.0');
    app.store.set('appVersion', '1.0.0');
    // The other half of the case: a version is stored, but the device gives none to compare with.
    app.device.version = null;
    await checkVersionApp(app.deps);
    expect(app.store.getUnchecked('baladSave')).toEqual({ balad: {} });
  });
});

describe('an unreadable stored version', () => {
  // The second item is the raw stored text. Some of these are valid JSON of the wrong kind, such
  // as 7, and others do not parse at all, such as 1.0.0 without quotes.
  it.each([
    ['JSON that is no version', JSON.stringify({ version: 1 })],
    ['a number', '7'],
    ['a text that is no version', '"beta"'],
    ['not JSON (a version stored without quotes)', '1.0.0'],
    ['not JSON', '{broken'],
  ])(
    '(%s) is rewritten as the installed version by both the first-start reset and the version check, discarding nothing',
    async (_, text) => {
      // A new app for each path, since the first run would already have repaired the version for
      // the second.
      for (const run of ['firstStartReset', 'checkVersionApp'] as const) {
        const app = setUp({
          baladSave: { balad: { identifier: 3 } },
          nextListenPoint: { identifier: 4 },
          walkTrace: { walk: 3, points: [] },
          appMode: 'inSitu',
        });
        // Written raw, because the JSON setter would quote the text and make it readable.
        app.storage.data.set('appVersion', text);
        app.device.version = '2.0.0';
        if (run === 'firstStartReset') {
          app.device.becomeReady();
          startUp(app.deps);
          await flush();
        } else {
          await checkVersionApp(app.deps);
        }
        // The second argument names the path in a failure message, as both share these checks.
        expect(app.store.get('appVersion'), run).toBe('2.0.0');
        expect(app.store.getUnchecked('baladSave'), run).toEqual({ balad: { identifier: 3 } });
        expect(app.store.getUnchecked('nextListenPoint'), run).toEqual({ identifier: 4 });
        expect(app.store.getUnchecked('walkTrace'), run).not.toBeNull();
        // An unreadable version is not a missing one: a missing version would have made the reset
        // clear this key.
        expect(app.store.get('appMode'), run).toBe('inSitu');
        expect(app.log.lines.join('\n'), run).toContain('cannot be read');
      }
    },
  );
});

describe('compareVersions', () => {
  // Only the sign of the difference is returned. Spaces around a version are ignored, and null
  // means that one side is no version, which is distinct from 0 for equal ones.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.0', '1', 0],
    [' 2.0.1 ', '2.0.1', 0],
    ['1.a', '1.0', null],
    ['', '1', null],
  ] as const)('%s vs %s -> %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('manageLocalStorage', () => {
  it('removes exactly the eight transient keys, in their order', () => {
    const app = setUp();
    const removed: string[] = [];
    // Replaces the method on the storage object that the store already holds, so its removals are
    // recorded in order and nothing is deleted.
    app.storage.remove = (key) => void removed.push(key);
    manageLocalStorage(app.store);
    // Spelled out rather than taken from the shared list, so that renaming, adding or reordering a
    // key there fails here.
    expect(removed).toEqual([
      'musicToListen',
      'theBaladSelected',
      'theMajorArcanaSelected',
      'theMinorArcanaSelected',
      'theMusicSelected',
      'appMode',
      'DonwloadDoneBox',
      'musicsBox',
    ]);
  });
});
