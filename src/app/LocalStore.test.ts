import { describe, expect, it } from 'vitest';
import { FakeLogger, FakeStorage } from '../platform/fake/index.ts';
import { LocalStore } from './LocalStore.ts';

const makeStore = () => {
  const storage = new FakeStorage();
  const log = new FakeLogger();
  return { storage, log, store: new LocalStore(storage, log) };
};

describe('LocalStore', () => {
  it('keeps each key under its own name as JSON text, and reads absent keys as null', () => {
    const { storage, store } = makeStore();
    store.set('baladSave', { balad: { identifier: 3 }, music: [] });
    expect(storage.data.get('baladSave')).toBe('{"balad":{"identifier":3},"music":[]}');
    expect(store.get('nextListenPoint')).toBeNull();
  });

  it.each([null, undefined])('storing %s removes the key', (value) => {
    const { storage, store } = makeStore();
    store.set('appMode', 'inSitu');
    store.set('appMode', value);
    expect(storage.data.has('appMode')).toBe(false);
    expect(store.get('appMode')).toBeNull();
  });

  it('copies values in and out', () => {
    const { store } = makeStore();
    const draw = [{ identifier: 30 }];
    store.set('theMinorArcanaSelected', draw);
    draw.push({ identifier: 22 });
    const read = store.get<{ identifier: number }[]>('theMinorArcanaSelected');
    read?.push({ identifier: 41 });
    expect(store.get('theMinorArcanaSelected')).toEqual([{ identifier: 30 }]);
  });

  it('keeps the member order of records', () => {
    const { store } = makeStore();
    store.set('theCards', { card1: 1, card16: 2, card22: 3, card17: 4 });
    expect(Object.keys(store.get<object>('theCards') ?? {})).toEqual(['card1', 'card16', 'card22', 'card17']);
  });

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
    store.set('appLanguage', 'fr');
    storage.failWrites = true;
    expect(() => store.set('appLanguage', 'en')).not.toThrow();
    expect(store.get('appLanguage')).toBe('fr');
    expect(log.lines.some((line) => line.includes('appLanguage'))).toBe(true);
  });
});
