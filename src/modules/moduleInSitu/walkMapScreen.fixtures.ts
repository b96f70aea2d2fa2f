// The walk map opened for a unit test: the fixture walk and its draw stored, its six pieces in the
// file store, and (unless told otherwise) laid out as on a 400 px wide phone, the map 320 px wide
// at the screen's corner.
import { createTestApp, stubScreen, type TestApp } from '../../app/testing.ts';
import type { Balad, ListenPoint } from '../../catalogue/records.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DisplayDetailledMapController } from './DisplayDetailledMapController.ts';
import { displayDetailledMapScreen } from './views/displayDetailledMap.ts';
import { majors, mapWalk, minors, music } from './walkMap.fixtures.ts';

export interface WalkMapScreenOptions {
  /** The app's files (translation tables) the test's texts come from. */
  files?: Record<string, unknown>;
  language?: 'fr' | 'en';
  walk?: Balad;
  /** The next listening point saved; left unset when not given. */
  saved?: ListenPoint | null;
  /** Stored as they stand, after the rest: any value, damaged ones included. */
  stored?: Record<string, unknown>;
  measure?: boolean;
}

export async function openWalkMapScreen({
  files = {},
  language,
  walk = mapWalk(),
  saved,
  stored = {},
  measure = true,
}: WalkMapScreenOptions = {}): Promise<{ app: TestApp; screen: DisplayDetailledMapController }> {
  const app = createTestApp([displayDetailledMapScreen, stubScreen('/accueil')], files);
  if (language) {
    app.ctx.language.set(language);
  }
  const { store } = app.ctx;
  store.set('theBaladSelected', walk);
  store.set('theMajorArcanaSelected', majors);
  store.set('theMinorArcanaSelected', minors);
  store.set('theMusicSelected', music);
  if (saved !== undefined) {
    store.set('nextListenPoint', saved);
  }
  for (const [key, value] of Object.entries(stored)) {
    app.platform.storage.setJson(key, value);
  }
  for (const m of music) {
    app.platform.fileService.put('music', (m.pathMusicOnPhone ?? '').split('/').pop() ?? '');
  }
  app.ctx.nav.goTo('/displayDetailledMap');
  await flush();
  const screen = app.screen<DisplayDetailledMapController>();
  if (measure) {
    screen.measured({ width: 320, left: 0, top: 0, markerWidth: 18, markerHeight: 18 });
  }
  return { app, screen };
}
