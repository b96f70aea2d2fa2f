/*
 * Drives the duration probe with a fake audio element and a fake clock, so no media is loaded and
 * no real time passes. setUp starts a single probe, whose answer is collected in an array when its
 * promise settles. A test then emits element events, advances the clock and yields one microtask
 * before it looks at that array. The element's emptied src and the clock's pending count show
 * whether the probe cleaned up after itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake/index.ts';
import { createBrowserPieceProbe, type ProbeElement } from './pieceProbe.ts';

/** An audio element as far as the probe sees it: the test sets its duration and emits its events. */
class ProbedElement extends EventTarget {
  preload = '';
  muted = false;
  src = '';
  duration = NaN;
  error: MediaError | null = null;
  loads = 0;
  load(): void {
    this.loads++;
  }
  /**
   * The probe empties the element through this call and then load(), so src has to follow for the
   * tests to see it.
   */
  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
    }
  }
  /**
   * The duration is stored before the event goes out, so a listener that reads it sees the new
   * value; without the argument the old one stays.
   */
  report(event: string, duration = this.duration): void {
    this.duration = duration;
    this.dispatchEvent(new Event(event));
  }
}

function setUp() {
  const clock = new FakeClock();
  const element = new ProbedElement();
  const probe = createBrowserPieceProbe(
    () => element as unknown as ProbeElement,
    (ms, callback) => clock.after(ms, callback),
  );
  const answers: unknown[] = [];
  // Not awaited, as the promise settles only once the test moves the clock or emits an error. The
  // element is already wired up when this returns, because a promise's executor runs
  // synchronously.
  void probe.duration('blob:piece', 10_000).then((answer) => answers.push(answer));
  return { clock, element, answers };
}

describe('the piece probe', () => {
  it.each(['durationchange', 'loadedmetadata'])(
    'without canplaythrough (WebKit), answers 500 ms after the first known duration by %s',
    async (event) => {
      const { clock, element, answers } = setUp();
      expect([element.src, element.preload, element.muted]).toEqual(['blob:piece', 'metadata', true]);
      element.report(event, 600);
      clock.advance(499);
      // Lets a settled promise reach the answers array; without this turn the empty array would
      // prove nothing about the 499 ms.
      await Promise.resolve();
      expect(answers).toEqual([]);
      clock.advance(1);
      await Promise.resolve();
      expect(answers).toEqual([{ ok: true, value: 600 }]);
      // Emptied, nothing left running.
      expect([element.src, element.loads, clock.pending]).toEqual(['', 1, 0]);
    },
  );

  it('takes a duration of NaN, 0 or Infinity for not known yet, never for unreadable', async () => {
    const { clock, element, answers } = setUp();
    for (const duration of [NaN, 0, Infinity]) {
      element.report('loadedmetadata', duration);
      element.report('durationchange', duration);
    }
    // Twice the 500 ms wait but far below the 10 000 ms limit, so neither an answer nor a timeout
    // failure may show up yet.
    clock.advance(1000);
    await Promise.resolve();
    expect(answers).toEqual([]);
    element.report('durationchange', 31.5);
    clock.advance(500);
    await Promise.resolve();
    expect(answers).toEqual([{ ok: true, value: 31.5 }]);
  });

  it('answers 500 ms after canplaythrough, with the duration known then', async () => {
    const { clock, element, answers } = setUp();
    // No other event is emitted, so the answer can only come from canplaythrough.
    element.report('canplaythrough', 300);
    clock.advance(500);
    await Promise.resolve();
    expect(answers).toEqual([{ ok: true, value: 300 }]);
  });

  it.each([
    { case: 'a decoding error', spoil: (e: ProbedElement) => e.report('error'), after: 0 },
    { case: 'no duration within the time limit', spoil: () => {}, after: 10_000 },
    {
      case: 'only unknown durations till the limit',
      spoil: (e: ProbedElement) => e.report('loadedmetadata', 0),
      after: 10_000,
    },
  ])('fails on $case and empties the element', async ({ spoil, after }) => {
    const { clock, element, answers } = setUp();
    spoil(element);
    clock.advance(after);
    await Promise.resolve();
    // Exactly one answer, though the time limit was armed as well.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ ok: false });
    expect([element.src, clock.pending]).toEqual(['', 0]);
  });
});
