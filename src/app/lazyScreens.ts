import type { ScreenDef } from './context.ts';
import { routeTable } from './routes.ts';

/** The paths of the routes whose pages lie under a folder of the route table (e.g. 'modules/menu/'). */
export function pathsUnder(folder: string): string[] {
  return routeTable.filter((route) => route.page.startsWith(folder)).map((route) => route.path);
}

/**
 * Routes whose screens come from a chunk fetched on the first entry to any of them, so that the
 * first load carries only the home screen's code. Each stands in for its screen until loaded.
 */
export function lazyScreens(
  paths: readonly string[],
  load: () => Promise<readonly ScreenDef[]>,
): ScreenDef[] {
  return paths.map((path) => ({
    path,
    fade: true,
    load: async () => {
      const def = (await load()).find((d) => d.path === path);
      if (!def) {
        throw new Error(`the loaded module has no screen for ${path}`);
      }
      return def;
    },
    create: () => {
      throw new Error(`${path} is shown before its code has loaded`);
    },
    view: () => null,
  }));
}
