// Rasterising the project's SVG drawings into the shipped PNG and JPEG files.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeJpeg } from './jpeg';
import { decodePngRgba, encodePng } from './png';

// resvg reads TrueType/OpenType only (not woff2), so drawings use the system's DejaVu faces.
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = [
  'DejaVuSerif.ttf',
  'DejaVuSerif-Bold.ttf',
  'DejaVuSerif-Italic.ttf',
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSansCondensed.ttf',
].map((name) => join(FONT_DIR, name));

const FONT_OPTIONS = { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Serif' };

export function checkFonts(): void {
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(`fonts missing (install the Debian package fonts-dejavu-core): ${missing.join(', ')}`);
  }
}

export interface Raster {
  width: number;
  height: number;
  pixels: Uint8Array;
  png: Buffer;
}

/** The box that an SVG document's drawing covers, in its own units (text measured with the fonts). */
export function drawnBox(svg: string): { x: number; y: number; width: number; height: number } | undefined {
  const box = new Resvg(svg, { font: FONT_OPTIONS, logLevel: 'error' }).getBBox();
  return box && { x: box.x, y: box.y, width: box.width, height: box.height };
}

/** Renders an SVG document; `zoom` scales its own width and height (2 for double-density maps). */
export function rasterise(svg: string, zoom = 1): Raster {
  const resvg = new Resvg(svg, {
    font: FONT_OPTIONS,
    fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
    logLevel: 'error',
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

/** The raster's colours as a PNG stores them (resvg's own PNG is the reference: it undoes the alpha). */
const unpremultiplied = (raster: Raster): Uint8Array => decodePngRgba(raster.png);

/** Writes the picture under root at its relative path, PNG or JPEG after the extension. */
export function writePicture(root: string, relativePath: string, svg: string, zoom = 1): number {
  const raster = rasterise(svg, zoom);
  const bytes = relativePath.endsWith('.jpg')
    ? encodeJpeg(raster.pixels, raster.width, raster.height)
    : encodePng(unpremultiplied(raster), raster.width, raster.height).bytes;
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}
