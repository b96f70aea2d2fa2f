// Decodes every shipped JPEG in Chromium and compares it with the drawing it was encoded from,
// since the encoder is our own. Prints one line per file and exits non-zero on any failure.
//   npx tsx tools/content/images/verify-jpeg-chromium.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { pictureList } from './draw-images';
import { rasterise } from './render';

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public');

async function main(): Promise<number> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  let failures = 0;
  try {
    for (const picture of pictureList().filter((p) => p.path.endsWith('.jpg'))) {
      const bytes = readFileSync(join(PUBLIC, picture.path));
      // This function runs inside the page and sees nothing of this module, so the file goes in as
      // a base64 string. The pixels come back as a plain array because the result has to be
      // serialised.
      const decoded = await page.evaluate(async (b64: string) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${b64}`;
        // decode() rejects for a picture the browser cannot read; that ends the whole run with an
        // error instead of adding to the failures.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return {
          width: img.naturalWidth,
          height: img.naturalHeight,
          data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
        };
      }, bytes.toString('base64'));
      const source = rasterise(picture.svg(), picture.zoom);
      let sum = 0;
      for (let i = 0; i < decoded.data.length; i++) {
        // Alpha is left out, as a JPEG stores none.
        if (i % 4 !== 3) {
          sum += Math.abs(decoded.data[i]! - source.pixels[i]!);
        }
      }
      // Three of every four bytes were summed: 100 x 50 pixels give 20000 bytes and 15000 colour
      // samples.
      const meanError = sum / ((decoded.data.length * 3) / 4);
      // The sizes are compared too, because a mean error over pictures of different widths would
      // pair unrelated pixels.
      const ok = decoded.width === source.width && decoded.height === source.height && meanError < 4;
      failures += ok ? 0 : 1;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} ${picture.path} ${decoded.width} x ${decoded.height}, mean error ${meanError.toFixed(2)} / 255`,
      );
    }
  } finally {
    // Closes the browser even when a picture throws, so no Chromium process is left running.
    await browser.close();
  }
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main();
