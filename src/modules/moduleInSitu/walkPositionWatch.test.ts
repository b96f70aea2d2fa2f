/*
 * Calls the callbacks of a replaced and of a stopped watch by hand, to prove that their late
 * reports reach neither handler.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakePositionService } from '../../platform/fake/index.ts';
import { WalkPositionWatch } from './walkPositionWatch.ts';

describe('the walk map’s position watch', () => {
  it('drops the reports a replaced or stopped watch makes late, as a browser may after clearing it', () => {
    const position = new FakePositionService();
    const clock = new FakeClock();
    const taken: string[] = [];
    const watch = new WalkPositionWatch(
      { position, clock },
      (fix) => taken.push(`fix ${fix.latitude}`),
      (error) => taken.push(`error ${error.code}`),
    );
    watch.start();
    const first = position.watches[0];
    watch.restart(0);
    const second = position.watches[0];
    expect(position.watches).toHaveLength(1);
    // The first start() made generation 1; restart(0) stopped at 2 and started at 3, so this
    // callback compares 1 with 3.
    first?.onFix({ latitude: 1, longitude: 0, accuracy: 5, timestamp: 0 });
    first?.onError({ code: 3, message: '' });
    position.deliver(2, 0);
    watch.stop();
    // The last stop() moved the generation to 4, so the second watch's 3 no longer matches.
    second?.onFix({ latitude: 3, longitude: 0, accuracy: 5, timestamp: 0 });
    expect(taken).toEqual(['fix 2']);
  });
});
