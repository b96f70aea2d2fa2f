/*
 * Compiles small TypeScript files from one temporary folder into a page and checks the order, the
 * behaviour and the limits of the result. beforeAll writes the files that the tests share, and the
 * compiled code is really run in a separate vm context rather than compared as text.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineCode, withInlineScripts } from './inlineScript.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inline-'));
  await writeFile(
    join(dir, 'first.ts'),
    'let count: number = 0;\nconst bump = (): void => {\n  count++;\n  document.title += String(count);\n};\nbump();\nbump();\n',
  );
  // The "<!--" inside this string must survive minifying, since inlineCode checks the minified
  // code.
  await writeFile(join(dir, 'closes.ts'), 'document.body.innerHTML = "<!-- <script>";\n');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The placeholder comes before the module script here, so the expected order proves that
 * withInlineScripts moves them.
 */
const PAGE = `<head>
    <meta charset="utf-8" />
    <script data-inline="first.ts"></script>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
  </head>`;

describe('the inline scripts of the page', () => {
  it('are the file compiled to one classic script, after the module scripts, before the style sheet', async () => {
    const page = await withInlineScripts(PAGE, dir);
    const lines = page.split('\n').map((line) => line.trim());
    expect(lines[2]).toBe('<script type="module" crossorigin src="./assets/index-1.js"></script>');
    // The dot matches no line break, so the script must fit on one line; otherwise the code is
    // empty and the title stays empty.
    const code = /^<script>(.*)<\/script>$/.exec(lines[3]!)?.[1] ?? '';
    // It runs as a classic script, and its names stay its own (none lands on the page's globals).
    // Run twice in one page: a name declared at the script's top level would clash the second time.
    const globals = createContext({ document: { title: '' } });
    runInContext(code, globals);
    runInContext(code, globals);
    // Each run starts its own count at 0 and adds "1" then "2", so two runs give "1212"; a count
    // shared between runs would give "1234".
    expect((globals as { document: { title: string } }).document.title).toBe('1212');
    expect(lines[4]).toMatch(/^<link rel="stylesheet"/);
    expect(page.match(/<script/g)).toHaveLength(2);
  });

  it('leave a page without a placeholder as it is', async () => {
    const page = PAGE.replace('    <script data-inline="first.ts"></script>\n', '');
    expect(await withInlineScripts(page, dir)).toBe(page);
  });

  it('refuse a file whose code would close the script element early', async () => {
    await expect(inlineCode(join(dir, 'closes.ts'))).rejects.toThrow(/cannot be written into the page/);
  });
});
