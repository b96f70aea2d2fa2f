// Every screen of both roads, on a phone and a tablet, in French and English, compared picture by
// picture with its reference under tests/e2e/screens/. The draws and walks are fixed, the clock is
// fixed, animations are off and no piece plays, so a difference is a change of layout or of style
// (a rule of one screen reaching another fails here). `npm run screens:update` rewrites the
// references on purpose; look at each one before committing it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/index.ts';
import { freeze, LOCALES, settle, SHOTS, SIZES, type Language } from './support/screens.ts';

const REFERENCES = join(import.meta.dirname, 'screens');
const DIFFS = join(tmpdir(), 'ostrel-screens-diff');
const UPDATE = process.env.UPDATE_SCREENS === '1';
/** Per pixel, pixelmatch's colour distance (0 … 1) under which two pixels count as the same. */
const PIXEL_THRESHOLD = 0.1;
/**
 * Share of an image's pixels allowed to differ (32 on a phone, 96 on a tablet): two runs on one
 * machine give the same pictures, and a moved or resized thin icon such as the back arrow already
 * changes 180 to 310 pixels.
 */
const MAX_DIFF_RATIO = 0.0001;
/** Compares a screenshot with its reference; writes the reference when updating. Null when alike. */
function compare(file: string, shot: Buffer): string | null {
  if (UPDATE) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, shot);
    return null;
  }
  const name = file.slice(REFERENCES.length + 1);
  if (!existsSync(file)) {
    return `${name}: no reference (npm run screens:update)`;
  }
  const expected = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return `${name}: ${actual.width} × ${actual.height}, reference ${expected.width} × ${expected.height}`;
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const count = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const ratio = count / (actual.width * actual.height);
  if (ratio <= MAX_DIFF_RATIO) {
    return null;
  }
  const out = join(DIFFS, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, PNG.sync.write(diff));
  writeFileSync(out.replace(/\.png$/, '.actual.png'), shot);
  return `${name}: ${count} pixels differ (${(ratio * 100).toFixed(2)} %), see ${out}`;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('every screen, picture by picture', () => {
  const configs = (Object.keys(SIZES) as (keyof typeof SIZES)[]).flatMap((size) =>
    (Object.keys(LOCALES) as Language[]).map((language) => ({ size, language })),
  );
  it.concurrent.each(configs)(
    '$size, $language',
    async ({ size, language }) => {
      const { context, page, close } = await openApp(browser, {
        ...SIZES[size],
        locale: LOCALES[language],
        permissions: ['geolocation'],
      });
      await freeze(context, page);
      const faults: string[] = [];
      for (const shot of SHOTS) {
        await shot.reach(page, language);
        await settle(page);
        const picture = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
        const fault = compare(join(REFERENCES, `${size}-${language}`, `${shot.name}.png`), picture);
        if (fault) {
          faults.push(fault);
        }
      }
      await close();
      expect(faults).toEqual([]);
    },
    240_000,
  );
});
