// PNG files as small as they can be without a visible change: an exact palette when a drawing has
// at most 256 colours, else a 256-colour palette kept only when it stays within PSNR_FLOOR of the
// drawing (the drawings are flat colours with anti-aliased edges, where the palette cannot be seen),
// else every colour, with the encoder's best filters.
import UPNG from 'upng-js';

/** Peak signal-to-noise ratio, in dB over the four channels, that a palette must keep. */
export const PSNR_FLOOR = 42;

export interface EncodedPng {
  bytes: Buffer;
  kind: 'exact' | 'palette' | 'full';
  /** Of the palette tried, when there was one; Infinity for an exact copy. */
  psnr: number;
}

function distinctColours(rgba: Uint8Array, limit: number): number {
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength >> 2);
  const seen = new Set<number>();
  for (const word of words) {
    seen.add(word);
    if (seen.size > limit) {
      break;
    }
  }
  return seen.size;
}

/** PSNR of b against a (same size, RGBA). */
export function psnr(a: Uint8Array, b: Uint8Array): number {
  let squares = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    squares += d * d;
  }
  return squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / squares);
}

const encode = (rgba: Uint8Array, width: number, height: number, colours: number): Buffer => {
  const copy = rgba.slice().buffer;
  return Buffer.from(UPNG.encode([copy], width, height, colours));
};

/** A PNG's pixels as non-premultiplied RGBA. */
export function decodePngRgba(png: Uint8Array): Uint8Array {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  return new Uint8Array(UPNG.toRGBA8(image)[0]!);
}

/** The smallest faithful PNG of non-premultiplied RGBA pixels. */
export function encodePng(rgba: Uint8Array, width: number, height: number): EncodedPng {
  const full = encode(rgba, width, height, 0);
  if (distinctColours(rgba, 256) <= 256) {
    // The encoder writes an exact palette by itself.
    return { bytes: full, kind: 'exact', psnr: Infinity };
  }
  const palette = encode(rgba, width, height, 256);
  const quality = psnr(rgba, decodePngRgba(palette));
  return quality >= PSNR_FLOOR && palette.length < full.length
    ? { bytes: palette, kind: 'palette', psnr: quality }
    : { bytes: full, kind: 'full', psnr: quality };
}
