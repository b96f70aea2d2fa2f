import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioPlayer, PLAY_PICTURE } from '../../audio/AudioPlayer.ts';
import { cardNowPlaying } from '../../audio/nowPlaying.ts';
import { cardName } from '../../catalogue/lookups.ts';
import type { Balad, Card } from '../../catalogue/records.ts';
import type { Cancel, PositionError, PositionFix, Unsubscribe } from '../../platform/ports.ts';
import { ARRIVAL_VIBRATION, isNewOffer, PocketSession, type OfferState } from './pocketMode.ts';
import {
  checkCoordinateGPS,
  maxiHeight,
  maxiWidth,
  Projection,
  type HotSpotPlace,
  type MapLayout,
  type MapPoint,
} from './projection.ts';
import { Progression, type PieceToPlay } from './progression.ts';
import { arrowFrame, offPicture, WayBackGuide, type PictureBox } from './wayBack.ts';
import { WalkMapLabels } from './walkMapLabels.ts';
import { WalkMapOverlays } from './walkMapOverlays.ts';
import { confirmYes } from '../../app/confirmYes.ts';
import { WalkKeepsake } from './walkKeepsake.ts';
import { WalkMarker } from './walkMarker.ts';
import { WalkPositionWatch } from './walkPositionWatch.ts';
import { WalkProgressSave } from './walkProgressSave.ts';
import { WalkTraceKeeper } from './walkTraceKeeper.ts';

/** The same values in the same places (NaN equal to NaN). */
const sameValues = (a: readonly unknown[], b: readonly unknown[]): boolean => {
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (!Object.is(a[i], b[i])) {
      return false;
    }
  }
  return true;
};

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

/** The instructions list is scrolled once it has been laid out. */
export const SCROLL_DELAY_MS = 1;

/** What the view measures once the page is laid out, in px from the screen's top-left corner. */
export interface DetailledMapLayout extends MapLayout {
  markerWidth: number;
  markerHeight: number;
  /** The screen's width, and the band of it between the top black band and the help button or player. */
  screenWidth?: number;
  visibleTop?: number;
  visibleBottom?: number;
}

/**
 * The walk map: the walker's place on the walk's own map picture, the offer near each listening
 * point in order, the player, four overlays and the back confirmation. Wires its pieces (the
 * position watch, the marker, the trace, the way back, pocket mode, the save, the keepsake) and
 * owns the player, the wake lock and its hold on the back key, and ends them all in `dispose`.
 * The view reads the pieces themselves.
 */
export class DisplayDetailledMapController {
  readonly texts: ScreenTexts;
  readonly player: AudioPlayer;
  balad: Balad | null = null;
  progression: Progression | null = null;

  /** Which of the four overlays are open, and what they dim or fade. */
  readonly overlays: WalkMapOverlays;
  descriptionStartPoint = '';
  placeStartPoint = '';
  iconPlayer = PLAY_PICTURE;

  projection: Projection | null = null;
  hotSpots: HotSpotPlace[] = [];
  /** The walker's place on the map, and who draws it alone. */
  readonly marker = new WalkMarker();
  /** Block (1 … 6) of the instructions to scroll into view on the next draw. */
  scrollToBlock: number | null = null;

  /** Pocket mode's black screen, its long press and the clear layer after it. */
  readonly pocket: PocketSession;
  /** The hot spots' and the card's accessible names, and pocket mode's line. */
  readonly labels: WalkMapLabels;
  /** The arrow back onto the map while the walker is off it, and what a screen reader is told of it. */
  readonly wayBack: WayBackGuide;
  /** Where the walker has been on this walk, its line and its write; null without a walk. */
  trace: WalkTraceKeeper | null = null;
  /** The keepsake panel: the walk's picture and its GPX, once point 6 has been reached. */
  readonly keepsake: WalkKeepsake;
  /** The card whose piece the player holds, named on the player while that piece is loaded. */
  private playingCard: Card | null = null;
  private save: WalkProgressSave | null = null;
  private readonly watch: WalkPositionWatch;
  /** The last fix of any kind, for the arrow once the page is measured. */
  private lastFix: PositionFix | null = null;

  private layout: DetailledMapLayout | null = null;
  /** The last fix inside the walk's box, kept until the page is measured. */
  private lastInBox: { latitude: number; longitude: number } | null = null;
  private scrollTimer: Cancel | null = null;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(
    private readonly deps: DisplayDetailledMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    const { media, mediaSession, fileService, clock, log, dialogs, position } = deps;
    this.overlays = new WalkMapOverlays(changed);
    this.pocket = new PocketSession(clock, changed);
    this.wayBack = new WayBackGuide((key) => this.texts.t(key));
    this.labels = new WalkMapLabels(
      (key) => this.texts.t(key),
      () => deps.language.get(),
      () => this.progression,
    );
    this.watch = new WalkPositionWatch(
      { position, clock },
      (fix) => this.on_success(fix),
      (error) => this.on_error(error),
    );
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
    const { store, device, backKeyHold, translations, language, log, nav, dialogs, wakeLock, clock } =
      this.deps;
    const balad = store.get(Keys.theBaladSelected);
    if (!balad || typeof balad.identifier !== 'number' || !balad.coordinateGPSPath || !balad.guideLines) {
      // Only reached by a typed address or a broken store: there is no walk to show.
      log.log('Walk map opened without a walk: back home');
      nav.goTo('/accueil');
      return;
    }
    this.balad = balad;
    this.trace = WalkTraceKeeper.open({ store, clock }, balad.identifier);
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
        this.save?.tell();
      }),
      backKeyHold.take(() => this.goBack()),
    );
    void wakeLock.acquire();
    this.watch.start();
    // The steps, their cards and the next point, from the store; placed on the map once it is laid out.
    this.progression = new Progression({
      balad,
      majors: store.get(Keys.theMajorArcanaSelected) ?? [],
      minors: store.get(Keys.theMinorArcanaSelected) ?? [],
      music: store.get(Keys.theMusicSelected) ?? [],
      saved: store.getUnchecked(Keys.nextListenPoint),
      language: language.get(),
    });
    this.save = new WalkProgressSave(
      { store, showToast: (message) => dialogs.showToast(message), t: (key) => this.texts.t(key) },
      this.progression,
    );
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
    this.trace?.dispose();
    this.disposed = true;
    this.save?.dispose();
    this.marker.dispose();
    this.watch.stop();
    this.scrollTimer?.();
    this.pocket.dispose();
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
    this.marker.placeOn(projection, layout);
    // Until a fix inside the box has come, the marker is placed from latitude 0, longitude 0: far off screen.
    const from = this.lastInBox ?? { latitude: 0, longitude: 0 };
    this.marker.moveTo(from.latitude, from.longitude);
    this.trace?.drawOn(projection);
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

  /**
   * What a fix can change on the screen besides the marker and the trace, to tell a fix that moves
   * only those (drawn on their own, see `WalkMarker`) from a change of the screen. Written into
   * the given list, kept from fix to fix: a fix's frame allocates nothing for it.
   */
  private fixView(into: unknown[]): unknown[] {
    const progression = this.progression;
    const arrow = this.wayBack.arrow;
    into[0] = progression?.showPopupListenMusic;
    into[1] = progression?.currentListenPoint?.identifier;
    into[2] = progression?.nextListenPoint?.identifier;
    into[3] = progression?.nameInstructionPoint;
    into[4] = this.wayBack.said;
    into[5] = arrow?.x;
    into[6] = arrow?.y;
    into[7] = arrow?.angle;
    into[8] = arrow?.metres;
    return into;
  }
  private readonly viewBefore: unknown[] = [];
  private readonly viewAfter: unknown[] = [];

  on_success(fix: PositionFix): void {
    const progression = this.progression;
    if (!progression || this.disposed) {
      return;
    }
    const view = this.fixView(this.viewBefore);
    this.lastFix = fix;
    const inBox = this.balad !== null && checkCoordinateGPS(this.balad, fix.latitude, fix.longitude);
    if (inBox) {
      this.lastInBox = fix;
      this.marker.moveTo(fix.latitude, fix.longitude);
      this.trace?.keep(fix);
    }
    const before = this.offerState(this.offerBefore);
    const { arrivals } = progression.onFix(fix.latitude, fix.longitude);
    if (arrivals.length > 0) {
      this.save?.save();
      if (progression.isAtLastStep) {
        this.trace?.markEnded();
      }
      this.trace?.store();
      this.prepareOffered();
    }
    if (isNewOffer(before, this.offerState(this.offerAfter))) {
      // Felt in a pocket or a hand: the offer is up on the screen (beneath pocket mode's black).
      this.deps.vibration.vibrate(ARRIVAL_VIBRATION);
    }
    // Inside the box with the marker on the picture (the marker's place is this fix's), there is no arrow.
    if (inBox && this.marker.margins !== null && this.onPicture(this.marker.point)) {
      this.wayBack.update(null);
    } else {
      this.updateWayBack();
    }
    const after = this.fixView(this.viewAfter);
    if (arrivals.length === 0 && this.marker.drawnAlone && sameValues(view, after)) {
      this.marker.tellMoved();
    } else {
      this.changed();
    }
  }

  /** Whether the offer is up, and for which point; written into the given state, kept from fix to fix. */
  private offerState(into: OfferState): OfferState {
    const progression = this.progression;
    into.shown = progression?.showPopupListenMusic ?? false;
    into.point = progression?.currentListenPoint?.identifier ?? null;
    return into;
  }
  private readonly offerBefore: OfferState = { shown: false, point: null };
  private readonly offerAfter: OfferState = { shown: false, point: null };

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
    this.watch.restart(restartAfterMs);
  }

  /** The displayed picture, once measured (the layout is taken once). */
  get pictureBox(): PictureBox | null {
    const layout = this.layout;
    if (layout && this.box === null) {
      this.box = {
        left: layout.left,
        top: layout.top,
        width: layout.width,
        height: (layout.width * maxiHeight) / maxiWidth,
      };
    }
    return this.box;
  }
  private box: PictureBox | null = null;

  /** A map point on the displayed picture (its edges count as on). */
  private onPicture(point: MapPoint): boolean {
    const box = this.pictureBox;
    return box !== null && !offPicture(point, box.width, box.height);
  }

  /** The arrow for the last fix towards the next listening point (the walk's last once it has ended). */
  private updateWayBack(): void {
    const { projection, layout, balad, progression, lastFix } = this;
    const box = this.pictureBox;
    if (!projection || projection.degenerate || !layout || !box || !balad || !progression || !lastFix) {
      this.wayBack.update(null);
      return;
    }
    this.wayBack.update({
      toMap: (latitude, longitude) => projection.toMap(latitude, longitude),
      inBox: checkCoordinateGPS(balad, lastFix.latitude, lastFix.longitude),
      fix: lastFix,
      next: progression.nextListenPoint,
      width: box.width,
      height: box.height,
      frame: arrowFrame(layout, box),
    });
  }

  // Keepsake -------------------------------------------------------------------------

  /** The keepsake is offered once point 6 has been reached, on this visit or an earlier one. */
  get keepsakeOffered(): boolean {
    return this.trace?.ended === true || this.progression?.isAtLastStep === true;
  }

  openKeepsake(): void {
    const { balad, progression, trace } = this;
    if (!this.keepsakeOffered || !balad || !progression || !trace || this.disposed) {
      return;
    }
    this.keepsake.openPanel({
      balad,
      progression,
      trace: trace.trace,
      language: this.deps.language.get(),
      t: (key) => this.texts.t(key),
    });
  }

  // Offer, hot spots and playing ---------------------------------------------------------------------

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
    if (this.overlays.showStart || !this.progression) {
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
    this.overlays.closeOverlayArcana();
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

  displayInstructions(): void {
    if (!this.overlays.displayInstructions()) {
      return;
    }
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
      this.save?.save();
      this.watch.stop();
      dialogs.hideToast();
      nav.goTo('/accueil');
    });
  }

  private saveIfAdvanced(advanced: boolean): void {
    if (advanced) {
      this.save?.save();
    }
  }

  /** A phone may end the tab once it is in the background: progress is saved before, and toasts go. */
  private toBackground(): void {
    // A failure now is told on the return: a toast shown to a hidden page would go unseen.
    this.save?.write();
    this.trace?.store();
    this.deps.dialogs.hideToast();
  }
}
