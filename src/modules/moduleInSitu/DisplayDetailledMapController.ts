import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioPlayer, PLAY_PICTURE } from '../../audio/AudioPlayer.ts';
import type { Balad, Card, ListenPoint, Music } from '../../catalogue/records.ts';
import type { Cancel, PositionError, PositionFix, Unsubscribe, WatchOptions } from '../../platform/ports.ts';
import {
  checkCoordinateGPS,
  Projection,
  type HotSpotPlace,
  type MapLayout,
  type MapPoint,
  type Margins,
} from './projection.ts';
import { Progression, type PieceToPlay } from './progression.ts';

export type DisplayDetailledMapDeps = Pick<
  AppContext,
  | 'store'
  | 'translations'
  | 'language'
  | 'nav'
  | 'backKeyHold'
  | 'device'
  | 'clock'
  | 'dialogs'
  | 'position'
  | 'media'
  | 'fileService'
  | 'wakeLock'
  | 'log'
>;

export const WATCH_OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };
/** The instructions list is scrolled once it has been laid out. */
export const SCROLL_DELAY_MS = 1;

/** What the view measures once the page is laid out, in px from the screen's top-left corner. */
export interface DetailledMapLayout extends MapLayout {
  markerWidth: number;
  markerHeight: number;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The walk map: the walker's place on the walk's own map picture, the offer near each listening
 * point in order, the player, four overlays and the back confirmation. Owns the position watch, the
 * player, the wake lock, its timers and its hold on the back key, and ends them all in `dispose`.
 */
export class DisplayDetailledMapController {
  readonly texts: ScreenTexts;
  readonly player: AudioPlayer;
  balad: Balad | null = null;
  progression: Progression | null = null;

  showStart = false;
  showHelp = false;
  showInstructions = false;
  showArcana = false;
  /** Opacity 0.3 on the map, the marker and the player while the instructions or a card are open. */
  faded = false;
  descriptionStartPoint = '';
  placeStartPoint = '';
  iconPlayer = PLAY_PICTURE;

  projection: Projection | null = null;
  hotSpots: HotSpotPlace[] = [];
  coordinateCardUser: MapPoint = { X: 0, Y: 0 };
  /** The marker's margins; null until the page is measured, or when the walk's data cannot place it. */
  marker: Margins | null = null;
  /** Block (1 … 6) of the instructions to scroll into view on the next draw. */
  scrollToBlock: number | null = null;

  private layout: DetailledMapLayout | null = null;
  /** The last fix inside the walk's box, kept until the page is measured. */
  private lastInBox: { latitude: number; longitude: number } | null = null;
  private stopWatch: Unsubscribe | null = null;
  /** Bumped on every (re)start and stop, so a replaced watch's late reports are ignored. */
  private watchGeneration = 0;
  private restartTimer: Cancel | null = null;
  private scrollTimer: Cancel | null = null;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(
    private readonly deps: DisplayDetailledMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    const { media, fileService, clock, log, dialogs } = deps;
    this.player = new AudioPlayer({ media, fileService, clock, log }, changed, {
      initialPicture: 'play',
      onUnavailable: () => dialogs.showToast(this.texts.t('AUDIO_PLAYER_MUSIC_UNAVAILABLE')),
    });
  }

  init(): void {
    const { store, device, backKeyHold, translations, language, log, nav, dialogs, wakeLock } = this.deps;
    const balad = store.get<Balad>(Keys.theBaladSelected);
    if (!balad || typeof balad.identifier !== 'number' || !balad.coordinateGPSPath || !balad.guideLines) {
      // Only reached by a typed address or a broken store: there is no walk to show.
      log.log('Walk map opened without a walk: back home');
      nav.goTo('/accueil');
      return;
    }
    this.balad = balad;
    this.subscriptions.push(
      device.onOffline(() => {
        void dialogs.alert(
          this.texts.t('MESSAGE_DIALOG_NETWORK_ERROR'),
          this.texts.t('TITLE_DIALOG_NETWORK_ERROR'),
        );
      }),
      device.onPause(() => this.toBackground()),
      device.onResume(() => void wakeLock.acquire()),
      backKeyHold.take(() => this.goBack()),
    );
    void wakeLock.acquire();
    this.startWatch();
    // init proper: fillAllArrays, the table, initPoints, then the placing once laid out.
    this.progression = new Progression({
      balad,
      majors: listOf<Card>(store.get(Keys.theMajorArcanaSelected)),
      minors: listOf<Card>(store.get(Keys.theMinorArcanaSelected)),
      music: listOf<Music>(store.get(Keys.theMusicSelected)),
      saved: store.get<ListenPoint>(Keys.nextListenPoint),
      language: language.get(),
    });
    translations.getTranslation(this.texts, language.get());
    this.iconPlayer = PLAY_PICTURE;
    // A fresh walk opens on the start notice; a resumed one goes straight to the map.
    this.showStart = this.progression.fresh;
    this.setStartPointAttribute();
  }

  dispose(): void {
    if (this.disposed) {
      return;
    }
    this.disposed = true;
    this.stopWatching();
    this.restartTimer?.();
    this.scrollTimer?.();
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
    this.player.dispose();
    this.deps.wakeLock.release();
  }

  /** Taken once: a later resize or turn moves nothing. Zero widths (not laid out) are ignored. */
  measured(layout: DetailledMapLayout): void {
    if (this.layout !== null || !(layout.width > 0) || !this.balad || !this.progression) {
      return;
    }
    this.layout = layout;
    const projection = new Projection(this.balad, layout);
    this.projection = projection;
    if (projection.degenerate) {
      this.deps.log.log(
        `Walk ${this.balad.identifier}: its reference points share a latitude or a longitude; the marker is not moved`,
      );
    }
    this.hotSpots = projection.initSteps(this.progression.stepsGPS);
    // Until a fix inside the box has come, the marker is placed from latitude 0, longitude 0: far off screen.
    const from = this.lastInBox ?? { latitude: 0, longitude: 0 };
    this.moveMarker(from.latitude, from.longitude);
    this.displayPosition();
    this.changed();
  }

  setStartPointAttribute(): void {
    const balad = this.balad;
    if (!balad) {
      return;
    }
    const en = this.deps.language.get() === 'en';
    this.descriptionStartPoint = en
      ? balad.descriptionStartPointBalad_en
      : balad.descriptionStartPointBalad_fr;
    this.placeStartPoint = en ? balad.placeStartPointBalad_en : balad.placeStartPointBalad_fr;
  }

  getMajusculeOf(text: string): string {
    return text.toUpperCase();
  }

  // Position ---------------------------------------------------------------------------------------

  private startWatch(): void {
    const generation = ++this.watchGeneration;
    this.stopWatch = this.deps.position.watch(
      WATCH_OPTIONS,
      (fix) => generation === this.watchGeneration && this.on_success(fix),
      (error) => generation === this.watchGeneration && this.on_error(error),
    );
  }

  private stopWatching(): void {
    this.watchGeneration++;
    const stop = this.stopWatch;
    this.stopWatch = null;
    stop?.();
  }

  on_success(fix: PositionFix): void {
    const progression = this.progression;
    if (!progression || this.disposed) {
      return;
    }
    if (this.balad && checkCoordinateGPS(this.balad, fix.latitude, fix.longitude)) {
      this.lastInBox = { latitude: fix.latitude, longitude: fix.longitude };
      this.moveMarker(fix.latitude, fix.longitude);
    }
    this.displayPosition();
    const { arrivals } = progression.onFix(fix.latitude, fix.longitude);
    if (arrivals.length > 0) {
      this.saveProgression();
    }
    this.changed();
  }

  on_error(error: PositionError): void {
    const progression = this.progression;
    if (!progression || this.disposed) {
      return;
    }
    this.deps.log.log(`Position error ${error.code}: ${error.message}`);
    const { toast, restartAfterMs } = progression.onError(this.deps.device.platformName());
    if (toast) {
      this.deps.dialogs.showToast(this.texts.t('DISPLAY_DETAILLED_MAP_MESSAGE_TOAST_GEOLOCATION'));
    }
    this.stopWatching();
    this.restartTimer?.();
    this.restartTimer = null;
    if (restartAfterMs === 0) {
      this.startWatch();
    } else {
      this.restartTimer = this.deps.clock.after(restartAfterMs, () => {
        this.restartTimer = null;
        if (!this.disposed) {
          this.startWatch();
        }
      });
    }
  }

  /** `calculatePositionX`, `calculatePositionY`: a place the data cannot give leaves the marker where it is. */
  private moveMarker(latitude: number, longitude: number): void {
    const point = this.projection?.toMap(latitude, longitude);
    if (point) {
      this.coordinateCardUser = point;
    }
  }

  /** `displayPositionX`, `displayPositionY`. */
  private displayPosition(): void {
    const { projection, layout } = this;
    if (!projection || !layout || projection.degenerate) {
      return;
    }
    this.marker = projection.marker(this.coordinateCardUser, layout.markerWidth, layout.markerHeight);
  }

  // Offer, hot spots and playing ---------------------------------------------------------------------

  launchMusic(): void {
    const progression = this.progression;
    if (!progression) {
      return;
    }
    const outcome = progression.launchMusic();
    this.play(outcome);
    this.saveIfAdvanced(outcome.advanced);
    this.changed();
  }

  dontLaunchMusic(): void {
    const progression = this.progression;
    if (!progression) {
      return;
    }
    this.saveIfAdvanced(progression.dontLaunchMusic().advanced);
    this.changed();
  }

  getStep(identifier: number): void {
    if (this.showStart || !this.progression) {
      return;
    }
    this.progression.getStep(identifier);
    this.showArcana = true;
    this.changeOpacityModal();
    this.changed();
  }

  startMusicFromArcana(): void {
    const outcome = this.progression?.startMusicFromArcana();
    if (!outcome) {
      return;
    }
    if (outcome.kind === 'unavailable') {
      this.deps.dialogs.showToast(this.texts.t('DISPLAY_DETAILLED_MAP_MUSIC_UNAVAILABLE'));
      return;
    }
    this.play(outcome);
    this.closeOverlayArcana();
  }

  /** Stop, then the piece from its start; with no local path the player is left without a piece. */
  private play({ path }: PieceToPlay): void {
    this.player.stop();
    if (path !== null) {
      this.player.startPiece(path);
    } else {
      this.deps.log.log('No local file for this piece');
    }
  }

  // Overlays -------------------------------------------------------------------------------------------

  /** Brightness 10 on the seven dimmed elements. */
  get dimmed(): boolean {
    return this.showHelp;
  }

  /** The start notice dims only the map, the player and the orientation button. */
  get startDimmed(): boolean {
    return this.showHelp || this.showStart;
  }

  displayHelp(): void {
    this.showHelp = true;
    this.showStart = false;
    this.changed();
  }

  displayInstructions(): void {
    if (this.showStart) {
      return;
    }
    this.showInstructions = true;
    this.changeOpacityModal();
    this.changed();
    const current = this.progression?.currentListenPoint;
    const block = current && current.identifier >= 2 ? current.identifier : 1;
    this.scrollTimer?.();
    this.scrollTimer = this.deps.clock.after(SCROLL_DELAY_MS, () => {
      this.scrollTimer = null;
      this.scrollToBlock = block;
      this.changed();
    });
  }

  /** The view has scrolled the list. */
  scrolled(): void {
    this.scrollToBlock = null;
  }

  closeOverlay(): void {
    this.showInstructions = false;
    this.changeOpacityCloseModal();
    this.changed();
  }

  closeOverlayArcana(): void {
    this.showArcana = false;
    this.changeOpacityCloseModal();
    this.changed();
  }

  /** The end of a touch on the background, the map, the marker, the orientation button or the player. */
  closeOverlayTouchEnd(): void {
    this.showHelp = false;
    this.showStart = false;
    this.showInstructions = false;
    this.showArcana = false;
    this.changeOpacityCloseModal();
    this.displayPosition();
    this.changed();
  }

  changeOpacityModal(): void {
    this.faded = true;
  }

  changeOpacityCloseModal(): void {
    this.faded = false;
  }

  // Leaving, saving, background -------------------------------------------------------------------------

  goBack(): void {
    const { dialogs, nav } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    void dialogs
      .confirm(t('TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP'), t('TEXT_TITLE_BACK_BUTTON_EVENT'), [
        t('BUTTON_NO'),
        t('BUTTON_YES'),
      ])
      .then((answer) => {
        if (answer !== 2 || this.disposed) {
          return;
        }
        this.saveProgression();
        this.stopWatching();
        this.restartTimer?.();
        dialogs.hideToast();
        nav.goTo('/accueil');
      });
  }

  /** The next listening point of the moment, under `nextListenPoint`. */
  saveProgression(): void {
    const progression = this.progression;
    if (progression && !this.disposed) {
      this.deps.store.set(Keys.nextListenPoint, progression.saveProgression());
    }
  }

  private saveIfAdvanced(advanced: boolean): void {
    if (advanced) {
      this.saveProgression();
    }
  }

  /** A phone may end the tab once it is in the background: progress is saved before, and toasts go. */
  private toBackground(): void {
    this.saveProgression();
    this.hideToast();
  }

  hideToast(): void {
    this.deps.dialogs.hideToast();
  }
}
