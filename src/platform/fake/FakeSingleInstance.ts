import type { SingleInstance, SingleInstanceHandlers } from '../ports.ts';

/** One copy's claim, with the other copy driven by the test: it runs until `closeOtherCopy`. */
export class FakeSingleInstance implements SingleInstance {
  claims = 0;
  private pending: SingleInstanceHandlers | null = null;

  /** `otherCopyRunning`: another copy holds the app when this one claims it. */
  constructor(private otherCopyRunning = false) {}

  claim(handlers: SingleInstanceHandlers): void {
    this.claims++;
    if (this.otherCopyRunning) {
      this.pending = handlers;
      handlers.waiting();
    } else {
      handlers.run();
    }
  }

  /** The other copy's page is closed: a waiting claim runs. */
  closeOtherCopy(): void {
    this.otherCopyRunning = false;
    const pending = this.pending;
    this.pending = null;
    pending?.run();
  }
}
