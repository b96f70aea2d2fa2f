// The walk's next listening point of the moment, saved under `nextListenPoint` for a resume. A write
// that fails (the storage full) leaves the walk going on: the store has logged it, and the walker is
// told once, in front of the screen, since a resume would start from an earlier point.
import { Keys } from '../../app/keys.ts';
import type { LocalStore } from '../../app/LocalStore.ts';
import type { Progression } from './progression.ts';

/** Told once a visit when the next listening point cannot be stored (the browser's storage is full). */
export const PROGRESS_NOT_SAVED_KEY = 'DISPLAY_DETAILLED_MAP_PROGRESS_NOT_SAVED';

export interface WalkProgressSaveDeps {
  store: Pick<LocalStore, 'set'>;
  showToast: (message: string) => void;
  t: (key: string) => string;
}

export class WalkProgressSave {
  /** A save failed: 'pending' until the walker, in front of the screen, is told. */
  private failure: 'none' | 'pending' | 'told' = 'none';
  private stopped = false;

  constructor(
    private readonly deps: WalkProgressSaveDeps,
    private readonly progression: Progression,
  ) {}

  /** Saves, and tells a failure at once. */
  save(): void {
    this.write();
    this.tell();
  }

  /** Saves without a word: a toast shown to a page in the background would go unseen. */
  write(): void {
    if (this.stopped) {
      return;
    }
    const saved = this.deps.store.set(Keys.nextListenPoint, this.progression.saveProgression());
    if (!saved && this.failure === 'none') {
      this.failure = 'pending';
    }
  }

  /** Tells a failure not told yet: the walker is back in front of the screen. */
  tell(): void {
    if (this.failure === 'pending' && !this.stopped) {
      this.failure = 'told';
      this.deps.showToast(this.deps.t(PROGRESS_NOT_SAVED_KEY));
    }
  }

  dispose(): void {
    this.stopped = true;
  }
}
