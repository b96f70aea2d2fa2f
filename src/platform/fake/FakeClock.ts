import type { Cancel, Clock } from '../ports.ts';

/** The fake wall clock's time when the fake clock reads 0: 14 June 2026, 09:00 UTC. */
export const FAKE_WALL_START = 1_781_427_600_000;

/** A clock that only moves when the test advances it; due timers run in time order. */
export class FakeClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers: { at: number; seq: number; callback: () => void }[] = [];

  now(): number {
    return this.time;
  }

  wallTime(): number {
    return FAKE_WALL_START + this.time;
  }

  after(ms: number, callback: () => void): Cancel {
    const timer = { at: this.time + Math.max(0, ms), seq: this.seq++, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) {
        break;
      }
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}
