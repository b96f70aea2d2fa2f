/*
 * Checks the JPEG encoder and the picture header reader on small in-memory buffers. One synthetic
 * picture is encoded once and shared by the encoder tests, which look at its segments and
 * entropy-coded bytes through scanData.
 */
import { describe, expect, it } from 'vitest';
import { pictureInfo } from '../picture-size';
import { ZIGZAG, encodeJpeg } from './jpeg';

/** Walks the marker segments up to the scan and returns the entropy-coded bytes. */
function scanData(jpeg: Buffer): { markers: number[]; entropy: Buffer } {
  const markers: number[] = [];
  // Skips the two-byte start marker. A segment's length counts its own two bytes but not the
  // marker's, hence the step of 2 + length.
  let i = 2;
  for (;;) {
    const marker = jpeg[i + 1]!;
    markers.push(marker);
    const length = jpeg.readUInt16BE(i + 2);
    i += 2 + length;
    if (marker === 0xda) {
      return { markers, entropy: jpeg.subarray(i, jpeg.length - 2) };
    }
  }
}

describe('baseline JPEG encoder', () => {
  // Neither side is a multiple of 8, so the encoder has to fill partial blocks at the right and
  // bottom.
  const width = 21;
  const height = 13;
  const rgba = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
  const jpeg = encodeJpeg(rgba, width, height);

  it('writes the header segments in order and the size in the frame header', () => {
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect(scanData(jpeg).markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    expect(pictureInfo(jpeg)).toEqual({ format: 'jpeg', width, height });
  });

  it('stuffs every 0xFF of the entropy-coded data', () => {
    const { entropy } = scanData(jpeg);
    for (let i = 0; i < entropy.length; i++) {
      if (entropy[i] === 0xff) {
        expect(entropy[i + 1]).toBe(0);
      }
    }
  });

  it('orders coefficients in a zigzag that visits each once and starts along the first row', () => {
    expect(new Set(ZIGZAG).size).toBe(64);
    expect(ZIGZAG.slice(0, 6)).toEqual([0, 1, 8, 16, 9, 2]);
    expect(ZIGZAG.slice(-3)).toEqual([55, 62, 63]);
  });
});

describe('picture headers', () => {
  it('reads a PNG size from IHDR and refuses other bytes', () => {
    // The last eight bytes are the size: 0x367 is 871 and 0x618 is 1560.
    const png = Buffer.from('89504e470d0a1a0a0000000d494844520000036700000618', 'hex');
    expect(pictureInfo(png)).toEqual({ format: 'png', width: 871, height: 1560 });
    expect(pictureInfo(Buffer.from('GIF89a-not-a-png-or-jpeg'))).toEqual({ format: 'unknown' });
  });
});
