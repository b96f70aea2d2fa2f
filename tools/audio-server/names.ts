// The audio file names the track catalogue points at, and what each one should sound like.
// Tracks 1-16 are the major arcana; 17-41 the five suits of five minor arcana, in catalogue order.

export type Language = 'fr' | 'en';

export interface AudioTrackFile {
  name: string;
  /** Track identifier, 1 to 41. */
  track: number;
  language: Language;
  /** 0 for the majors, 1 to 5 for the suits in catalogue order. */
  group: number;
  /** Position within the group, from 0. */
  index: number;
}

export const AUDIO_FOLDER = 'ZOD3_ostrel/MP3/';

export const SUIT_WORDS = ['SOURCE', 'ANIMA', 'LOGOS', 'THANATOS', 'LETHE'] as const;

const two = (n: number): string => String(n).padStart(2, '0');

function buildFiles(): AudioTrackFile[] {
  const files: AudioTrackFile[] = [];
  for (let n = 1; n <= 16; n += 1) {
    files.push({ name: `ARCANE_MAJEUR_${two(n)}.mp3`, track: n, language: 'fr', group: 0, index: n - 1 });
    files.push({ name: `MAJOR_ARCANUM_${two(n)}_ENG.mp3`, track: n, language: 'en', group: 0, index: n - 1 });
  }
  SUIT_WORDS.forEach((word, s) => {
    for (let rank = 1; rank <= 5; rank += 1) {
      const track = 17 + s * 5 + rank - 1;
      const base = { track, group: s + 1, index: rank - 1 };
      files.push({ name: `${word}_${two(rank)}.mp3`, language: 'fr', ...base });
      files.push({ name: `${word}_${two(rank)}_ENG.mp3`, language: 'en', ...base });
    }
  });
  return files;
}

export const AUDIO_FILES: readonly AudioTrackFile[] = buildFiles();

const byName = new Map(AUDIO_FILES.map((file) => [file.name, file]));

export function audioFileByName(name: string): AudioTrackFile | undefined {
  return byName.get(name);
}
