// Shared set-up of the at-home screens' tests: the shipped catalogue over the in-memory platform.
import balads from '../../../public/informationsBalads.json';
import cards from '../../../public/informationsCards.json';
import musics from '../../../public/informationsMusics.json';
import en from '../../../public/translations/translation_en.json';
import fr from '../../../public/translations/translation_fr.json';
import type { ScreenDef } from '../../app/context.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { recordsOf, type Balad, type Card, type Music } from '../../catalogue/index.ts';
import { flush, type FakePlatform } from '../../platform/fake/index.ts';

/**
 * The casts through `unknown` replace the types inferred from the JSON without checking anything,
 * so a record that lacks a field shows it only when a test reads that field.
 */
export const catalogueCards = recordsOf(cards as unknown as Record<string, Card>);
export const catalogueMusics = recordsOf(musics as unknown as Record<string, Music>);
export const catalogueBalads = recordsOf(balads as unknown as Record<string, Balad>);

/**
 * Throws on an unknown identifier, so a mistyped number fails at the lookup instead of reaching a
 * controller as undefined.
 */
export const card = (id: number): Card => {
  const found = catalogueCards.find((c) => c.identifier === id);
  if (!found) {
    throw new Error(`no card ${id}`);
  }
  return found;
};

export const walk = (id: number): Balad => {
  const found = catalogueBalads.find((b) => b.identifier === id);
  if (!found) {
    throw new Error(`no walk ${id}`);
  }
  return found;
};

/**
 * Null and undefined give an empty list, and the order is kept, so one equality check covers both
 * which cards are there and in what order.
 */
export const ids = (list: readonly { identifier: number }[] | null | undefined): number[] =>
  (list ?? []).map((c) => c.identifier);

/**
 * Holds the routes of the screens under test too; `openScreen` leaves out the path it is given, so
 * that no path is registered both as the real screen and as a stub.
 */
const otherRoutes = [
  '/accueil',
  '/accueilSalonEdition',
  '/zenMode',
  '/vadovivavorez',
  '/displayListCards',
  '/listenMusic',
  '/menu',
];

/**
 * The app started at home, the catalogue in the store, then `path` opened with the store set up by
 * `setUp`; other routes are stubs.
 */
export async function openScreen<S>(
  screen: ScreenDef,
  {
    language = 'fr',
    tablet = false,
    setUp = () => {},
  }: {
    language?: 'fr' | 'en';
    tablet?: boolean;
    setUp?: (set: (key: string, value: unknown) => void, platform: FakePlatform) => void;
  } = {},
) {
  const app = createTestApp(
    [screen, ...otherRoutes.filter((p) => p !== screen.path).map((p) => stubScreen(p))],
    { 'translations/translation_fr.json': fr, 'translations/translation_en.json': en },
  );
  app.platform.device.tablet = tablet;
  app.shell.start();
  const { store } = app.ctx;
  app.ctx.language.set(language);
  const { storage } = app.platform;
  // The raw JSON goes in, not the lists above: `ZenModeController`, for one, applies `recordsOf`
  // itself to what it reads from the store.
  storage.setJson('theCards', cards);
  storage.setJson('theBalads', balads);
  storage.setJson('theMusics', musics);
  store.set('typeOfMusic', language === 'fr' ? 'urlMusicStereoFrench' : 'urlMusicStereoEnglish');
  // Runs after the defaults, so a test can overwrite any of them, and before the navigation, so a
  // controller that reads the store on opening finds the test's values.
  setUp((key, value) => storage.setJson(key, value), app.platform);
  app.ctx.nav.goTo(screen.path);
  await flush();
  const current = (): string | undefined => app.shown[app.shown.length - 1];
  // `screen` is taken once and stays the opened controller even after a test navigates away,
  // whereas `current` reads the last shown path at each call. The cast to `S` is unchecked, so the
  // caller's type argument has to match the screen.
  return { app, screen: app.screen() as S, store, current, ...app.platform };
}
