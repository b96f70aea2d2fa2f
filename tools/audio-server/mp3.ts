// Small MP3 toolkit for the demo audio: synthesise a tone, encode it, and read frame headers.
// Every stream is MPEG-1 Layer III, mono, 48 kHz, 128 kbit/s: at that rate each frame is exactly
// 384 bytes (no padding), so a player's duration estimate from size and bitrate is exact.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 48000;
export const BITRATE_KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;
export const FRAME_BYTES = (144 * BITRATE_KBPS * 1000) / SAMPLE_RATE;
export const FRAME_SECONDS = SAMPLES_PER_FRAME / SAMPLE_RATE;

export type Timbre = 'soft' | 'reed';

// Relative amplitudes of the harmonics 1, 2, 3, ...: a soft, flute-like tone and a hollow,
// clarinet-like one (odd harmonics), so the two language versions differ in colour.
const HARMONICS: Record<Timbre, number[]> = {
  soft: [1, 0.15],
  reed: [1, 0, 0.33, 0, 0.2, 0, 0.14],
};

export function synthTone(frequency: number, seconds: number, timbre: Timbre): Int16Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(length);
  const harmonics = HARMONICS[timbre];
  const norm = harmonics.reduce((sum, a) => sum + a, 0);
  const attack = 0.02 * SAMPLE_RATE;
  const release = 0.06 * SAMPLE_RATE;
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    let wave = 0;
    harmonics.forEach((amplitude, h) => {
      if (amplitude !== 0) {
        wave += amplitude * Math.sin(2 * Math.PI * frequency * (h + 1) * t);
      }
    });
    // Soft edges avoid clicks; the gentle decay makes each note sound struck rather than held.
    const edge = Math.min(1, i / attack, (length - 1 - i) / release);
    const decay = Math.exp((-0.8 * i) / length);
    pcm[i] = Math.round(((9000 * wave) / norm) * edge * decay);
  }
  return pcm;
}

/** Encodes PCM as one complete stream: its first frame never borrows from earlier frames. */
export function encodeStream(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) {
    parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME))));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

/**
 * One self-contained silent frame (the first frame of a stream of silence uses no bit reservoir),
 * which can be repeated any number of times to make a pause.
 */
export function silentFrame(): Buffer {
  const stream = encodeStream(new Int16Array(SAMPLES_PER_FRAME * 2));
  const first = stream.subarray(0, FRAME_BYTES);
  const header = readFrameHeader(first, 0);
  if (!header || header.length !== FRAME_BYTES || header.mainDataBegin !== 0) {
    throw new Error('unexpected first frame from the MP3 encoder');
  }
  return Buffer.from(first);
}

/** Where the tag's identifier starts in an MPEG-1 mono frame: after the 4-byte header and 17 bytes of side info. */
const INFO_OFFSET = 4 + 17;
const INFO_FLAG_FRAMES = 0x1;
const INFO_FLAG_BYTES = 0x2;

/**
 * The Info frame that leads a constant-bitrate stream, as encoders write it: a frame of the stream's
 * own format whose side info is zero (it decodes to silence and players skip it), holding "Info",
 * then the flags for the two counts, the number of audio frames after it and the bytes of the whole
 * stream, this frame included. With it every engine knows the duration from the metadata alone
 * (WebKit reads 0 without it). `format` is an audio frame of the stream, whose header is copied.
 */
export function infoFrame(format: Uint8Array, audioFrames: number): Buffer {
  const header = readFrameHeader(format, 0);
  if (!header || header.length !== FRAME_BYTES || ((format[3] ?? 0) & 0xc0) !== 0xc0) {
    throw new Error('the Info frame is written for mono frames of ' + FRAME_BYTES + ' bytes');
  }
  const frame = Buffer.alloc(FRAME_BYTES);
  frame.set(format.subarray(0, 4));
  // No CRC, no padding: the side info starts right after the header and the frame has its plain size.
  frame[1] = (frame[1] ?? 0) | 0x01;
  frame[2] = (frame[2] ?? 0) & ~0x02;
  frame.write('Info', INFO_OFFSET, 'latin1');
  frame.writeUInt32BE(INFO_FLAG_FRAMES | INFO_FLAG_BYTES, INFO_OFFSET + 4);
  frame.writeUInt32BE(audioFrames, INFO_OFFSET + 8);
  frame.writeUInt32BE((audioFrames + 1) * FRAME_BYTES, INFO_OFFSET + 12);
  return frame;
}

export interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  length: number;
  /** How far back (in bytes) the frame's audio data starts, in earlier frames' space. */
  mainDataBegin: number;
}

const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

/** Reads an MPEG-1 Layer III frame header at offset, or undefined when there is none. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 6 > bytes.length) {
    return undefined;
  }
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  const isMpeg1Layer3 = bytes[offset] === 0xff && (b1 & 0xfe) === 0xfa;
  const bitrateKbps = MPEG1_L3_KBPS[b2 >> 4] ?? 0;
  const sampleRate = MPEG1_RATES[(b2 >> 2) & 3];
  if (!isMpeg1Layer3 || bitrateKbps === 0 || sampleRate === undefined) {
    return undefined;
  }
  const padding = (b2 >> 1) & 1;
  const hasCrc = (b1 & 1) === 0;
  const side = offset + 4 + (hasCrc ? 2 : 0);
  const mainDataBegin = ((bytes[side] ?? 0) << 1) | ((bytes[side + 1] ?? 0) >> 7);
  const length = Math.floor((144000 * bitrateKbps) / sampleRate) + padding;
  return { bitrateKbps, sampleRate, length, mainDataBegin };
}

/** Walks the frames of a whole stream; fails on anything that is not a frame, a trailing scrap included. */
export function readFrames(
  bytes: Uint8Array,
): { ok: true; frames: FrameHeader[] } | { ok: false; at: number } {
  const frames: FrameHeader[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header || offset + header.length > bytes.length) {
      return { ok: false, at: offset };
    }
    frames.push(header);
    offset += header.length;
  }
  return { ok: true, frames };
}
