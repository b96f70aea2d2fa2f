// Serving modules of src/ to the app's page, so that a browser test drives the very code the app
// ships against the browser's real APIs: asked for as ./__src__/<path>.js, compiled on the fly.
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import ts from 'typescript';

/** Compiles one module of src/ (asked for as /__src__/<path>.js), its relative imports kept relative. */
function compiled(path: string): string {
  const source = 'src/' + path.replace(/^.*?__src__\//, '').replace(/\.js$/, '.ts');
  const js = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      verbatimModuleSyntax: false,
    },
  }).outputText;
  return js.replace(/(from\s+'\.{1,2}\/[^']+)\.ts'/g, "$1.js'");
}

/** Serves ./__src__/**.js from src/ to every page of the context. */
export async function serveSources(context: BrowserContext): Promise<void> {
  await context.route('**/__src__/**/*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: compiled(new URL(route.request().url()).pathname),
    }),
  );
}
