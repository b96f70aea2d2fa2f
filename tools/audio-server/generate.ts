// Builds the demo MP3 of every catalogue file name and keeps them in .cache/audio/v<version>/<seconds>/.
// Each file repeats a short motif that names its track by ear: the first note tells the group
// (majors, then each suit), the next two the card within it. French versions play four even
// notes with a soft tone; English ones a long-short-short-long rhythm with a hollow, reedy tone.
// Encoding is the slow part, so each distinct note is encoded once as its own stream and the
// motifs are spliced from whole streams, which a decoder accepts since no stream borrows bits
// from the one before it.
import { mkdir, open, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIO_FILES, type AudioTrackFile, type Language } from './names.ts';
import {
  encodeStream,
  FRAME_BYTES,
  FRAME_SECONDS,
  infoFrame,
  readFrames,
  silentFrame,
  synthTone,
  type Timbre,
} from './mp3.ts';

/**
 * Bump when the bytes of the files change: each version has a folder of its own, so that old caches
 * are rebuilt and a server of another version running from the same tree keeps its files.
 * 2: a leading Info frame.
 */
const GENERATOR_VERSION = 2;

export const DEFAULT_CACHE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../.cache/audio');

const RHYTHM: Record<Language, { timbre: Timbre; seconds: number[] }> = {
  fr: { timbre: 'soft', seconds: [0.5, 0.5, 0.5, 0.5] },
  en: { timbre: 'reed', seconds: [0.75, 0.25, 0.25, 0.75] },
};
const REST_FRAMES = 63; // about 1.5 s of silence after each motif

// Major pentatonic degrees from A3 upwards.
const PENTATONIC = [0, 2, 4, 7, 9];
const frequencyOf = (degree: number): number =>
  220 * 2 ** ((12 * Math.floor(degree / 5) + (PENTATONIC[degree % 5] ?? 0)) / 12);

/** The four scale degrees of a file's motif; distinct for every track. */
export function motifDegrees(file: Pick<AudioTrackFile, 'group' | 'index'>): number[] {
  return [file.group, 7 + (file.index % 4), 7 + Math.floor(file.index / 4), 12];
}

const noteStreams = new Map<string, Buffer>();
function noteStream(degree: number, seconds: number, timbre: Timbre): Buffer {
  const key = `${degree}/${seconds}/${timbre}`;
  let stream = noteStreams.get(key);
  if (!stream) {
    stream = encodeStream(synthTone(frequencyOf(degree), seconds, timbre));
    noteStreams.set(key, stream);
  }
  return stream;
}

let silence: Buffer | undefined;

export function encodeMotif(file: AudioTrackFile): Buffer {
  const { timbre, seconds } = RHYTHM[file.language];
  silence ??= silentFrame();
  const notes = motifDegrees(file).map((degree, i) => noteStream(degree, seconds[i] ?? 0.5, timbre));
  const motif = Buffer.concat([...notes, ...Array<Buffer>(REST_FRAMES).fill(silence)]);
  // Lengthening cuts at frame boundaries by byte count, which needs frames of one size.
  const parsed = readFrames(motif);
  if (!parsed.ok || parsed.frames.some((frame) => frame.length !== FRAME_BYTES)) {
    throw new Error(`the motif of ${file.name} is not made of ${FRAME_BYTES}-byte frames`);
  }
  return motif;
}

export function frameCountFor(seconds: number): number {
  return Math.max(1, Math.round(seconds / FRAME_SECONDS));
}

/**
 * The file of the given length: an Info frame counting its audio frames, then whole motifs and the
 * start of one more (a prefix is a valid stream).
 */
export function buildFile(motif: Buffer, seconds: number): Buffer[] {
  const frames = frameCountFor(seconds);
  const wanted = frames * FRAME_BYTES;
  const parts: Buffer[] = [infoFrame(motif, frames)];
  for (let size = 0; size < wanted; size += motif.length) {
    parts.push(size + motif.length <= wanted ? motif : motif.subarray(0, wanted - size));
  }
  return parts;
}

export interface AudioLibrary {
  dir: string;
  seconds: number;
  /** The same size for every file: (audio frames + the Info frame) × 384 bytes. */
  fileSize: number;
  pathOf(name: string): string;
}

export interface EnsureOptions {
  seconds: number;
  cacheRoot?: string;
}

/** Makes sure that every file exists in the cache for this length; writes only what is missing. */
export async function ensureAudioFiles({
  seconds,
  cacheRoot = DEFAULT_CACHE_ROOT,
}: EnsureOptions): Promise<AudioLibrary> {
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) {
    throw new Error(`audio length must be between 0 and 3600 seconds, not ${seconds}`);
  }
  const dir = join(cacheRoot, `v${GENERATOR_VERSION}`, String(seconds));
  const fileSize = (frameCountFor(seconds) + 1) * FRAME_BYTES;
  const stampPath = join(dir, '.generator');
  const stamp = `${GENERATOR_VERSION} ${fileSize}\n`;
  await mkdir(dir, { recursive: true });
  const stampOk = (await readFile(stampPath, 'utf8').catch(() => '')) === stamp;
  for (const file of AUDIO_FILES) {
    const path = join(dir, file.name);
    const size = stampOk
      ? await stat(path).then(
          (s) => s.size,
          () => -1,
        )
      : -1;
    if (size !== fileSize) {
      await writeAtomically(path, buildFile(encodeMotif(file), seconds));
    }
  }
  if (!stampOk) {
    await writeFile(stampPath, stamp);
  }
  return { dir, seconds, fileSize, pathOf: (name) => join(dir, name) };
}

// Several processes (unit tests, browser tests, a running server) may fill the cache at once:
// each writes its own temporary file and renames it, so nobody reads a half-written file.
async function writeAtomically(path: string, parts: Buffer[]): Promise<void> {
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    for (const part of parts) {
      await handle.write(part);
    }
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
}
