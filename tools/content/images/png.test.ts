/*
 * Encodes three small generated pictures, each built to bring out a different one of the encoder's
 * three outcomes, then checks that outcome, the size read from the bytes and the loss. The loss
 * comes from decoding the PNG again and comparing it with the pixels that went in. A palette copy
 * has to reach PSNR_FLOOR, while the other two kinds must give the pixels back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pictureInfo } from '../picture-size';
import { PSNR_FLOOR, decodePngRgba, encodePng, psnr } from './png';

const W = 64;
const H = 48;
const picture = (colour: (x: number, y: number) => [number, number, number, number]): Uint8Array => {
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      rgba.set(colour(x, y), (y * W + x) * 4);
    }
  }
  return rgba;
};
// A pseudo-random but repeatable noise: no palette can hold it.
const noise = (x: number, y: number, k: number): number => ((x * 7919 + y * 104729 + k * 31) ^ (x * y)) & 255;

describe('PNG encoding', () => {
  it.each([
    {
      name: 'flat colours with transparency',
      rgba: picture((x) => (x < 32 ? [201, 164, 92, 255] : [0, 0, 0, 0])),
      kind: 'exact',
    },
    {
      // Sixteen flat bands, each with a faint grain: hundreds of colours that no eye tells apart.
      name: 'flat bands with a faint grain',
      rgba: picture((x, y) => {
        // x >> 2 numbers the bands 0 to 15, so band runs from 0 to 225; the grain adds at most 2,
        // which keeps the channels within 0 to 255.
        const band = (x >> 2) * 15;
        const grain = (c: number) => band + (noise(x, y, c) % 3);
        return [grain(1), grain(2), 255 - grain(3), 255];
      }),
      kind: 'palette',
    },
    {
      name: 'noise',
      rgba: picture((x, y) => [noise(x, y, 1), noise(x, y, 2), noise(x, y, 3), 255]),
      kind: 'full',
    },
  ])('of $name is $kind, a PNG of the same size, faithful to the drawing', ({ rgba, kind }) => {
    const png = encodePng(rgba, W, H);
    expect(png.kind).toBe(kind);
    expect(pictureInfo(png.bytes)).toEqual({ format: 'png', width: W, height: H });
    const quality = psnr(rgba, decodePngRgba(png.bytes));
    if (kind === 'palette') {
      expect(quality).toBeGreaterThanOrEqual(PSNR_FLOOR);
    } else {
      expect(quality).toBe(Infinity);
    }
  });
});
