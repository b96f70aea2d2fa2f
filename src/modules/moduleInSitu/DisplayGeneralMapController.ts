import type { AppContext } from '../../app/context.ts';
import { previewSwitchOf } from './walkPreview.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioFileStore } from '../../audio/AudioFileStore.ts';
import { missingTracksOfSavedWalk } from '../../audio/savedWalkFiles.ts';
import { generalMapEntryOf, recordsOf } from '../../catalogue/lookups.ts';
import type { Balad, GeneralMapEntry } from '../../catalogue/records.ts';
import type { Cancel } from '../../platform/ports.ts';
import {
  mapRatio,
  nameHotSpot,
  STAR_REFERENCE,
  starBox,
  walkHotSpot,
  type Box,
  type MapFrame,
  type Point,
  type Ratio,
} from './placement.ts';
import { localPathsOf, type BaladSave } from '../../app/baladSave.ts';
import { ReadyToWalk } from './readyToWalk.ts';
import { piecesOfDraw } from './savedTracks.ts';
import { confirmYes } from '../../app/confirmYes.ts';

export type DisplayGeneralMapDeps = Pick<
  AppContext,
  | 'store'
  | 'translations'
  | 'language'
  | 'nav'
  | 'dialogs'
  | 'clock'
  | 'fileService'
  | 'log'
  | 'position'
  | 'pieceProbe'
  | 'battery'
  | 'offlineApp'
  | 'storagePersistence'
  | 'device'
  | 'transfers'
>;

/** What the view measures once the map picture and the star are laid out, in screen pixels. */
export interface GeneralMapLayout {
  /** The map picture's horizontal centre and top edge. */
  mapCentre: number;
  mapTop: number;
  /** The map picture's displayed width. */
  mapWidth: number;
  /** The star's displayed width; null when the star is not shown. */
  starWidth: number | null;
}

export interface HotSpotPlace {
  walk: number;
  balad: Point;
  name: Point;
}

/** After the help closes, the hot spots stay beneath the map this long. */
export const HOT_SPOTS_BACK_MS = 500;
/** The star is placed this long after entry. */
export const STAR_DELAY_MS = 10;

/** The general map: the eight walks, a star on the saved one; a tap starts or resumes a walk. */
export class DisplayGeneralMapController {
  readonly texts: ScreenTexts;
  theBalads: Balad[] = [];
  informationsBalads: GeneralMapEntry[] = [];
  ratio: Ratio | null = null;
  ratioBaladSave: number | null = null;
  displayStar = false;
  showHelp = false;
  /** The hot spots lie above the map picture and take taps. */
  hotSpotsOnTop = true;
  hotSpots: HotSpotPlace[] = [];
  star: Box | null = null;
  /** Resuming: the ready-to-walk checklist under the resume button, shown over the map. */
  readyCheck: ReadyToWalk | null = null;
  /** The checklist's lines are shown (else its one-line summary). */
  readyExpanded = false;

  private frame: MapFrame | null = null;
  private starWidth = 0;
  private starDue = false;
  private asking = false;
  private disposed = false;
  private timers: Cancel[] = [];
  private backOnTop: Cancel | null = null;

  constructor(
    private readonly deps: DisplayGeneralMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { store, translations, language, position } = this.deps;
    // A preview turned on at an introduction that was then left must not take over the real walk
    // resumed from here: it only holds for the draw it was turned on for.
    previewSwitchOf(position)?.setPreview(null);
    this.showHelp = false;
    translations.getTranslation(this.texts, language.get());
    this.theBalads = recordsOf(store.get(Keys.theBalads));
    this.informationsBalads = recordsOf(store.get(Keys.informationsGeneraleMap));
    this.positionStar();
    const save = this.savedWalk();
    if (save !== null) {
      this.showReadyCheck(save);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.readyCheck?.dispose();
    this.timers.forEach((cancel) => cancel());
  }

  /** Taken once: the scale is not recomputed while the screen lives. Zero sizes (not laid out) are ignored. */
  measured(layout: GeneralMapLayout): void {
    if (this.frame !== null || !(layout.mapWidth > 0)) {
      return;
    }
    this.ratio = mapRatio(layout.mapWidth);
    this.frame = {
      left: layout.mapCentre - layout.mapWidth / 2,
      top: layout.mapTop,
      ratio: this.ratio,
    };
    if (layout.starWidth !== null && layout.starWidth > 0) {
      this.starWidth = layout.starWidth;
      this.ratioBaladSave = layout.starWidth / STAR_REFERENCE.width;
    }
    this.displayAllCanvas();
    if (this.starDue) {
      this.placeStar();
    }
    this.changed();
  }

  /** Decided once, on entry: with a saved walk the star is shown and placed a moment later. */
  private positionStar(): void {
    this.displayStar = this.savedWalk() !== null;
    if (this.displayStar) {
      this.later(STAR_DELAY_MS, () => {
        this.starDue = true;
        this.placeStar();
        this.changed();
      });
    }
  }

  private placeStar(): void {
    const save = this.savedWalk();
    const entry = save ? generalMapEntryOf(this.informationsBalads, save.balad) : undefined;
    if (!this.displayStar || !this.frame || !entry) {
      return;
    }
    this.star = starBox(this.frame, entry, this.starWidth);
  }

  private displayAllCanvas(): void {
    const frame = this.frame;
    if (!frame) {
      return;
    }
    this.hotSpots = this.informationsBalads.map((entry, index) => ({
      walk: index + 1,
      balad: walkHotSpot(frame, entry),
      name: nameHotSpot(frame, entry),
    }));
  }

  pickBalad(k: number): void {
    if (!this.hotSpotsOnTop || this.asking) {
      return;
    }
    const save = this.savedWalk();
    if (save === null) {
      this.startProcessus(k);
    } else if (save.balad.identifier === k) {
      this.loadBalad();
    } else {
      void this.replaceSavedWalk(save, k);
    }
  }

  private async replaceSavedWalk(save: BaladSave, k: number): Promise<void> {
    const { dialogs, store, fileService, log } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    this.asking = true;
    const yes = await confirmYes(
      dialogs,
      t('DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_BALAD_SAVE'),
      t('DISPLAY_GENERALE_MAP_TITLE_DIALOG_BALAD_SAVE'),
      [
        t('DISPLAY_GENERALE_MAP_BUTTON1_DIALOG_BALAD_SAVE'),
        t('DISPLAY_GENERALE_MAP_BUTTON2_DIALOG_BALAD_SAVE'),
      ],
    );
    this.asking = false;
    if (!yes || this.disposed) {
      return;
    }
    new AudioFileStore({ fileService, log }).deleteAllMusic(localPathsOf(save));
    store.set(Keys.baladSave, null);
    store.set(Keys.nextListenPoint, null);
    store.set(Keys.walkTrace, null);
    this.startProcessus(k);
  }

  /** Walk records are searched from the last to the first. */
  startProcessus(k: number): void {
    for (let i = this.theBalads.length - 1; i >= 0; i--) {
      const balad = this.theBalads[i];
      if (balad?.identifier === k) {
        this.deps.store.set(Keys.theBaladSelected, balad);
        this.deps.nav.goTo('/welcomeChosenMap');
        return;
      }
    }
  }

  /** The star's tap; like the hot spots, it picks nothing while the help is up or just closed. */
  goToSaveBalad(): void {
    if (!this.hotSpotsOnTop || this.asking) {
      return;
    }
    if (this.savedWalk() !== null) {
      this.loadBalad();
    }
  }

  /**
   * Resumes the saved walk on its map, once its files are known to be there. When some are gone
   * (site data partly cleared), a walk that plays nothing is not opened: the user is asked whether
   * to download the pieces again, on the walk download screen; the walk's progress is kept.
   */
  loadBalad(): void {
    const save = this.savedWalk();
    if (save === null || this.asking) {
      return;
    }
    this.asking = true;
    void this.resumeOrOfferDownload(save);
  }

  private async resumeOrOfferDownload(save: BaladSave): Promise<void> {
    const { dialogs, nav, fileService, log } = this.deps;
    const missing = await missingTracksOfSavedWalk({ fileService, log }, save);
    if (this.disposed) {
      return;
    }
    if (missing.length === 0) {
      this.asking = false;
      this.restoreSelection(save);
      nav.goTo('/displayDetailledMap');
      return;
    }
    log.log('Saved walk pieces missing: ' + JSON.stringify(missing));
    const t = (key: string): string => this.texts.t(key);
    const yes = await confirmYes(
      dialogs,
      t('DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_MISSING_MUSIC'),
      t('DISPLAY_GENERALE_MAP_TITLE_DIALOG_MISSING_MUSIC'),
      [t('BUTTON_NO'), t('BUTTON_YES')],
    );
    this.asking = false;
    if (!yes || this.disposed) {
      return;
    }
    // The download screen reads the draw from these keys, saves the walk again once its six pieces
    // are in, and leaves nextListenPoint alone, so the walk map resumes at the saved point.
    this.restoreSelection(save);
    nav.goTo('/downloadMusicChosenMap');
  }

  /**
   * With a walk saved, the ready-to-walk checklist under the map, checked on entry: pieces evicted
   * or cut, a location turned off or a low battery are best found while a network may still be
   * near. It only informs: the star and the walk's name resume at once, as ever, and so does the
   * panel's own resume button.
   */
  private showReadyCheck(save: BaladSave): void {
    const { store, language } = this.deps;
    const cards = [...(save.majorArcana ?? []), ...(save.minorArcana ?? [])];
    // The checker works on its own copies; a piece downloaded again is recorded in the saved walk.
    const tracks = structuredClone(Array.isArray(save.music) ? save.music : []);
    this.readyCheck = new ReadyToWalk(
      { ...this.deps, store },
      piecesOfDraw(tracks, cards, language.get()),
      this.changed,
    );
    this.readyCheck.start();
    this.changed();
  }

  /** The resume button: the walk map, with the saved walk as it stands now (a piece downloaded again included). */
  resumeWalk(): void {
    const save = this.savedWalk();
    if (!this.readyCheck || !save || this.disposed) {
      return;
    }
    this.closeReadyCheck();
    this.restoreSelection(save);
    this.deps.nav.goTo('/displayDetailledMap');
  }

  /**
   * The saved walk's six pieces in the listening carousel, from the files already on the phone:
   * nothing of the walk (files, progress, trace) is touched. With a piece gone, the checklist says
   * which, and the carousel is not opened.
   */
  listenToSavedWalk(): void {
    const save = this.savedWalk();
    if (!save || this.asking || this.disposed) {
      return;
    }
    this.asking = true;
    const { fileService, log, store, nav, dialogs } = this.deps;
    void missingTracksOfSavedWalk({ fileService, log }, save).then((missing) => {
      this.asking = false;
      if (this.disposed) {
        return;
      }
      if (missing.length > 0) {
        dialogs.showToast(this.texts.t('WALK_PIECES_MISSING'));
        return;
      }
      this.closeReadyCheck();
      store.set(Keys.listenSavedWalk, save.balad.identifier);
      nav.goTo('/listenMusic');
    });
  }

  /** The summary line opens or closes the checklist's details. */
  toggleReadyDetails(): void {
    this.readyExpanded = !this.readyExpanded;
    this.changed();
  }

  /** Closes the panel; nothing resumed. */
  closeReadyCheck(): void {
    this.readyCheck?.dispose();
    this.readyCheck = null;
    this.changed();
  }

  private restoreSelection(save: BaladSave): void {
    const { store } = this.deps;
    store.set(Keys.theBaladSelected, save.balad);
    store.set(Keys.theMajorArcanaSelected, save.majorArcana);
    store.set(Keys.theMinorArcanaSelected, save.minorArcana);
    store.set(Keys.theMusicSelected, save.music);
  }

  displayHelp(): void {
    // A return of the hot spots still pending from an earlier close must not bring them up under the help.
    this.cancelBackOnTop();
    this.showHelp = true;
    this.hotSpotsOnTop = false;
    this.changed();
  }

  /** The "X", or a touch ending on the grid, the map or the star; with the help hidden it changes nothing visible. */
  closeHelp(): void {
    this.showHelp = false;
    if (this.displayStar && this.savedWalk() !== null) {
      this.starDue = true;
      this.placeStar();
    }
    this.cancelBackOnTop();
    const cancel = this.deps.clock.after(HOT_SPOTS_BACK_MS, () => {
      this.timers = this.timers.filter((timer) => timer !== cancel);
      this.hotSpotsOnTop = true;
      this.changed();
    });
    this.timers.push(cancel);
    this.backOnTop = cancel;
    this.changed();
  }

  private cancelBackOnTop(): void {
    if (this.backOnTop) {
      this.backOnTop();
      this.timers = this.timers.filter((timer) => timer !== this.backOnTop);
      this.backOnTop = null;
    }
  }

  goBack(): void {
    this.deps.nav.back();
  }

  menu(): void {
    this.deps.nav.goTo('/menu');
  }

  /** The saved walk's identifier, which the star stands for; null when none is saved. */
  get savedWalkIdentifier(): number | null {
    return this.savedWalk()?.balad.identifier ?? null;
  }

  private savedWalk(): BaladSave | null {
    const save = this.deps.store.get(Keys.baladSave);
    return save && typeof save.balad?.identifier === 'number' ? save : null;
  }

  private later(ms: number, callback: () => void): void {
    this.timers.push(this.deps.clock.after(ms, callback));
  }
}
