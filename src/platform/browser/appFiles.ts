import { fail, ok, type AppFiles } from '../ports.ts';

/** The app's own files, fetched relative to the page (served beside index.html). */
export function createBrowserAppFiles(base: string = document.baseURI): AppFiles {
  return {
    async readJson(relativePath) {
      try {
        const response = await fetch(new URL(relativePath, base), { cache: 'no-cache' });
        if (!response.ok) {
          return fail(`HTTP ${response.status} for ${relativePath}`);
        }
        return ok((await response.json()) as unknown);
      } catch (error) {
        return fail(`${relativePath}: ${String(error)}`);
      }
    },
  };
}
