// Scripts written into the page itself rather than fetched: the page's first script decides which
// picture the first screen asks for, and as a file of its own it would cost the phone a round trip
// before that request. The policy allows each inline script by its hash (csp.ts), taken from the
// built page, so the two cannot disagree.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { minify, transformWithOxc, type Plugin } from 'vite';

/** `<script data-inline="src/x.ts"></script>` in index.html: replaced by the file's code, minified. */
const PLACEHOLDER = /<script data-inline="([^"]+)"><\/script>/g;

/** The code of a TypeScript file as one minified classic script (its top level in a function of its own). */
export async function inlineCode(path: string): Promise<string> {
  const source = await readFile(path, 'utf8');
  const { code } = await transformWithOxc(source, path, { lang: 'ts', target: 'es2020' });
  const minified = await minify(`${path}.js`, `(() => {\n${code}\n})();`, {
    module: false,
    compress: true,
    mangle: true,
  });
  if (minified.errors.length > 0) {
    throw new Error(`${path} could not be minified: ${minified.errors.map((e) => e.message).join('; ')}`);
  }
  const script = minified.code.trim();
  if (/<\/script/i.test(script) || /<!--/.test(script)) {
    throw new Error(`${path} cannot be written into the page: its code holds "</script" or "<!--"`);
  }
  return script;
}

/** A module script of the page, with the white space before it (its own line). */
const MODULE_SCRIPT = /\s*<script type="module"[^>]*><\/script>/g;

/**
 * The page with each placeholder replaced by its file's code (paths from root), the page's module
 * scripts moved just before the first one: the parser then asks for them before it stops to run
 * the inline script, so that the link carries them while that script chooses its picture. They
 * still run only once the page is read.
 */
export async function withInlineScripts(html: string, root: string): Promise<string> {
  const scripts = new Map<string, string>();
  for (const [, path] of html.matchAll(PLACEHOLDER)) {
    scripts.set(path!, await inlineCode(resolve(root, path!)));
  }
  const first = html.search(PLACEHOLDER);
  if (first < 0) {
    return html;
  }
  const before = html.slice(0, first);
  const after = html.slice(first);
  const indent = /([ \t]*)$/.exec(before)?.[1] ?? '';
  const modules = [...after.matchAll(MODULE_SCRIPT)].map(([tag]) => `${tag.trim()}\n${indent}`);
  const inlined = after
    .replace(MODULE_SCRIPT, '')
    .replace(PLACEHOLDER, (_, path: string) => `<script>${scripts.get(path)}</script>`);
  return before + modules.join('') + inlined;
}

/** Writes the page's inline scripts, in the build and the development server alike. */
export function inlineScriptPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'inline-scripts',
    configResolved: (config) => {
      root = config.root;
    },
    transformIndexHtml: {
      // After the build has written the app's own script and style sheet tags into the page.
      order: 'post',
      handler: (html) => withInlineScripts(html, root),
    },
  };
}
