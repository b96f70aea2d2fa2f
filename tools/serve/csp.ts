// The app's Content Security Policy, written into the built page as a meta tag so that any static
// server or CDN delivers it unchanged. The audio server's origin is a deployment setting held in the
// track catalogue, so the policy is written at build time from public/ and again whenever the built
// catalogue is pointed at another audio server.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const TRACKS = 'informationsMusics.json';
const URL_FIELDS = ['urlMusicStereoFrench', 'urlMusicStereoEnglish'];

/** The distinct origins of the track URLs in a parsed track catalogue, sorted. */
export function audioOriginsOf(catalogue: unknown): string[] {
  const origins = new Set<string>();
  if (typeof catalogue === 'object' && catalogue !== null) {
    for (const music of Object.values(catalogue as Record<string, unknown>)) {
      for (const field of URL_FIELDS) {
        const url = (music as Record<string, unknown> | null)?.[field];
        if (typeof url === 'string' && URL.canParse(url)) {
          const { origin, protocol } = new URL(url);
          if (protocol === 'https:' || protocol === 'http:') {
            origins.add(origin);
          }
        }
      }
    }
  }
  return [...origins].sort();
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;

/**
 * The CSP hash source ('sha256-…') of each inline script of the page, in the page's order: what the
 * browser hashes is the element's text, exactly as written between its tags.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (!/\ssrc\s*=/i.test(attributes)) {
      hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
    }
  }
  return hashes;
}

/**
 * No eval, and no inline script but those of the page named by their hashes (scriptHashes, from
 * inlineScriptHashes): every other script is a file of the app's own origin. Downloads (fetch)
 * and playback reach the audio server; stored pieces play as blob: object URLs. Style sheets come
 * only from the app's origin; style attributes are allowed because the views set positions, sizes
 * and dimming through them, and rich texts carry a few; an attribute cannot load anything or run
 * code under this policy, so allowing them costs little. No frame-ancestors: a meta tag cannot
 * carry it (a server header can, see the README).
 */
export function contentSecurityPolicy(
  audioOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  const audio = audioOrigins.join(' ');
  const withAudio = (sources: string): string => (audio ? `${sources} ${audio}` : sources);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...new Set(scriptHashes)].join(' '),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    withAudio("media-src 'self' blob:"),
    withAudio("connect-src 'self' blob:"),
    "worker-src 'self'",
    // No manifest-src: WebKit does not know it and logs it on every load; default-src 'self' is the
    // fallback every engine applies to the manifest, so it stays limited to the app's origin.
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/**
 * The page with its policy meta tag replaced, or placed right after <meta charset> (before any
 * load): the policy for these audio origins, allowing the page's own inline scripts by their hashes.
 */
export function withPolicyMeta(html: string, audioOrigins: readonly string[]): string {
  const policy = contentSecurityPolicy(audioOrigins, inlineScriptHashes(html));
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  if (META.test(html)) {
    return html.replace(META, (found) => tag + (/\s*$/.exec(found)?.[0] ?? ''));
  }
  const charset = /<meta\s+charset[^>]*>/i.exec(html);
  if (!charset) {
    throw new Error('the page has no <meta charset> to put the Content Security Policy after');
  }
  const at = charset.index + charset[0].length;
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(html)?.[1] ?? '';
  return `${html.slice(0, at)}\n${indent}${tag}${html.slice(at)}`;
}

/** The audio origins of the track catalogue file in dir (none when it is missing). */
export async function audioOriginsIn(dir: string): Promise<string[]> {
  const path = join(dir, TRACKS);
  const catalogue = existsSync(path) ? (JSON.parse(await readFile(path, 'utf8')) as unknown) : null;
  return audioOriginsOf(catalogue);
}

/** Rewrites dir/index.html's policy after dir's track catalogue; false when there is no page there. */
export async function writePolicyInto(dir: string): Promise<boolean> {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) {
    return false;
  }
  const html = await readFile(page, 'utf8');
  await writeFile(page, withPolicyMeta(html, await audioOriginsIn(dir)));
  return true;
}

/** Writes the policy into the built page, after the track catalogue in publicDir (build only: the
 * development server injects inline styles of its own). */
export function contentSecurityPolicyPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => withPolicyMeta(html, await audioOriginsIn(publicDir)),
    },
  };
}
