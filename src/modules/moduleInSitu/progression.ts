// Progress along a walk's six listening points, strictly in order. A pure state machine: the walk
// map screen feeds it fixes, errors and answers, and acts on what each call says happened.
import type { Language } from '../../app/language.ts';
import { isListenPoint } from '../../app/storeSchema.ts';
import { cardName, guideLinesOf, listenPointsOf, trackOfCard } from '../../catalogue/lookups.ts';
import { getDistanceBetweenTwoGPSPoints } from '../../catalogue/distance.ts';
import type { Balad, Card, GuideLine, ListenPoint, Music } from '../../catalogue/records.ts';

/** Within this distance of the next point the user has arrived (100 m exactly counts). */
export const ARRIVAL_METRES = 100;
/** The walk whose first point waits for the answer to its offer (its first two points lie 170 m apart). */
export const WAITING_WALK = 8;
const LAST_POINT = 6;

/** Pauses before restarting the position watch after the 2nd, 3rd, ... error of a run (the 1st restarts at once). */
export const RESTART_PAUSES_MS = [1000, 2000, 4000, 8000, 15000] as const;

export { getDistanceBetweenTwoGPSPoints };

/** A guide line with the display fields of the card assigned to its point. */
export interface Step extends GuideLine {
  nameCard: string;
  nameCard1: string;
}

export interface ProgressionInput {
  balad: Balad;
  majors: readonly Card[];
  minors: readonly Card[];
  music: readonly Music[];
  /** The stored `nextListenPoint` as read, unchecked (see `savedNextPoint`); null for a fresh walk. */
  saved: unknown;
  language: Language;
}

/** What one fix did. */
export interface FixOutcome {
  /** Identifiers of the points arrived at, in order (at most two: the check and its one repeat). */
  arrivals: number[];
}

/** What an answer to the offer did. */
export interface AnswerOutcome {
  /** Walk 8's first point: the answer moved the walk on to point 2. */
  advanced: boolean;
}

/** A piece to start: the local path, or null when its track has none (the player is left without a piece). */
export interface PieceToPlay {
  path: string | null;
  /** The card whose piece it is (what the lock screen shows), or null when the point has none. */
  card: Card | null;
}

export type ArcanaPlayOutcome = { kind: 'unavailable' } | ({ kind: 'play' } & PieceToPlay);

export interface ErrorOutcome {
  /** Show the location toast (Android only, once per run of errors). */
  toast: boolean;
  /** Restart the watch after this pause (0: at once). */
  restartAfterMs: number;
}

const copy = <T>(value: T): T => structuredClone(value);

export interface SavedNextPoint {
  /** The point the walk resumes at; null for a fresh walk (nothing saved). */
  point: ListenPoint | null;
  /** What was wrong with the saved value, for the log; null when it was whole (or absent). */
  problem: string | null;
}

/**
 * The walk's saved next point. A damaged value (a number, a text, a record without a position)
 * would be tested as a point with no distance, and no offer would ever come: it gives the walk's
 * own point of the identifier it still holds, when that is one of the walk's, else point 1.
 */
export function savedNextPoint(saved: unknown, points: readonly ListenPoint[]): SavedNextPoint {
  if (saved === null || saved === undefined) {
    return { point: null, problem: null };
  }
  const identifier: unknown =
    typeof saved === 'object' && !Array.isArray(saved)
      ? (saved as { identifier?: unknown }).identifier
      : undefined;
  const own = points.find((point) => point.identifier === identifier);
  if (own && isListenPoint(saved)) {
    return { point: saved, problem: null };
  }
  const point = own ?? points[0] ?? null;
  return {
    point,
    problem: `The saved next listening point ${JSON.stringify(saved)} cannot be used: the walk resumes at point ${String(point?.identifier)}`,
  };
}

export class Progression {
  readonly stepsGPS: ListenPoint[];
  readonly steps: Step[];
  readonly descriptions: string[] = ['', '', '', '', '', ''];
  readonly allArcana: Card[];
  readonly musicSelected: Music[];
  readonly fresh: boolean;
  /** The saved next point was damaged (see `savedNextPoint`): what was wrong, for the log. */
  readonly resumeProblem: string | null;

  nextListenPoint: ListenPoint;
  currentListenPoint: ListenPoint | null = null;
  nextInstructionPoint: GuideLine | null = null;
  nameInstructionPoint = '';
  isAtLastStep = false;
  isFirstArrivalPending = false;
  showPopupListenMusic = false;
  selectedStep: number | null = null;
  arcanaToDisplay: Card | null = null;
  latitudePhone = 0;
  longitudePhone = 0;
  showToast = true;
  /** Errors since the last fix. */
  private errorsInRun = 0;

  constructor(private readonly input: ProgressionInput) {
    const { balad, language } = input;
    // Each guide line's description in the walk's language, by the number its key ends with.
    for (const [key, line] of Object.entries(balad.guideLines)) {
      const n = Number(/(\d+)$/.exec(key)?.[1]);
      if (n >= 1 && n <= this.descriptions.length) {
        this.descriptions[n - 1] = language === 'en' ? line.description_en : line.description_fr;
      }
    }
    this.allArcana = [...input.majors, ...input.minors].map(copy);
    this.stepsGPS = listenPointsOf(balad).map(copy);
    this.setCardToEachStep();
    this.musicSelected = input.music.map(copy);
    this.steps = guideLinesOf(balad).map((line, i) => {
      const card = this.cardOfPoint(this.stepsGPS[i]);
      return {
        ...copy(line),
        nameCard: card ? cardName(card, language) : '',
        nameCard1: card ? (language === 'en' ? card.titleCard_en : card.titleCard_fr) : '',
      };
    });
    // The next listening point: the first on a fresh walk, else the saved one (those before it
    // visited); a saved point that is not one of the walk's six is mended first.
    const resumed = savedNextPoint(input.saved, this.stepsGPS);
    const saved = resumed.point;
    this.resumeProblem = resumed.problem;
    this.fresh = saved === null;
    const first = this.stepsGPS[0];
    if (!first) {
      throw new Error('A walk without listening points');
    }
    if (saved === null) {
      this.nextListenPoint = first;
    } else {
      this.nextListenPoint = copy(saved);
      const k = saved.identifier;
      for (const point of this.stepsGPS) {
        if (point.identifier < k) {
          point.hasBeenVisited = true;
        }
      }
      if (k > 1) {
        this.currentListenPoint = this.pointOf(k) ?? null;
      }
    }
  }

  /** Majors go to the "major" points and minors to the "minor" points, each queue in stored order. */
  private setCardToEachStep(): void {
    const majors = [...this.input.majors];
    const minors = [...this.input.minors];
    for (const point of this.stepsGPS) {
      const card = point.type === 'major' ? majors.shift() : minors.shift();
      // A queue that runs out leaves the point without a card (the catalogue's -1).
      if (card) {
        point.identifierCard = card.identifier;
      }
    }
  }

  /** `on_success`: the proximity check, and once more with the same fix after an arrival. */
  onFix(latitude: number, longitude: number): FixOutcome {
    this.latitudePhone = latitude;
    this.longitudePhone = longitude;
    this.showToast = true;
    this.errorsInRun = 0;
    const arrivals: number[] = [];
    const first = this.checkIfUserNearListenningPoint(latitude, longitude);
    if (first !== null) {
      arrivals.push(first);
      const second = this.checkIfUserNearListenningPoint(latitude, longitude);
      if (second !== null) {
        arrivals.push(second);
      }
    }
    return { arrivals };
  }

  /** The identifier of the point arrived at, or null. */
  checkIfUserNearListenningPoint(latitude: number, longitude: number): number | null {
    if (this.isAtLastStep) {
      return null;
    }
    const next = this.nextListenPoint;
    const d = getDistanceBetweenTwoGPSPoints(next.latitude, next.longitude, latitude, longitude, 'K') * 1000;
    if (!(d <= ARRIVAL_METRES)) {
      return null;
    }
    this.showPopupListenMusic = true;
    this.currentListenPoint = next;
    if (this.input.balad.identifier === WAITING_WALK && next.identifier === 1) {
      this.nextInstructionPoint = this.steps[0] ?? null;
      this.isFirstArrivalPending = true;
    } else {
      this.changeListenningPoint();
    }
    const line = this.nextInstructionPoint;
    this.nameInstructionPoint = line ? (this.input.language === 'en' ? line.name_en : line.name_fr) : '';
    return next.identifier;
  }

  changeListenningPoint(): void {
    const current = this.currentListenPoint;
    if (current) {
      const visited = this.pointOf(current.identifier);
      if (visited) {
        visited.hasBeenVisited = true;
      }
    }
    const i = this.stepsGPS.findIndex((point) => point.identifier === this.nextListenPoint.identifier);
    if (i < 0) {
      return;
    }
    if (this.nextListenPoint.identifier === LAST_POINT) {
      this.nextInstructionPoint = this.steps[i] ?? null;
      this.isAtLastStep = true;
      return;
    }
    const following = this.stepsGPS[i + 1];
    if (following) {
      this.nextListenPoint = following;
    }
    this.nextInstructionPoint = this.steps[i] ?? null;
  }

  /** Launch: the offer closes and the current point's piece is to be played from the start. */
  launchMusic(): AnswerOutcome & PieceToPlay {
    const advanced = this.answer();
    return { advanced, ...this.currentPiece() };
  }

  /** The local path of the piece Launch plays, while the offer is up; null otherwise. */
  get offeredPath(): string | null {
    return this.showPopupListenMusic ? this.currentPiece().path : null;
  }

  private currentPiece(): PieceToPlay {
    const current = this.currentListenPoint;
    // By identifier: on a resumed walk the next point is the stored copy, not the walk's own record.
    const card = current ? this.cardOfPoint(this.pointOf(current.identifier)) : undefined;
    return { path: card ? this.pathOfCard(card) : null, card: card ?? null };
  }

  /** Not now: the offer closes; playback is not touched. */
  dontLaunchMusic(): AnswerOutcome {
    return { advanced: this.answer() };
  }

  private answer(): boolean {
    this.showPopupListenMusic = false;
    const advanced = this.isFirstArrivalPending;
    if (advanced) {
      this.changeListenningPoint();
    }
    this.isFirstArrivalPending = false;
    return advanced;
  }

  /** A hot spot's tap: its point's card is the one to show. */
  getStep(identifier: number): void {
    this.selectedStep = identifier;
    this.arcanaToDisplay = this.cardOfPoint(this.pointOf(identifier)) ?? null;
  }

  /** The play gate: only the pieces of points up to the current one may be played. */
  startMusicFromArcana(): ArcanaPlayOutcome {
    const current = this.currentListenPoint;
    if (current === null || this.selectedStep === null || this.selectedStep > current.identifier) {
      return { kind: 'unavailable' };
    }
    const card = this.arcanaToDisplay;
    return { kind: 'play', path: card ? this.pathOfCard(card) : null, card };
  }

  /** `on_error`: the toast once per run of errors, and when to restart the watch. */
  onError(platform: 'ios' | 'android'): ErrorOutcome {
    const toast = this.showToast && platform === 'android';
    this.showToast = false;
    const n = this.errorsInRun++;
    const restartAfterMs =
      n === 0 ? 0 : (RESTART_PAUSES_MS[Math.min(n - 1, RESTART_PAUSES_MS.length - 1)] ?? 15000);
    return { toast, restartAfterMs };
  }

  /** The record saved under `nextListenPoint`. */
  saveProgression(): ListenPoint {
    return copy(this.nextListenPoint);
  }

  private pointOf(identifier: number): ListenPoint | undefined {
    return this.stepsGPS.find((point) => point.identifier === identifier);
  }

  private cardOfPoint(point: ListenPoint | undefined): Card | undefined {
    return point ? this.allArcana.find((card) => card.identifier === point.identifierCard) : undefined;
  }

  private pathOfCard(card: Card): string | null {
    const track = trackOfCard(this.musicSelected, card);
    return typeof track?.pathMusicOnPhone === 'string' ? track.pathMusicOnPhone : null;
  }
}
