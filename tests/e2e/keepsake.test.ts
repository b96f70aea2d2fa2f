// The walk's keepsake in Chromium: a saved walk 1 resumed from the general map's star, point 6
// reached, then, offline, the picture drawn at the map picture's full size and downloaded (this
// browser cannot share files), its trace's pixels where the trace's fixes project, and the GPX
// parsed back to the stored trace.
import { readFileSync } from 'node:fs';
import type { Browser, Download, Page } from 'playwright-core';
import UPNG from 'upng-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { saveWalkWithFiles } from './support/atHome.ts';
import { ELSEWHERE, frText, resumeFromStar, tapAnswer, walkPoints, type Point } from './support/walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

interface Walk {
  pathPicture: string;
  coordinateMapXTopLeft: number;
  coordinateMapYTopLeft: number;
  coordinateGPSLatitudeTopLeft: number;
  coordinateGPSLongitudeTopLeft: number;
  coordinateMapXBottomRight: number;
  coordinateMapYBottomRight: number;
  coordinateGPSLatitudeBottomRight: number;
  coordinateGPSLongitudeBottomRight: number;
  coordinateGPSPath: Record<string, Point & { posX: number; posY: number }>;
}

/** The walk map's projection (walk 1 is not turned), at `width` px wide. */
const project = (walk: Walk, width: number, lat: number, lon: number): [number, number] => {
  const r = width / 400;
  const ax = walk.coordinateMapXTopLeft * r;
  const ay = walk.coordinateMapYTopLeft * r;
  const bx = walk.coordinateMapXBottomRight * r;
  const by = walk.coordinateMapYBottomRight * r;
  const dLon = walk.coordinateGPSLongitudeTopLeft - walk.coordinateGPSLongitudeBottomRight;
  const dLat = walk.coordinateGPSLatitudeTopLeft - walk.coordinateGPSLatitudeBottomRight;
  return [
    ax + ((lon - walk.coordinateGPSLongitudeTopLeft) * (ax - bx)) / dLon,
    ay + ((lat - walk.coordinateGPSLatitudeTopLeft) * (ay - by)) / dLat,
  ];
};

const bytesOf = async (download: Download): Promise<Buffer> => readFileSync(await download.path());

async function downloadBy(page: Page, selector: string): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(selector).tap()]);
  return download;
}

describe('the walk’s keepsake', () => {
  it('once point 6 is reached, offline: the picture with the walk’s trace, and its GPX', async () => {
    const { page, context, close } = await openApp(browser, { permissions: ['geolocation'] });
    await context.setGeolocation(ELSEWHERE);
    await saveWalkWithFiles(page, 1);
    const walk = (await storedJson(page, 'baladSave')) as { balad: Walk };
    const points = Object.values(walk.balad.coordinateGPSPath);
    const p6 = points[5] as Point;
    // Walked up to three quarters of the way from point 5 to point 6: a trace of three points a
    // segment, ten minutes apart, none on a listening point.
    const start = Date.UTC(2026, 5, 14, 9, 0, 0);
    const trace: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      const [a, b] = [points[i] as Point, points[i + 1] as Point];
      for (const f of [0.25, 0.5, 0.75]) {
        trace.push([
          Math.round((a.latitude + (b.latitude - a.latitude) * f) * 1e5) / 1e5,
          Math.round((a.longitude + (b.longitude - a.longitude) * f) * 1e5) / 1e5,
        ]);
      }
    }
    await page.evaluate(
      ({ next, trace, start }) => {
        localStorage.setItem('nextListenPoint', JSON.stringify(next));
        localStorage.setItem(
          'walkTrace',
          JSON.stringify({ walk: 1, points: trace, start, times: trace.map((_, i) => i * 600) }),
        );
      },
      { next: p6, trace, start },
    );
    await resumeFromStar(page);
    expect(await walkPoints(page)).toHaveLength(6);
    await expect(page.locator('#keepsakeButton').count()).resolves.toBe(0);

    await context.setGeolocation({ latitude: p6.latitude, longitude: p6.longitude });
    await page.locator('#popupListenMusic').waitFor({ timeout: 10_000 });
    await page.locator('#notNowListenMusic').tap();
    await context.setOffline(true);
    // The walk map says the network is gone, as on a hill.
    await page.getByRole('alertdialog').waitFor();
    await tapAnswer(page, 'OK');
    await page.locator('#keepsakeButton').tap();
    const panel = page.getByRole('dialog', { name: frText('KEEPSAKE_BUTTON') });
    await panel.waitFor();
    await page.locator('#keepsakePictureButton:not([disabled])').waitFor({ timeout: 20_000 });

    const png = await downloadBy(page, '#keepsakePictureButton');
    expect(png.suggestedFilename()).toMatch(/\.png$/);
    const image = UPNG.decode(new Uint8Array(await bytesOf(png)).buffer);
    // The map picture's own size (800 × 1600), and the band beneath.
    expect([image.width, image.height]).toEqual([800, 1760]);
    const rgbaOf = (png: UPNG.Image): Uint8Array => new Uint8Array(UPNG.toRGBA8(png)[0] as ArrayBuffer);
    const kept = rgbaOf(image);
    // The map picture as shipped, to tell the trace from what the map itself shows there.
    const source = UPNG.decode(
      new Uint8Array(readFileSync(new URL(`../../public/${walk.balad.pathPicture}`, import.meta.url))).buffer,
    );
    const shipped = rgbaOf(source);
    const at = (rgba: Uint8Array, width: number, x: number, y: number): number[] => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [...rgba.slice(i, i + 3)];
    };
    // The trace's colour: the walk map's bone, #efe9dc.
    const off = ([r, g, b]: number[]): number =>
      Math.abs((r ?? 0) - 0xef) + Math.abs((g ?? 0) - 0xe9) + Math.abs((b ?? 0) - 0xdc);
    // The trace's fixes away from the points' marks and names, where only the line is drawn.
    const marks = points.map((p) => [p.posX * 2, p.posY * 2]);
    const sampled = trace
      .map(([lat, lon]) => project(walk.balad, 800, lat, lon))
      .filter(([x, y]) => marks.every(([mx, my]) => Math.hypot(x - (mx ?? 0), y - (my ?? 0)) > 70));
    expect(sampled.length).toBeGreaterThanOrEqual(3);
    for (const [x, y] of sampled) {
      expect(off(at(kept, image.width, x, y)), `keepsake at ${x},${y}`).toBeLessThan(24);
      expect(off(at(shipped, source.width, x, y)), `map at ${x},${y}`).toBeGreaterThan(60);
    }
    // The rest of the picture is the map's own: a corner well away from the trace and the marks.
    expect(at(kept, image.width, 30, 1500)).toEqual(at(shipped, source.width, 30, 1500));

    const gpx = (await bytesOf(await downloadBy(page, '#keepsakeGpxButton'))).toString('utf8');
    const parsed = await page.evaluate((xml) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      return {
        error: doc.querySelector('parsererror') !== null,
        points: [...doc.querySelectorAll('trk > trkseg > trkpt')].map((p) => ({
          lat: Number(p.getAttribute('lat')),
          lon: Number(p.getAttribute('lon')),
          time: Date.parse(p.querySelector('time')?.textContent ?? ''),
        })),
      };
    }, gpx);
    const stored = (await storedJson(page, 'walkTrace')) as {
      points: [number, number][];
      start: number;
      times: number[];
      ended: number;
    };
    expect(parsed.error).toBe(false);
    // The trace walked, and the fix at point 6 kept with it.
    expect(stored.points).toHaveLength(trace.length + 1);
    expect(parsed.points).toEqual(
      stored.points.map(([lat, lon], i) => ({
        lat,
        lon,
        time: stored.start + (stored.times[i] ?? NaN) * 1000,
      })),
    );
    expect(parsed.points.slice(0, 3).map((p) => p.time)).toEqual([start, start + 600_000, start + 1_200_000]);
    expect(typeof stored.ended).toBe('number');
    await close();
  }, 60_000);
});
