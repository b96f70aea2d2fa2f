/*
 * Runs the store over a fake storage and a logger that keeps its lines, looking at both ends of
 * each exchange. Some cases write through the store and inspect the raw text; others plant entries
 * straight in the storage, past the typed set, and read them with get. An unreadable entry is
 * expected to give null, a log line naming its key, and stored text left alone. Each case builds
 * its own trio, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import type { BaladSave } from './baladSave.ts';
import type { Card } from '../catalogue/records.ts';
import { FakeLogger, FakeStorage } from '../platform/fake/index.ts';
import { LocalStore } from './LocalStore.ts';
import type { StoreKey } from './storeSchema.ts';

/** Records reduced to what a case looks at; the store checks only the shape its readers rely on. */
const card = (identifier: number) => ({ identifier }) as Card;

const makeStore = () => {
  const storage = new FakeStorage();
  const log = new FakeLogger();
  return { storage, log, store: new LocalStore(storage, log) };
};

describe('LocalStore', () => {
  it('keeps each key under its own name as JSON text, and reads absent keys as null', () => {
    const { storage, store } = makeStore();
    store.set('baladSave', { balad: { identifier: 3 }, music: [] } as unknown as BaladSave);
    expect(storage.data.get('baladSave')).toBe('{"balad":{"identifier":3},"music":[]}');
    expect(store.get('nextListenPoint')).toBeNull();
  });

  it.each([null, undefined])('storing %s removes the key', (value) => {
    const { storage, store } = makeStore();
    store.set('appMode', 'inSitu');
    store.set('appMode', value);
    // An entry holding the text null would also read back as null, so the raw storage is checked
    // for the missing key too.
    expect(storage.data.has('appMode')).toBe(false);
    expect(store.get('appMode')).toBeNull();
  });

  it('copies values in and out', () => {
    const { store } = makeStore();
    const draw = [card(30)];
    // The draw becomes text here, so the later push of 22 is not stored, and the push of 41
    // changes only one parsed copy. The last get parses the text again and finds 30 alone.
    store.set('theMinorArcanaSelected', draw);
    draw.push(card(22));
    const read = store.get('theMinorArcanaSelected');
    read?.push(card(41));
    expect(store.get('theMinorArcanaSelected')).toEqual([{ identifier: 30 }]);
  });

  it('keeps the member order of records', () => {
    const { store } = makeStore();
    // Card 22 stands before 17 so that sorting by name or number would show. The key lists are
    // compared because toEqual ignores member order.
    store.set('theCards', { card1: card(1), card16: card(16), card22: card(22), card17: card(17) });
    expect(Object.keys(store.get('theCards') ?? {})).toEqual(['card1', 'card16', 'card22', 'card17']);
  });

  // JSON.parse throws on each of these texts, so none reaches the key's reader.
  it.each(['{broken', 'undefined', "{'a':1}"])(
    'an entry that is not JSON (%s) reads as null and is logged',
    (text) => {
      const { storage, store, log } = makeStore();
      storage.data.set('baladSave', text);
      expect(store.get('baladSave')).toBeNull();
      expect(log.lines.join('\n')).toContain('baladSave');
      expect(storage.data.get('baladSave')).toBe(text);
    },
  );

  it('a failed write (quota) is logged, never thrown, and keeps the old value', () => {
    const { storage, store, log } = makeStore();
    // This write must succeed first, or there would be no old value for the failed one to keep.
    store.set('appLanguage', 'fr');
    storage.failWrites = true;
    expect(() => store.set('appLanguage', 'en')).not.toThrow();
    expect(store.get('appLanguage')).toBe('fr');
    expect(log.lines.some((line) => line.includes('appLanguage'))).toBe(true);
  });

  // These are valid JSON, so they pass the parse and it is the key's reader that turns them down.
  // They are typed unknown and planted with setJson because set accepts only values of the key's
  // type.
  it.each<[StoreKey, unknown]>([
    ['appLanguage', 'de'],
    ['typeOfMusic', 'urlMusicMono'],
    ['appVersion', 7],
    ['appVersion', 'text'],
    ['baladSave', { balad: null, majorArcana: [], minorArcana: [], music: [] }],
    ['baladSave', { balad: { identifier: 1 }, majorArcana: [], minorArcana: [], music: [null] }],
    ['nextListenPoint', 7],
    ['nextListenPoint', 'text'],
    ['nextListenPoint', {}],
    ['nextListenPoint', [1]],
    ['nextListenPoint', { identifier: 3 }],
    ['nextListenPoint', { identifier: 9, latitude: 45, longitude: 5 }],
    ['theCards', [1, 2]],
    ['theBalads', { balad1: 'walk' }],
    ['theBaladSelected', { name: 'no identifier' }],
    ['theMajorArcanaSelected', { identifier: 1 }],
    ['theMinorArcanaSelected', [{ identifier: 30 }, 'card']],
    ['musicsBox', [1]],
    ['DonwloadDoneBox', 'yes'],
    ['numberMusicDownloadedBox', '6'],
    ['colorOrigin', 'red'],
  ])('%s holding %j (not of its kind) reads as null, is logged and is left as stored', (key, value) => {
    const { storage, store, log } = makeStore();
    storage.setJson(key, value);
    expect(store.get(key)).toBeNull();
    expect(log.lines.join('\n')).toContain(key);
    expect(storage.data.get(key)).toBe(JSON.stringify(value));
    // has looks only for stored text, so it answers true for an entry that get turns into null.
    expect(store.has(key)).toBe(true);
  });

  it('a valid value of each kind reads back as stored', () => {
    const { storage, store } = makeStore();
    const point = { identifier: 3, latitude: 45.19, longitude: 5.72, type: 'minor' };
    storage.setJson('nextListenPoint', point);
    storage.setJson('appVersion', '1.10.2');
    storage.setJson('musicsBox', ['file:///music/a.mp3']);
    expect([store.get('nextListenPoint'), store.get('appVersion'), store.get('musicsBox')]).toEqual([
      point,
      '1.10.2',
      ['file:///music/a.mp3'],
    ]);
  });

  it('the tracks read as the catalogue’s record, also where an earlier version stored them as a list', () => {
    const { storage, store } = makeStore();
    const tracks = [
      { identifier: 1, pathMusicOnPhone: null },
      { identifier: 2, pathMusicOnPhone: 'file:///music/b.mp3' },
    ];
    // A list goes in and a record comes out: the track with identifier 1 is found under music1,
    // the next under music2.
    storage.setJson('theMusics', tracks);
    const read = store.get('theMusics');
    expect(read).toEqual({ music1: tracks[0], music2: tracks[1] });
    expect(Object.keys(read ?? {})).toEqual(['music1', 'music2']);
    // The record form must read to the same value, so callers need not know which form was stored.
    storage.setJson('theMusics', { music1: tracks[0], music2: tracks[1] });
    expect(store.get('theMusics')).toEqual(read);
  });
});
