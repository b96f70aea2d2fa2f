/*
 * Checks the policy text, the origins and hashes that feed it, and its place in the page. Most
 * tests call the pure functions of csp.ts on strings, and read the result back through policyOf,
 * which takes the policy out of the page, and directives, which splits it into sources by name.
 * The last test goes through real files instead, with pointCatalogueAt rewriting both the
 * catalogue and the page in a temporary folder.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pointCatalogueAt } from './catalogue.ts';
import { audioOriginsOf, contentSecurityPolicy, inlineScriptHashes, withPolicyMeta } from './csp.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * The charset tag stands alone at index 3 of the lines, indented by four spaces, and the only
 * script has a src, so this page on its own adds no hash to script-src.
 */
const PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>Ostrel</title>
    <script type="module" src="./assets/index-1.js"></script>
  </head>
</html>
`;

/**
 * Maps each directive to its sources: "media-src 'self' blob:" gives media-src with two sources. A
 * directive named twice would keep only its last list.
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );

/**
 * Reading up to the next double quote is enough, because withPolicyMeta writes any double quote in
 * the policy as &quot;. A page without the tag gives an empty string.
 */
const policyOf = (html: string): string =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

describe('the Content Security Policy', () => {
  it('allows no inline script, no eval and nothing but the app and the audio server', () => {
    const policy = directives(contentSecurityPolicy(['https://audio.example.org']));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://audio.example.org']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://audio.example.org']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    const everything = [...policy.values()].flat();
    expect(everything).not.toContain("'unsafe-eval'");
    // The count over all directives, together with the next expectation, proves that the one
    // 'unsafe-inline' belongs to style attributes and not to scripts or style sheets.
    expect(everything.filter((s) => s === "'unsafe-inline'")).toHaveLength(1);
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
  });

  it('names only directives that WebKit, Gecko and Chromium all know, so that none logs an error', () => {
    const known = new Set([
      'default-src',
      'script-src',
      'style-src',
      'style-src-attr',
      'img-src',
      'font-src',
      'media-src',
      'connect-src',
      'worker-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    const named = [...directives(contentSecurityPolicy(['https://audio.example.org'])).keys()];
    // Comparing the unknown names with an empty list makes a failure print them.
    expect(named.filter((name) => !known.has(name))).toEqual([]);
  });

  it.each([
    [{ 1: { urlMusicStereoFrench: 'https://a.example/x/ZOD3_ostrel/MP3/A.mp3' } }, ['https://a.example']],
    [
      {
        1: {
          urlMusicStereoFrench: 'http://127.0.0.1:8081/ZOD3_ostrel/MP3/A.mp3',
          urlMusicStereoEnglish: 'https://cdn.example:8443/ZOD3_ostrel/MP3/B.mp3',
        },
        2: { urlMusicStereoFrench: 'http://127.0.0.1:8081/ZOD3_ostrel/MP3/C.mp3' },
      },
      ['http://127.0.0.1:8081', 'https://cdn.example:8443'],
    ],
    [{ 1: { urlMusicStereoFrench: 'javascript:alert(1)', urlMusicStereoEnglish: 'not a url' } }, []],
    [null, []],
  ])('takes the audio origins from the track catalogue %j', (catalogue, origins) => {
    // Origins come back distinct and sorted: port 8081 occurs in two records but is listed once,
    // and "http:" sorts before "https:". The javascript: text does parse as a URL and is dropped
    // for its protocol, while "not a url" does not parse at all.
    expect(audioOriginsOf(catalogue)).toEqual(origins);
  });

  it('goes right after <meta charset>, before anything loads, and replaces itself when written again', () => {
    const once = withPolicyMeta(PAGE, ['https://one.example']);
    const lines = once.split('\n');
    expect(lines[3]).toBe('    <meta charset="utf-8" />');
    expect(lines[4]).toMatch(/^ {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
    // Starts from the page that already has a tag, so this takes the replacing branch. The pattern
    // also matches the white space after the old tag, which has to be put back for the line count
    // below to hold.
    const twice = withPolicyMeta(once, ['https://two.example']);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(twice)).toContain('https://two.example');
    expect(policyOf(twice)).not.toContain('https://one.example');
    expect(twice.split('\n')).toHaveLength(lines.length);
  });

  it('allows each inline script of the page by the hash of its text, and nothing else inline', () => {
    const first = 'document.title="a";';
    const second = '\n  (function () { return 1; })();\n';
    // The second script shows that an attribute other than src still leaves a script inline, and
    // that the line breaks around its code count as hashed text.
    const page = PAGE.replace(
      '    <script type="module"',
      `    <script>${first}</script>\n    <script data-x="1">${second}</script>\n    <script type="module"`,
    );
    // The sources the browser computes: sha256 of the element's text, base64.
    const sha = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(inlineScriptHashes(page)).toEqual([sha(first), sha(second)]);
    const scriptSrc = directives(policyOf(withPolicyMeta(page, []))).get('script-src');
    expect(scriptSrc).toEqual(["'self'", sha(first), sha(second)]);
    // A page whose inline script changed gets a policy for the new text only.
    const changed = withPolicyMeta(page.replace(first, 'document.title="b";'), []);
    expect(directives(policyOf(changed)).get('script-src')).not.toContain(sha(first));
    expect(directives(policyOf(withPolicyMeta(PAGE, []))).get('script-src')).toEqual(["'self'"]);
  });

  it('follows the built catalogue when it is pointed at another audio server', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'csp-'));
    dirs.push(dir);
    await copyFile('public/informationsMusics.json', join(dir, 'informationsMusics.json'));
    await writeFile(join(dir, 'index.html'), PAGE);
    // Both rounds share one folder, so the second starts from the page and catalogue left by the
    // first. An undefined producer selects the default one; the missing file forces the rewrite.
    for (const [base, producer] of [
      ['http://127.0.0.1:41235/', undefined],
      ['https://audio.example.org/pieces/', join(dir, 'no-producer.ts')],
    ] as const) {
      expect(await pointCatalogueAt(base, dir, producer)).toMatchObject({ ok: true });
      const media = directives(policyOf(await readFile(join(dir, 'index.html'), 'utf8'))).get('media-src');
      expect(media).toEqual(["'self'", 'blob:', new URL(base).origin]);
    }
  });
});
