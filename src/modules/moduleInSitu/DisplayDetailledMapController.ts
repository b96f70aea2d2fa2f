import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioPlayer, PLAY_PICTURE } from '../../audio/AudioPlayer.ts';
import { cardNowPlaying } from '../../audio/nowPlaying.ts';
import { cardName } from '../../catalogue/lookups.ts';
import type { Balad, Card } from '../../catalogue/records.ts';
import type { Cancel, PositionError, PositionFix, Unsubscribe, WatchOptions } from '../../platform/ports.ts';
import {
  ARRIVAL_VIBRATION,
  isNewOffer,
  PocketSession,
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
import { arrowFrame, wayBack, wayBackToSay, type PictureBox, type WayBackArrow } from './wayBack.ts';
import { WalkMapOverlays } from './walkMapOverlays.ts';
import { WalkTrace } from './walkTrace.ts';
import { confirmYes } from '../../app/confirmYes.ts';
import { WalkKeepsake } from './walkKeepsake.ts';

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
  | 'keepsake'
>;

export const WATCH_OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };
/** The instructions list is scrolled once it has been laid out. */
export const SCROLL_DELAY_MS = 1;
/** The longest a kept trace point waits to be written with the next ones. */
export const TRACE_WRITE_DELAY_MS = 3000;

export {
  WAY_BACK_ANNOUNCE_METRES,
  WAY_BACK_HALF_HEIGHT,
  WAY_BACK_HALF_WIDTH,
  type PictureBox,
} from './wayBack.ts';

/** Told once a visit when the next listening point cannot be stored (the browser's storage is full). */
export const PROGRESS_NOT_SAVED_KEY = 'DISPLAY_DETAILLED_MAP_PROGRESS_NOT_SAVED';

/** What the view measures once the page is laid out, in px from the screen's top-left corner. */
export interface DetailledMapLayout extends MapLayout {
  markerWidth: number;
  markerHeight: number;
  /** The screen's width, and the band of it between the top black band and the help button or player. */
  screenWidth?: number;
  visibleTop?: number;
  visibleBottom?: number;
}

/** Puts values into a text's `{name}` places. */
const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));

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

  /** Which of the four overlays are open, and what they dim or fade. */
  readonly overlays = new WalkMapOverlays();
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

  /** Pocket mode's black screen, its long press and the clear layer after it. */
  readonly pocketSession: PocketSession;
  /** The arrow back onto the map while the walker is off it; null while on it or before a fix. */
  wayBackArrow: WayBackArrow | null = null;
  /**
   * The distance a screen reader has been told, in metres: when the arrow appeared, or when the
   * distance last changed by 50 m or more; null while there is no arrow.
   */
  private wayBackSaid: number | null = null;
  /** Where the walker has been on this walk, as an SVG polyline in picture pixels. */
  traceLine = '';
  /** The card whose piece the player holds, named on the player while that piece is loaded. */
  private playingCard: Card | null = null;
  private trace: WalkTrace | null = null;
  /** The keepsake panel: the walk's picture and its GPX, once point 6 has been reached. */
  readonly keepsake: WalkKeepsake;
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
  /** The pending write of the trace: points kept since the last write wait for it. */
  private traceWrite: Cancel | null = null;
  private traceUnwritten = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  /** A save of the next point failed: 'pending' until the walker, in front of the screen, is told. */
  private saveFailure: 'none' | 'pending' | 'told' = 'none';
  /** Who draws the marker and the trace on their own: a fix that changes nothing else redraws only them. */
  private readonly markerListeners = new Set<() => void>();

  constructor(
    private readonly deps: DisplayDetailledMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    this.pocketSession = new PocketSession(deps.clock, changed);
    const { media, mediaSession, fileService, clock, log, dialogs } = deps;
    this.player = new AudioPlayer({ media, mediaSession, fileService, clock, log }, changed, {
      initialPicture: 'play',
      onUnavailable: () => dialogs.showToast(this.texts.t('AUDIO_PLAYER_MUSIC_UNAVAILABLE')),
    });
    this.keepsake = new WalkKeepsake(
      { keepsake: deps.keepsake, clock, log, showToast: (message) => dialogs.showToast(message) },
      changed,
    );
  }

  init(): void {
    const { store, device, backKeyHold, translations, language, log, nav, dialogs, wakeLock } = this.deps;
    const balad = store.get(Keys.theBaladSelected);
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
      device.onResume(() => {
        void wakeLock.acquire();
        this.tellSaveFailure();
      }),
      backKeyHold.take(() => this.goBack()),
    );
    void wakeLock.acquire();
    this.startWatch();
    // The steps, their cards and the next point, from the store; placed on the map once it is laid out.
    this.progression = new Progression({
      balad,
      majors: store.get(Keys.theMajorArcanaSelected) ?? [],
      minors: store.get(Keys.theMinorArcanaSelected) ?? [],
      music: store.get(Keys.theMusicSelected) ?? [],
      saved: store.getUnchecked(Keys.nextListenPoint),
      language: language.get(),
    });
    if (this.progression.resumeProblem !== null) {
      log.log(this.progression.resumeProblem);
    }
    translations.getTranslation(this.texts, language.get());
    this.iconPlayer = PLAY_PICTURE;
    // A fresh walk opens on the start notice; a resumed one goes straight to the map.
    this.overlays.showStart = this.progression.fresh;
    this.setStartPointAttribute();
  }

  dispose(): void {
    if (this.disposed) {
      return;
    }
    // Leaving the screen: the points still waiting are written before anything else ends.
    this.storeTrace();
    this.disposed = true;
    this.markerListeners.clear();
    this.stopWatching();
    this.restartTimer?.();
    this.scrollTimer?.();
    this.pocketSession.dispose();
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
      this.markEndedIfLast();
      this.storeTrace();
      this.prepareOffered();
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

  /** Projects a fix onto the map; a place the data cannot give leaves the marker where it is. */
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
      frame: arrowFrame(layout, box),
    });
    this.wayBackArrow = arrow;
    this.wayBackSaid = wayBackToSay(this.wayBackSaid, arrow);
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

  /**
   * A fix inside the box, kept about every 10 m. The whole trace is written as JSON, too dear for the
   * fix's frame: points are written together within TRACE_WRITE_DELAY_MS, and at once on an arrival,
   * in the background (the tab may be closed there) and on leaving the screen.
   */
  private keepInTrace(fix: PositionFix): void {
    const trace = this.trace;
    if (trace?.add(fix.latitude, fix.longitude, fix.accuracy, this.deps.clock.wallTime())) {
      this.extendTrace(trace);
      this.traceUnwritten = true;
      this.traceWrite ??= this.deps.clock.after(TRACE_WRITE_DELAY_MS, () => {
        this.traceWrite = null;
        this.storeTrace();
      });
    }
  }

  /** Writes the trace now if points wait for it; nothing otherwise. */
  private storeTrace(): void {
    const trace = this.trace;
    this.traceWrite?.();
    this.traceWrite = null;
    if (this.traceUnwritten && trace && !this.disposed) {
      this.traceUnwritten = false;
      this.deps.store.set(Keys.walkTrace, trace.toStored());
    }
  }

  /** Point 6 reached: recorded with the trace, so the keepsake stays offered on every later visit. */
  private markEndedIfLast(): void {
    const trace = this.trace;
    if (this.progression?.isAtLastStep && trace?.markEnded(this.deps.clock.wallTime())) {
      this.traceUnwritten = true;
    }
  }

  /** The keepsake is offered once point 6 has been reached, on this visit or an earlier one. */
  get keepsakeOffered(): boolean {
    return (this.trace?.ended ?? null) !== null || this.progression?.isAtLastStep === true;
  }

  openKeepsake(): void {
    const { balad, progression, trace } = this;
    if (!this.keepsakeOffered || !balad || !progression || !trace || this.disposed) {
      return;
    }
    this.keepsake.openPanel({
      balad,
      progression,
      trace,
      language: this.deps.language.get(),
      t: (key) => this.texts.t(key),
    });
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

  get pocket(): boolean {
    return this.pocketSession.pocket;
  }

  get pocketLifting(): boolean {
    return this.pocketSession.pocketLifting;
  }

  enterPocketMode(): void {
    if (this.disposed) {
      return;
    }
    this.pocketSession.enterPocketMode();
  }

  pocketPointerDown(pointer: PointerPlace): void {
    this.pocketSession.pocketPointerDown(pointer);
  }

  pocketPointerMove(pointer: PointerPlace): void {
    this.pocketSession.pocketPointerMove(pointer);
  }

  pocketPointerUp(id: number): void {
    this.pocketSession.pocketPointerUp(id);
  }

  pocketClick(): void {
    this.pocketSession.pocketClick();
  }

  leavePocketMode(): void {
    this.pocketSession.leavePocketMode();
  }

  pocketKey(key: string): boolean {
    return this.pocketSession.pocketKey(key);
  }

  /** The line on the black screen: how to come back, or that an offer waits there. */
  get pocketHint(): string {
    return this.texts.t(
      this.progression?.showPopupListenMusic
        ? 'DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL'
        : 'DISPLAY_DETAILLED_MAP_POCKET_HINT',
    );
  }

  /** Centres the marker on the user's map point, once the map is laid out and the walk projectable. */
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
    return card ? cardName(card, this.deps.language.get()) : '';
  }

  /** The arcana overlay's play icon: what it plays. */
  get arcanaPlayLabel(): string {
    const name = this.arcanaName;
    return name
      ? fill(this.texts.t('A11Y_WALK_MAP_PLAY_CARD'), { card: name })
      : this.texts.t('A11Y_WALK_MAP_PLAY');
  }

  /** The name of the card whose piece is loaded, in the current language; empty with no piece. */
  get playingName(): string {
    const card = this.playingCard;
    if (card === null || this.player.source === null) {
      return '';
    }
    return cardName(card, this.deps.language.get());
  }

  launchMusic(): void {
    const progression = this.progression;
    if (!progression) {
      return;
    }
    const outcome = progression.launchMusic();
    this.play(outcome);
    this.prepareOffered();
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
    this.prepareOffered();
    this.updateWayBack();
    this.changed();
  }

  /** While an offer is up, its piece is opened ahead: Launch then plays within its tap. */
  private prepareOffered(): void {
    const path = this.progression?.offeredPath;
    this.player.prepare(path ? [path] : []);
  }

  getStep(identifier: number): void {
    if (this.showStart || !this.progression) {
      return;
    }
    this.progression.getStep(identifier);
    this.overlays.displayArcana();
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
    this.playingCard = path !== null ? card : null;
    if (path !== null) {
      // The start pauses the piece playing; a stop would rewind it first, for nothing.
      const nowPlaying = card ? cardNowPlaying(card, this.deps.language.get(), this.balad?.name) : undefined;
      this.player.startPiece(path, nowPlaying);
    } else {
      this.player.stop();
      this.deps.log.log('No local file for this piece');
    }
  }

  // Overlays -------------------------------------------------------------------------------------------

  get showStart(): boolean {
    return this.overlays.showStart;
  }

  get showHelp(): boolean {
    return this.overlays.showHelp;
  }

  get showInstructions(): boolean {
    return this.overlays.showInstructions;
  }

  get showArcana(): boolean {
    return this.overlays.showArcana;
  }

  get faded(): boolean {
    return this.overlays.faded;
  }

  get dimmed(): boolean {
    return this.overlays.dimmed;
  }

  get startDimmed(): boolean {
    return this.overlays.startDimmed;
  }

  displayHelp(): void {
    this.overlays.displayHelp();
    this.changed();
  }

  displayInstructions(): void {
    if (!this.overlays.displayInstructions()) {
      return;
    }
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
    this.overlays.closeOverlay();
    this.changed();
  }

  closeOverlayArcana(): void {
    this.overlays.closeOverlayArcana();
    this.changed();
  }

  closeOverlayTouchEnd(): void {
    this.overlays.closeOverlayTouchEnd();
    this.displayPosition();
    this.changed();
  }

  changeOpacityModal(): void {
    this.overlays.changeOpacityModal();
  }

  changeOpacityCloseModal(): void {
    this.overlays.changeOpacityCloseModal();
  }

  // Leaving, saving, background -------------------------------------------------------------------------

  goBack(): void {
    const { dialogs, nav } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    void confirmYes(dialogs, t('TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP'), t('TEXT_TITLE_BACK_BUTTON_EVENT'), [
      t('BUTTON_NO'),
      t('BUTTON_YES'),
    ]).then((yes) => {
      if (!yes || this.disposed) {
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
    this.storeProgression();
    this.tellSaveFailure();
  }

  /**
   * A write that fails (the storage full) leaves the walk going on: the store has logged it, and the
   * walker is told once, since a resume would start from an earlier point.
   */
  private storeProgression(): void {
    const progression = this.progression;
    if (!progression || this.disposed) {
      return;
    }
    const saved = this.deps.store.set(Keys.nextListenPoint, progression.saveProgression());
    if (!saved && this.saveFailure === 'none') {
      this.saveFailure = 'pending';
    }
  }

  private tellSaveFailure(): void {
    if (this.saveFailure === 'pending' && !this.disposed) {
      this.saveFailure = 'told';
      this.deps.dialogs.showToast(this.texts.t(PROGRESS_NOT_SAVED_KEY));
    }
  }

  private saveIfAdvanced(advanced: boolean): void {
    if (advanced) {
      this.saveProgression();
    }
  }

  /** A phone may end the tab once it is in the background: progress is saved before, and toasts go. */
  private toBackground(): void {
    // A failure now is told on the return: a toast shown to a hidden page would go unseen.
    this.storeProgression();
    this.storeTrace();
    this.hideToast();
  }

  hideToast(): void {
    this.deps.dialogs.hideToast();
  }
}
