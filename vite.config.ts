import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './tools/serve/csp.ts';
import { inlineScriptPlugin } from './tools/serve/inlineScript.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // No modulepreload polyfill in the first chunk: a browser without modulepreload (Safari before
    // 17) fetches a lazy chunk's imports as it runs instead of alongside it, slower but never broken.
    modulePreload: { polyfill: false },
  },
  plugins: [
    // The page's first script, written into the page (a file of its own would cost a round trip).
    inlineScriptPlugin(),
    // The page's Content Security Policy, written before the worker's precache list takes its revision.
    contentSecurityPolicyPlugin(),
    // Our own worker (src/sw/sw.ts) gets the list of every built file with its revision, so the app
    // opens offline; the page registers the worker itself and ships its own manifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Everything shipped: code, page, catalogue, translations, pictures, fonts, manifest, icons.
        globPatterns: ['**/*'],
        globIgnores: ['sw.js', '**/*.map'],
        // The largest picture is well under this; a bigger file fails the build rather than being left out.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
