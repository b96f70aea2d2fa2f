import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioPlayer, PLAY_PICTURE } from '../../audio/AudioPlayer.ts';
import { cardNowPlaying } from '../../audio/nowPlaying.ts';
import type { Balad, Card, ListenPoint, Music } from '../../catalogue/records.ts';
import type { Cancel, PositionError, PositionFix, Unsubscribe, WatchOptions } from '../../platform/ports.ts';
import {
  ARRIVAL_VIBRATION,
  isNewOffer,
  LongPress,
  POCKET_HOLD_MS,
  POCKET_LIFT_GRACE_MS,
  type OfferState,
  type PointerPlace,
} from './pocketMode.ts';
import {
  checkCoordinateGPS,
  maxiHeight,
  maxiWidth,
  Projection,
  type HotSpotPlace,
  type MapLayout,
  type MapPoint,
  type Margins,
} from './projection.ts';
import { Progression, type PieceToPlay } from './progression.ts';
import { wayBack, type PictureRect, type WayBackArrow } from './wayBack.ts';
import { WalkTrace } from './walkTrace.ts';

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
  | 'mediaSession'
  | 'fileService'
  | 'wakeLock'
  | 'vibration'
  | 'log'
>;

export const WATCH_OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };
/** The instructions list is scrolled once it has been laid out. */
export const SCROLL_DELAY_MS = 1;

/** The way back's distance is said again once it has changed by this much, in metres. */
export const WAY_BACK_ANNOUNCE_METRES = 50;

/** Half the way-back arrow's box (arrow and distance), in px: its centre keeps this far inside the picture. */
export const WAY_BACK_HALF_WIDTH = 56;
export const WAY_BACK_HALF_HEIGHT = 38;

/** What the view measures once the page is laid out, in px from the screen's top-left corner. */
export interface DetailledMapLayout extends MapLayout {
  markerWidth: number;
  markerHeight: number;
  /** The screen's width, and the band of it between the top black band and the help button or player. */
  screenWidth?: number;
  visibleTop?: number;
  visibleBottom?: number;
}

/** The picture's place and displayed size (its height follows the 400 × 800 reference frame), in px. */
export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Puts values into a text's `{name}` places. */
const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));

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

  /** Pocket mode: the screen black and deaf to taps until a long press; the walk goes on beneath. */
  pocket = false;
  /**
   * The long press has brought the map back but its finger is still down: a clear layer takes the
   * lift, so that it does not land on a button that came back under it (Launch, a hot spot).
   */
  pocketLifting = false;
  /** The arrow back onto the map while the walker is off it; null while on it or before a fix. */
  wayBackArrow: WayBackArrow | null = null;
  /**
   * The distance a screen reader has been told, in metres: when the arrow appeared, or when the
   * distance last changed by 50 m or more; null while there is no arrow.
   */
  private wayBackSaid: number | null = null;
  /** Where the walker has been on this walk, as an SVG polyline in picture pixels. */
  traceLine = '';
  private trace: WalkTrace | null = null;
  private readonly longPress = new LongPress();
  private holdTimer: Cancel | null = null;
  private liftTimer: Cancel | null = null;
  /** The last fix of any kind, for the arrow once the page is measured. */
  private lastFix: PositionFix | null = null;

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
  /** Who draws the marker and the trace on their own: a fix that changes nothing else redraws only them. */
  private readonly markerListeners = new Set<() => void>();

  constructor(
    private readonly deps: DisplayDetailledMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    const { media, mediaSession, fileService, clock, log, dialogs } = deps;
    this.player = new AudioPlayer({ media, mediaSession, fileService, clock, log }, changed, {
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
    this.trace = WalkTrace.fromStored(store.get(Keys.walkTrace), balad.identifier);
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
    this.markerListeners.clear();
    this.stopWatching();
    this.restartTimer?.();
    this.scrollTimer?.();
    this.holdTimer?.();
    this.liftTimer?.();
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
    this.drawTrace();
    this.updateWayBack();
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

  /**
   * A fix a second for hours: most change only the marker's place, and the trace about every 10 m.
   * A view that draws those two on its own subscribes here; such a fix then tells it alone, not the
   * screen (no redraw of the whole screen). A fix that changes anything else (an offer, an arrival,
   * the way back) is a change of the screen, as is every fix while nobody subscribes.
   */
  onMarkerMoved(listener: () => void): Unsubscribe {
    this.markerListeners.add(listener);
    return () => {
      this.markerListeners.delete(listener);
    };
  }

  /** What a fix can change on the screen besides the marker, to tell a marker-only fix apart. */
  private fixView(): readonly unknown[] {
    const progression = this.progression;
    const arrow = this.wayBackArrow;
    return [
      progression?.showPopupListenMusic,
      progression?.currentListenPoint?.identifier,
      progression?.nextListenPoint?.identifier,
      progression?.nameInstructionPoint,
      this.wayBackSaid,
      arrow ? `${arrow.x} ${arrow.y} ${arrow.angle} ${arrow.metres}` : null,
    ];
  }

  on_success(fix: PositionFix): void {
    const progression = this.progression;
    if (!progression || this.disposed) {
      return;
    }
    const view = this.fixView();
    this.lastFix = fix;
    if (this.balad && checkCoordinateGPS(this.balad, fix.latitude, fix.longitude)) {
      this.lastInBox = { latitude: fix.latitude, longitude: fix.longitude };
      this.moveMarker(fix.latitude, fix.longitude);
      this.keepInTrace(fix);
    }
    this.displayPosition();
    const before = this.offerState();
    const { arrivals } = progression.onFix(fix.latitude, fix.longitude);
    if (arrivals.length > 0) {
      this.saveProgression();
    }
    if (isNewOffer(before, this.offerState())) {
      // Felt in a pocket or a hand: the offer is up on the screen (beneath pocket mode's black).
      this.deps.vibration.vibrate(ARRIVAL_VIBRATION);
    }
    this.updateWayBack();
    const after = this.fixView();
    if (arrivals.length === 0 && this.markerListeners.size > 0 && view.every((v, i) => v === after[i])) {
      this.markerListeners.forEach((listener) => listener());
    } else {
      this.changed();
    }
  }

  private offerState(): OfferState {
    const progression = this.progression;
    return {
      shown: progression?.showPopupListenMusic ?? false,
      point: progression?.currentListenPoint?.identifier ?? null,
    };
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

  /** The displayed picture, once measured. */
  get pictureBox(): PictureBox | null {
    const layout = this.layout;
    return layout
      ? {
          left: layout.left,
          top: layout.top,
          width: layout.width,
          height: (layout.width * maxiHeight) / maxiWidth,
        }
      : null;
  }

  // Way back and trace -----------------------------------------------------------------------------

  /** The arrow for the last fix towards the next listening point (the walk's last once it has ended). */
  private updateWayBack(): void {
    const { projection, layout, balad, progression, lastFix } = this;
    const box = this.pictureBox;
    if (!projection || projection.degenerate || !layout || !box || !balad || !progression || !lastFix) {
      this.wayBackArrow = null;
      this.wayBackSaid = null;
      return;
    }
    const arrow = wayBack({
      toMap: (latitude, longitude) => projection.toMap(latitude, longitude),
      inBox: checkCoordinateGPS(balad, lastFix.latitude, lastFix.longitude),
      fix: lastFix,
      next: progression.nextListenPoint,
      width: box.width,
      height: box.height,
      frame: this.arrowFrame(layout, box),
    });
    this.wayBackArrow = arrow;
    const said = this.wayBackSaid;
    if (!arrow) {
      this.wayBackSaid = null;
    } else if (said === null || Math.abs(arrow.metres - said) >= WAY_BACK_ANNOUNCE_METRES) {
      this.wayBackSaid = arrow.metres;
    }
  }

  /** Where the arrow's centre may sit: on the picture, within the part of it the bands and player leave in view. */
  private arrowFrame(layout: DetailledMapLayout, box: PictureBox): PictureRect {
    const visibleTop = layout.visibleTop ?? box.top;
    const visibleBottom = layout.visibleBottom ?? box.top + box.height;
    const screenRight = layout.screenWidth ?? Infinity;
    return {
      left: Math.max(0, -box.left) + WAY_BACK_HALF_WIDTH,
      right: Math.min(box.width, screenRight - box.left) - WAY_BACK_HALF_WIDTH,
      top: Math.max(0, visibleTop - box.top) + WAY_BACK_HALF_HEIGHT,
      bottom: Math.min(box.height, visibleBottom - box.top) - WAY_BACK_HALF_HEIGHT,
    };
  }

  /** The arrow's text: the distance to the next listening point. */
  get wayBackText(): string {
    return this.distanceText(this.wayBackArrow?.metres ?? null);
  }

  /**
   * The polite announcement of the way back: the arrow's text when it appears and each time its
   * distance has changed by 50 m, not on every fix; empty while there is no arrow.
   */
  get wayBackAnnouncement(): string {
    return this.distanceText(this.wayBackSaid);
  }

  private distanceText(metres: number | null): string {
    return metres === null
      ? ''
      : this.texts.t('DISPLAY_DETAILLED_MAP_WAY_BACK').replace('{distance}', String(metres));
  }

  /** A fix inside the box, kept (about every 10 m) and stored at once, so that a closed tab loses nothing. */
  private keepInTrace(fix: PositionFix): void {
    const trace = this.trace;
    if (trace?.add(fix.latitude, fix.longitude, fix.accuracy)) {
      this.deps.store.set(Keys.walkTrace, trace.toStored());
      this.extendTrace(trace);
    }
  }

  /** The points the polyline was drawn from; -1 when it must be drawn again from all of them. */
  private tracedPoints = -1;

  private drawTrace(): void {
    const { projection, trace } = this;
    this.traceLine =
      projection && !projection.degenerate && trace
        ? trace.polyline((latitude, longitude) => projection.toMap(latitude, longitude))
        : '';
    this.tracedPoints = projection && !projection.degenerate && trace ? trace.length : -1;
  }

  /** One point more: appended to the line (as `polyline` writes it), not every point projected again. */
  private extendTrace(trace: WalkTrace): void {
    const { projection } = this;
    const last = trace.last;
    if (!projection || projection.degenerate || !last || this.tracedPoints !== trace.length - 1) {
      this.drawTrace();
      return;
    }
    const p = projection.toMap(last[0], last[1]);
    if (p) {
      const part = `${p.X.toFixed(1)},${p.Y.toFixed(1)}`;
      this.traceLine = this.traceLine ? `${this.traceLine} ${part}` : part;
    }
    this.tracedPoints = trace.length;
  }

  // Pocket mode --------------------------------------------------------------------------------------

  /** The screen goes black; the wake lock, the watch, the offers and the player go on beneath. */
  enterPocketMode(): void {
    if (this.disposed || this.pocket) {
      return;
    }
    this.pocket = true;
    this.longPress.reset();
    this.changed();
  }

  pocketPointerDown(pointer: PointerPlace): void {
    if (this.pocketLifting) {
      // A new touch: the lift went unseen. The map takes touches again from the next one.
      this.endLifting();
      return;
    }
    this.holdAction(this.longPress.pointerDown(pointer, this.deps.clock.now()));
  }

  pocketPointerMove(pointer: PointerPlace): void {
    this.holdAction(this.longPress.pointerMove(pointer));
  }

  /** A lift or a cancelled pointer. */
  pocketPointerUp(id: number): void {
    this.holdAction(this.longPress.pointerUp(id));
    if (this.pocketLifting && !this.longPress.anyDown && this.liftTimer === null) {
      this.liftTimer = this.deps.clock.after(POCKET_LIFT_GRACE_MS, () => this.endLifting());
    }
  }

  /** The click the browser makes of a touch on the layer: swallowed; after the lift, the map is free again. */
  pocketClick(): void {
    if (this.pocketLifting && !this.longPress.anyDown) {
      this.endLifting();
    }
  }

  private endLifting(): void {
    this.liftTimer?.();
    this.liftTimer = null;
    this.pocketLifting = false;
    this.longPress.reset();
    this.changed();
  }

  private holdAction(action: 'start' | 'cancel' | 'none'): void {
    if (!this.pocket || action === 'none') {
      return;
    }
    this.holdTimer?.();
    this.holdTimer = null;
    if (action === 'start') {
      this.holdTimer = this.deps.clock.after(POCKET_HOLD_MS, () => {
        this.holdTimer = null;
        if (this.longPress.held(this.deps.clock.now())) {
          this.leavePocketMode();
        }
      });
    }
  }

  /** The long press held: the map comes back, and its layer stays (clear) until the finger lifts. */
  leavePocketMode(): void {
    if (!this.pocket) {
      return;
    }
    this.pocket = false;
    this.holdTimer?.();
    this.holdTimer = null;
    this.pocketLifting = this.longPress.anyDown;
    if (!this.pocketLifting) {
      this.longPress.reset();
    }
    this.changed();
  }

  /** Escape or Enter on the black screen: a keyboard cannot press long, and a pocket presses no key. */
  pocketKey(key: string): boolean {
    if (!this.pocket || (key !== 'Escape' && key !== 'Enter')) {
      return false;
    }
    this.leavePocketMode();
    return true;
  }

  /** The line on the black screen: how to come back, or that an offer waits there. */
  get pocketHint(): string {
    return this.texts.t(
      this.progression?.showPopupListenMusic
        ? 'DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL'
        : 'DISPLAY_DETAILLED_MAP_POCKET_HINT',
    );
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

  /**
   * A hot spot's accessible name: its number, its guide line's name and the name of the card assigned
   * to it (the card its tap shows, reached or not).
   */
  stepLabel(identifier: number): string {
    const progression = this.progression;
    const i = progression?.stepsGPS.findIndex((point) => point.identifier === identifier) ?? -1;
    const step = progression?.steps[i];
    const place = step ? (this.deps.language.get() === 'en' ? step.name_en : step.name_fr) : '';
    const key = step?.nameCard ? 'A11Y_WALK_MAP_POINT_CARD' : 'A11Y_WALK_MAP_POINT';
    // Before the texts have come, or for a point the walk's data does not describe: its number.
    const text = step ? this.texts.t(key) : '';
    return text ? fill(text, { n: identifier, place, card: step?.nameCard ?? '' }) : String(identifier);
  }

  /** The card shown by the arcana overlay, by its name in the current language; '' without one. */
  get arcanaName(): string {
    const card = this.progression?.arcanaToDisplay;
    return card ? (this.deps.language.get() === 'en' ? card.nameCard_en : card.nameCard_fr) : '';
  }

  /** The arcana overlay's play icon: what it plays. */
  get arcanaPlayLabel(): string {
    const name = this.arcanaName;
    return name
      ? fill(this.texts.t('A11Y_WALK_MAP_PLAY_CARD'), { card: name })
      : this.texts.t('A11Y_WALK_MAP_PLAY');
  }

  launchMusic(): void {
    const progression = this.progression;
    if (!progression) {
      return;
    }
    const outcome = progression.launchMusic();
    this.play(outcome);
    this.saveIfAdvanced(outcome.advanced);
    this.updateWayBack();
    this.changed();
  }

  dontLaunchMusic(): void {
    const progression = this.progression;
    if (!progression) {
      return;
    }
    this.saveIfAdvanced(progression.dontLaunchMusic().advanced);
    this.updateWayBack();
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

  /**
   * Stop, then the piece from its start, the lock screen naming its card and the walk; with no
   * local path the player is left without a piece.
   */
  private play({ path, card }: PieceToPlay): void {
    this.player.stop();
    if (path !== null) {
      const nowPlaying = card ? cardNowPlaying(card, this.deps.language.get(), this.balad?.name) : undefined;
      this.player.startPiece(path, nowPlaying);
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
