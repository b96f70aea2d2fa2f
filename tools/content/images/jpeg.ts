// A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, the standard Huffman tables), enough to
// store the card illustrations as real JPEG files from the RGBA pixels the rasteriser gives.

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Only the 4x4 corner of lowest frequencies has its own divisors; the other 48 entries stay at 99.
 */
const CHROMA_Q = (() => {
  const q = new Array<number>(64).fill(99);
  const top = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      q[r * 8 + c] = top[r * 4 + c]!;
    }
  }
  return q;
})();

/** ZIGZAG[i] is the natural (row-major) index of the i-th coefficient in zigzag order. */
export const ZIGZAG = (() => {
  const order: number[] = [];
  // s is row plus column, so it runs over the 15 diagonals. Cells are collected from the top down:
  // s = 2 gives 2, 9, 16, which is then reversed to 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let r = 0; r < 8; r++) {
      const c = s - r;
      if (c >= 0 && c < 8) {
        cells.push(r * 8 + c);
      }
    }
    // Even diagonals run upwards (bottom-left to top-right), odd ones downwards.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/**
 * counts[n - 1] is the number of codes of n bits, and values lists the symbols from the shortest
 * code to the longest. The counts must add up to the length of values.
 */
interface HuffmanSpec {
  counts: number[];
  values: number[];
}

const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * In AC symbols the high four bits are a run of zeros and the low four the bit size of the value
 * after it. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Canonical codes from a table's counts per length (code, length) indexed by symbol. */
function codesOf(spec: HuffmanSpec): { code: number; length: number }[] {
  // Sparse when symbols have gaps, as in the AC tables. For DC_LUMA, symbol 0 gets 00, symbols 1
  // to 5 get 010 to 110, and symbol 6 gets 1110.
  const codes: { code: number; length: number }[] = [];
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]!; i++) {
      codes[spec.values[k++]!] = { code, length };
      code++;
    }
    code <<= 1;
  }
  return codes;
}

function scaledTable(base: number[], quality: number): number[] {
  // Quality 50 leaves the table as it is; 82 gives scale 36, so a divisor of 16 becomes floor(626
  // / 100) = 6. The lower clamp matters at quality 100, where scale 0 would otherwise give zero
  // divisors.
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Packs codes into bytes, highest bit first, carrying an unfinished byte from one write to the
 * next. Call finish once, after the last code.
 */
class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.flushByte();
      }
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in entropy-coded data must be followed by a stuffed zero byte.
    if (this.buffer === 0xff) {
      this.bytes.push(0);
    }
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Fills the last byte with ones. At most seven bits can be open, which is what 0x7f provides,
    // and going through write keeps the stuffing rule for this byte too.
    if (this.count > 0) {
      this.write(0x7f, 8 - this.count);
    }
    return this.bytes;
  }
}

/**
 * Entry u * 8 + x holds cos((2x + 1)uπ / 16), so frequency picks the row and sample position the
 * column.
 */
const COS = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);
const C = (u: number): number => (u === 0 ? Math.SQRT1_2 : 1);

/** Forward DCT of an 8x8 block (row-major, level-shifted samples). */
function fdct(block: Float64Array, out: Float64Array): void {
  // Rows are transformed first and columns second, which takes 1024 multiplications by COS instead
  // of 4096. The two factors of 0.5 make up the usual 1/4, and a flat block of value v ends as 8v
  // in out[0].
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) {
        s += block[y * 8 + x]! * COS[u * 8 + x]!;
      }
      tmp[y * 8 + u] = s * C(u) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) {
        s += tmp[y * 8 + u]! * COS[v * 8 + y]!;
      }
      out[v * 8 + u] = s * C(v) * 0.5;
    }
  }
}

const bitSize = (v: number): number => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/** Encodes RGBA pixels (alpha ignored, composited on nothing) as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 82): Buffer {
  const qLuma = scaledTable(LUMA_Q, quality);
  const qChroma = scaledTable(CHROMA_Q, quality);
  const tables = [
    { q: qLuma, dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA) },
    { q: qChroma, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA) },
    { q: qChroma, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA) },
  ];
  const bits = new BitWriter();
  // The DC value is stored as the difference from the previous block of the same component, so
  // each component keeps its own predictor, starting at 0.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Without subsampling each 8x8 area gives one block of Y, Cb and Cr in turn. The frame and
      // scan headers below declare the components in this same order.
      for (let component = 0; component < 3; component++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const px = Math.min(bx + x, width - 1);
            const py = Math.min(by + y, height - 1);
            const o = (py * width + px) * 4;
            const r = rgba[o]!;
            const g = rgba[o + 1]!;
            const b = rgba[o + 2]!;
            const value =
              component === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : component === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = value - 128;
          }
        }
        fdct(block, coefficients);
        const { q, dc, ac } = tables[component]!;
        const zz = ZIGZAG.map((natural) => Math.round(coefficients[natural]! / q[natural]!));
        const diff = zz[0]! - previousDc[component]!;
        previousDc[component] = zz[0]!;
        const dcSize = bitSize(diff);
        bits.write(dc[dcSize]!.code, dc[dcSize]!.length);
        if (dcSize > 0) {
          // Negative values are stored as value + 2^size - 1, so the first bit tells the sign: 5
          // is written as 101 and -5 as 010.
          bits.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
        }
        let run = 0;
        for (let i = 1; i < 64; i++) {
          const v = zz[i]!;
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol has room for a run of at most 15. Twenty zeros before a value become one 0xf0
          // and a remaining run of 4.
          while (run > 15) {
            bits.write(ac[0xf0]!.code, ac[0xf0]!.length);
            run -= 16;
          }
          const size = bitSize(v);
          const symbol = (run << 4) | size;
          bits.write(ac[symbol]!.code, ac[symbol]!.length);
          bits.write(v < 0 ? v + (1 << size) - 1 : v, size);
          run = 0;
        }
        // Zeros at the end of the block collapse into a single end code. If the last coefficient
        // is not zero, the block is full and no end code is written.
        if (run > 0) {
          bits.write(ac[0x00]!.code, ac[0x00]!.length);
        }
      }
    }
  }

  const out: number[] = [];
  // The length field counts its own two bytes, hence the + 2. The start and end markers have no
  // length and are written directly.
  const marker = (code: number, payload: number[]): void => {
    out.push(0xff, code, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  };
  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The divisors are stored in zigzag order, while qLuma and qChroma are row-major, so they are
  // reordered here.
  marker(0xdb, [0x00, ...ZIGZAG.map((n) => qLuma[n]!), 0x01, ...ZIGZAG.map((n) => qChroma[n]!)]);
  // Height comes before width, two bytes each, so neither side may exceed 65535. Each component
  // then has its number, 1x1 sampling and quantisation table, which must match the tables array.
  marker(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const dht = (classId: number, spec: HuffmanSpec): number[] => [classId, ...spec.counts, ...spec.values];
  marker(0xc4, [
    ...dht(0x00, DC_LUMA),
    ...dht(0x10, AC_LUMA),
    ...dht(0x01, DC_CHROMA),
    ...dht(0x11, AC_CHROMA),
  ]);
  // Y uses Huffman tables 0 and both chroma components tables 1, the same choice the encoding loop
  // made. A mismatch would make the scan undecodable.
  marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const entropy = bits.finish();
  const result = Buffer.alloc(out.length + entropy.length + 2);
  Buffer.from(out).copy(result, 0);
  Buffer.from(entropy).copy(result, out.length);
  result[result.length - 2] = 0xff;
  result[result.length - 1] = 0xd9;
  return result;
}
