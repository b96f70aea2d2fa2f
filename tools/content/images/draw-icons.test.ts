/*
 * Checks the app icons by rasterising their drawings and reading the pixels, rather than comparing
 * SVG text. Size, clear space and corner opacity are tested on the RGBA data. The last test reads
 * index.html and matches its icon links against the paths in pictureList, so a renamed icon fails
 * here until page and list agree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS } from '../form';
import { APP_ICON_DRAWINGS } from './draw-icons';
import { pictureList } from './draw-images';
import { rasterise } from './render';

const iconOf = (purpose: string) => APP_ICONS.find((i) => i.purpose === purpose)!;

/** Pixels (RGBA) of an icon farther from its centre than `radius`, as distinct colours. */
function coloursOutside(path: string, radius: number): Set<string> {
  const { width, height, pixels } = rasterise(APP_ICON_DRAWINGS[path]!());
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Measures from the middle of each pixel, hence the 0.5, so the test is symmetrical around
      // the icon's centre.
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) {
        // Joined into a string because a Set compares typed arrays by identity and would count
        // each pixel as a new colour.
        colours.add(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4).join(','));
      }
    }
  }
  return colours;
}

describe('app icons', () => {
  it.each(APP_ICONS)('$path is drawn at $size x $size', ({ path, size }) => {
    const { width, height } = rasterise(APP_ICON_DRAWINGS[path]!());
    expect([width, height]).toEqual([size, size]);
  });

  it('the maskable icon keeps its drawing inside the safe circle (40 % of its size) on a plain ground', () => {
    const icon = iconOf('maskable');
    expect(coloursOutside(icon.path, icon.size * 0.4).size).toBe(1);
  });

  it('the icon for any use has clear corners, the apple-touch icon none', () => {
    // Byte 3 is the alpha of the top left pixel: 0 is fully clear, 255 fully opaque.
    const corner = (path: string) => rasterise(APP_ICON_DRAWINGS[path]!()).pixels[3];
    expect(corner(iconOf('any').path)).toBe(0);
    expect(corner(iconOf('apple-touch-icon').path)).toBe(255);
  });

  it('the page links an icon and the apple-touch icon that the picture list draws', () => {
    const page = readFileSync(join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
    const href = (rel: string) =>
      new RegExp(`<link rel="${rel}"[^>]*href="\\./([^"]+)"`).exec(page)?.[1] ?? `no ${rel} link`;
    const drawn = pictureList().map((p) => p.path);
    expect(drawn).toContain(href('icon'));
    expect(href('apple-touch-icon')).toBe(iconOf('apple-touch-icon').path);
    expect(drawn).toContain(href('apple-touch-icon'));
  });
});
