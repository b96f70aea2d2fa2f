/*
 * Checks the production of the track file at three levels: the writer and its helpers called
 * directly, the option parser, and the whole command run as a separate process. Files go to
 * temporary directories that are recorded in one shared list and removed when the tests end, so
 * the project's own public/ is not written to.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MusicsFile } from '../../src/catalogue/records';
import { baseUrlProblem } from './form';
import { parseArgs, writeMusicsCatalogue } from './produce-catalogue';

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'produce-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('producing the track file for a deployment', () => {
  it('writes every URL on the given base and leaves the other catalogue files alone', () => {
    const dir = tempDir();
    writeMusicsCatalogue('https://audio.example.org/', dir);
    const musics = Object.values(
      JSON.parse(readFileSync(join(dir, 'informationsMusics.json'), 'utf8')) as MusicsFile,
    );
    expect(musics).toHaveLength(41);
    // The base is put straight in front of the track's relative path, which is why a base without
    // its final slash is refused further down.
    expect(musics[0]).toEqual({
      identifier: 1,
      urlMusicStereoFrench: 'https://audio.example.org/ZOD3_ostrel/MP3/ARCANE_MAJEUR_01.mp3',
      urlMusicStereoEnglish: 'https://audio.example.org/ZOD3_ostrel/MP3/MAJOR_ARCANUM_01_ENG.mp3',
      pathMusicOnPhone: null,
    });
    expect(musics[40]!.urlMusicStereoEnglish).toBe(
      'https://audio.example.org/ZOD3_ostrel/MP3/LETHE_05_ENG.mp3',
    );
    expect(existsSync(join(dir, 'informationsCards.json'))).toBe(false);
  });

  // A null means the base is accepted; otherwise the pattern must match the message. The "reads
  // as" cases are addresses that a URL parser would quietly repair or normalise:
  // "https:/audio.example.org/" parses to the form with two slashes. They are refused because the
  // text is stored as typed, not as parsed.
  it.each([
    ['http://127.0.0.1:8081/', null],
    ['https://cdn.example.org/works/', null],
    ['https://audio.example.org', /end with "\/"/],
    ['ftp://audio.example.org/', /http or https/],
    ['audio.example.org/', /not an absolute URL/],
    ['https://audio.example.org/?v=1/', /query/],
    ['https:/audio.example.org/', /reads as "https:\/\/audio\.example\.org\/"/],
    ['https:audio.example.org/', /reads as "https:\/\/audio\.example\.org\/"/],
    [' https://a.example.org/', /reads as "https:\/\/a\.example\.org\/"/],
    ['https://a.example.org/sub dir/', /reads as "https:\/\/a\.example\.org\/sub%20dir\/"/],
    ['HTTPS://Audio.Example.org/', /reads as "https:\/\/audio\.example\.org\/"/],
  ])('base URL %s: %s', (url, problem) => {
    const found = baseUrlProblem(url);
    if (problem === null) {
      expect(found).toBeNull();
    } else {
      expect(found).toMatch(problem);
    }
  });

  it('reads the options, with public/ by default', () => {
    expect(parseArgs(['--audio-base-url', 'https://a.example.org/'])).toEqual({
      baseUrl: 'https://a.example.org/',
      outDir: 'public',
    });
    // The "flag=value" form is split at its first "=", so a value may itself contain that sign.
    expect(parseArgs(['--out-dir=dist', '--audio-base-url=https://a.example.org/'])).toEqual({
      baseUrl: 'https://a.example.org/',
      outDir: 'dist',
    });
    // The option is complete in itself; the error comes from the check after the loop, since the
    // base URL has no default.
    expect(parseArgs(['--out-dir', 'dist'])).toEqual({ error: 'missing --audio-base-url' });
  });

  it('the command refuses a bad base URL with a message and a non-zero exit, writing nothing', () => {
    const dir = tempDir();
    // The command's main function runs only when its module is the script Node was started with,
    // so importing it here would not exercise the exit code.
    const cli = join(import.meta.dirname, 'produce-catalogue.ts');
    let status = 0;
    let stderr = '';
    try {
      // execFileSync throws on a non-zero exit. Were the command to succeed, status would keep its
      // 0 and the expectation below would fail.
      execFileSync(
        process.execPath,
        ['--import', 'tsx', cli, '--audio-base-url', 'https:/audio.example.org/', '--out-dir', dir],
        {
          stdio: 'pipe',
        },
      );
    } catch (error) {
      // With piped output, the error carries what the command wrote to stderr.
      const e = error as { status: number; stderr: Buffer };
      status = e.status;
      stderr = e.stderr.toString();
    }
    expect(status).not.toBe(0);
    expect(stderr).toMatch(
      /audio base URL refused: "https:\/audio\.example\.org\/" reads as "https:\/\/audio\.example\.org\/"/,
    );
    // The base is checked before anything is created, so a refusal leaves no half-made catalogue.
    expect(existsSync(join(dir, 'informationsMusics.json'))).toBe(false);
  });
});
