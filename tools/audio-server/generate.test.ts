/*
 * Checks the catalogue of audio files and the MP3 encoder and cache built on it. The first group
 * works on names and tunes alone. The second encodes motifs, parses the resulting bytes back frame
 * by frame, then lets the cache builder write to temporary folders and compares its files with
 * ones built in memory. That comparison relies on encoding being repeatable, which has its own
 * test.
 */
import { mkdtemp, readFile, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFile, encodeMotif, ensureAudioFiles, motifDegrees } from './generate.ts';
import { encodeStream, readFrames, synthTone } from './mp3.ts';
import { AUDIO_FILES, audioFileByName } from './names.ts';

describe('the catalogue file names', () => {
  it('names 82 distinct files: each of the 41 tracks in French and in English', () => {
    expect(new Set(AUDIO_FILES.map((f) => f.name)).size).toBe(82);
    for (let track = 1; track <= 41; track += 1) {
      // Sorting makes the check independent of catalogue order; a missing, repeated or third
      // version of a track fails it.
      const versions = AUDIO_FILES.filter((f) => f.track === track).map((f) => f.language);
      expect(versions.sort()).toEqual(['en', 'fr']);
    }
  });

  // The rows sit mostly at the edges of the name series, where an off-by-one in numbering shows:
  // major 16 is followed by SOURCE_01 as 17, and ANIMA_05 as 26 by LOGOS_01 as 27.
  it.each([
    ['ARCANE_MAJEUR_01.mp3', 1, 'fr'],
    ['MAJOR_ARCANUM_16_ENG.mp3', 16, 'en'],
    ['SOURCE_01.mp3', 17, 'fr'],
    ['ANIMA_05_ENG.mp3', 26, 'en'],
    ['LOGOS_01.mp3', 27, 'fr'],
    ['THANATOS_03.mp3', 34, 'fr'],
    ['LETHE_05_ENG.mp3', 41, 'en'],
  ])('%s is track %i in %s', (name, track, language) => {
    expect(audioFileByName(name)).toMatchObject({ track, language });
  });

  it('gives every track its own tune, shared by its two language versions', () => {
    // Joining the degrees lets the Set compare tunes by value, since two arrays are never equal to
    // it. The 82 files must collapse to 41 strings.
    expect(new Set(AUDIO_FILES.map((f) => motifDegrees(f).join(','))).size).toBe(41);
  });
});

describe('the generated MP3 files', () => {
  // Each folder made by freshRoot is recorded here, so the cleanup also removes those of failed
  // tests.
  const roots: string[] = [];
  afterAll(async () => {
    await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
  });
  const freshRoot = async (): Promise<string> => {
    const root = await mkdtemp(join(tmpdir(), 'audio-cache-'));
    roots.push(root);
    return root;
  };

  it('encodes the same PCM to the same bytes', () => {
    const pcm = synthTone(440, 0.3, 'reed');
    expect(encodeStream(pcm).equals(encodeStream(pcm))).toBe(true);
  });

  /** The Info tag of a stream's first frame, read by the format's own offsets (MPEG-1 mono). */
  const infoTag = (file: Buffer) => {
    // The tag follows the 4-byte frame header and the 17 bytes of side information of a mono
    // MPEG-1 frame.
    const at = 4 + 17;
    const flags = file.readUInt32BE(at + 4);
    return {
      id: file.toString('latin1', at, at + 4),
      sideInfoZero: file.subarray(4, at).every((b) => b === 0),
      flags,
      frames: flags & 1 ? file.readUInt32BE(at + 8) : undefined,
      bytes: flags & 2 ? file.readUInt32BE(at + 12) : undefined,
    };
  };

  // A frame holds 1152 samples, or 24 ms at 48 kHz: 30 s is exactly 1250 frames, while 2 s is
  // 83.3, cut to 83 (1.992 s).
  it.each([
    { seconds: 30, frames: 1250 },
    { seconds: 2, frames: 83 },
    { seconds: 600, frames: 25000 },
  ])(
    'lasts $seconds s as an Info frame counting $frames whole 128 kbit/s frames at 48 kHz',
    ({ seconds, frames }) => {
      const file = Buffer.concat(buildFile(encodeMotif(AUDIO_FILES[7]!), seconds));
      const parsed = readFrames(file);
      // One more than the audio frames, for the Info frame in front. A failed parse yields false
      // and fails here.
      expect(parsed.ok && parsed.frames.length).toBe(frames + 1);
      expect(
        parsed.ok &&
          parsed.frames.every((f) => f.bitrateKbps === 128 && f.sampleRate === 48000 && f.length === 384),
      ).toBe(true);
      // The same format as the audio after it: mono (channel mode 3), no CRC, no padding.
      expect(file.readUInt32BE(0)).toBe(file.readUInt32BE(384));
      expect((file[1]! & 1) === 1 && ((file[2]! >> 1) & 1) === 0 && file[3]! >> 6 === 3).toBe(true);
      const tag = infoTag(file);
      expect(tag).toEqual({ id: 'Info', sideInfoZero: true, flags: 3, frames, bytes: file.length });
      expect(((tag.frames ?? 0) * 1152) / 48000).toBeCloseTo(seconds, 1);
      expect(file.length).toBe((frames + 1) * 384);
    },
  );

  it('makes the two language versions of a track and neighbouring tracks differ', () => {
    const [fr, en, next] = ['SOURCE_02.mp3', 'SOURCE_02_ENG.mp3', 'SOURCE_03.mp3'].map((name) =>
      encodeMotif(audioFileByName(name)!),
    );
    expect(fr!.equals(en!)).toBe(false);
    expect(fr!.equals(next!)).toBe(false);
  });

  it('fills a cache with every file, byte for byte as built, and repairs a damaged one', async () => {
    const root = await freshRoot();
    const library = await ensureAudioFiles({ seconds: 2, cacheRoot: root });
    const sample = audioFileByName('LOGOS_04_ENG.mp3')!;
    const expected = Buffer.concat(buildFile(encodeMotif(sample), 2));
    // 83 audio frames and the Info frame, 384 bytes each: 32256 bytes.
    expect(library.fileSize).toBe(84 * 384);
    expect(library.dir).toBe(join(root, 'v2', '2'));
    for (const file of AUDIO_FILES) {
      expect((await readFile(library.pathOf(file.name))).length).toBe(library.fileSize);
    }
    expect((await readFile(library.pathOf(sample.name))).equals(expected)).toBe(true);

    // Cuts the file from 32256 to 1000 bytes; the second call on the same root must restore it
    // exactly.
    await truncate(library.pathOf(sample.name), 1000);
    await ensureAudioFiles({ seconds: 2, cacheRoot: root });
    expect((await readFile(library.pathOf(sample.name))).equals(expected)).toBe(true);
  });

  it.each([0, -1, Number.NaN, 7200])('refuses a length of %s seconds', async (seconds) => {
    await expect(ensureAudioFiles({ seconds, cacheRoot: await freshRoot() })).rejects.toThrow();
  });
});
