import type { Cancel, Clock } from '../ports.ts';
import { network, NetworkFailure } from './transferErrors.ts';

/**
 * Gives a transfer up when it brings less than `stallBytes` in `idleMs`, from the request on (the
 * response headers count as progress): the fetch is aborted and the network step under way fails
 * as a network failure, so it is reported as a connection error. A trickle of a byte every few
 * seconds is as useless to a walker as silence, and would otherwise never end.
 */
export class IdleWatch {
  /** Aborted by the caller's cancel or by the idle limit; what the fetch listens to. */
  private readonly net = new AbortController();
  readonly signal = this.net.signal;
  private received = 0;
  private stopTimer: Cancel = () => {};
  private failure: NetworkFailure | null = null;
  private fail: (error: NetworkFailure) => void = () => {};
  private readonly stalled = new Promise<never>((_, reject) => {
    this.fail = reject;
  });

  constructor(
    cancel: AbortSignal,
    private readonly env: { idleMs: number; stallBytes: number; clock: Pick<Clock, 'after' | 'now'> },
  ) {
    cancel.addEventListener('abort', () => this.net.abort(cancel.reason), { once: true });
    this.stalled.catch(() => {});
    this.restart();
  }

  /** Counts bytes received; enough of them start the window afresh. */
  progress(bytes: number): void {
    this.received += bytes;
    if (this.received >= this.env.stallBytes) {
      this.restart();
    }
  }

  /** Runs a network step under the limit; a failure other than a cancel is a NetworkFailure. */
  async step<T>(step: Promise<T>): Promise<T> {
    if (this.failure) {
      throw this.failure;
    }
    return Promise.race([network(step), this.stalled]);
  }

  /** Runs a step of the transfer's own (the file store's) under the limit; its failures stay as they are. */
  async guard<T>(step: Promise<T>): Promise<T> {
    if (this.failure) {
      throw this.failure;
    }
    return Promise.race([step, this.stalled]);
  }

  stop(): void {
    this.stopTimer();
  }

  private restart(): void {
    this.stopTimer();
    this.received = 0;
    this.stopTimer = this.env.clock.after(this.env.idleMs, () => {
      const seconds = Math.round(this.env.idleMs / 1000);
      this.failure = new NetworkFailure(`No data received for ${seconds} s`);
      this.fail(this.failure);
      this.net.abort();
    });
  }
}
