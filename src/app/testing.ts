// Test helpers: the whole shell over the in-memory platform, with views rendered to nothing.
import { createFakePlatform, type FakePlatform } from '../platform/fake/index.ts';
import type { AppContext, Screen, ScreenDef } from './context.ts';
import { Shell } from './Shell.ts';

export interface TestApp {
  platform: FakePlatform;
  shell: Shell;
  ctx: AppContext;
  /** The screen currently shown (its controller). */
  screen<S extends Screen = Screen>(): S;
  /** Paths shown, in order. */
  shown: string[];
}

export function createTestApp(
  screens: readonly ScreenDef[],
  appFiles: Record<string, unknown> = {},
): TestApp {
  const platform = createFakePlatform(appFiles);
  const shown: string[] = [];
  const shell = new Shell(platform, screens, { render: () => {} });
  const ctx = shell.ctx;
  const originalShowAddress = platform.backKey.showAddress.bind(platform.backKey);
  platform.backKey.showAddress = (path) => {
    shown.push(path);
    originalShowAddress(path);
  };
  return {
    platform,
    shell,
    ctx,
    shown,
    screen: <S extends Screen>() => shell.screen as S,
  };
}

/** A screen that only records its life, for shell tests. */
export function stubScreen(path: string, log: string[] = []): ScreenDef {
  return {
    path,
    fade: path !== '/accueil',
    create: () => ({
      init: () => log.push('init ' + path),
      dispose: () => log.push('dispose ' + path),
    }),
    view: () => null,
  };
}
