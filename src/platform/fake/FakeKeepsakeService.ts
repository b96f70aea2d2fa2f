import { fail, ok, type DrawOp, type KeepsakeService, type KeptFile, type Result } from '../ports.ts';

/**
 * Pictures of a set size (800 × 1600 unless listed in `sizes`, missing when in `missing`); each
 * render is recorded and gives a few fixed bytes; each file kept is recorded and answered with
 * `answer` (as a browser that shares files, or downloads, would).
 */
export class FakeKeepsakeService implements KeepsakeService {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly missing = new Set<string>();
  readonly renders: { width: number; height: number; ops: DrawOp[] }[] = [];
  readonly kept: { file: KeptFile; title: string }[] = [];
  answer: 'shared' | 'downloaded' | 'cancelled' = 'downloaded';
  /** Set to make every render fail, as a canvas too large for the phone's memory does. */
  failRender = false;

  pictureSize(src: string): Promise<Result<{ width: number; height: number }>> {
    if (this.missing.has(src)) {
      return Promise.resolve(fail(`picture ${src} not found`));
    }
    return Promise.resolve(ok(this.sizes.get(src) ?? { width: 800, height: 1600 }));
  }

  render(width: number, height: number, ops: readonly DrawOp[]): Promise<Result<Uint8Array>> {
    if (this.failRender) {
      return Promise.resolve(fail('canvas too large'));
    }
    this.renders.push({ width, height, ops: structuredClone([...ops]) });
    return Promise.resolve(ok(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
  }

  keep(file: KeptFile, title: string): Promise<Result<'shared' | 'downloaded' | 'cancelled'>> {
    this.kept.push({ file, title });
    return Promise.resolve(ok(this.answer));
  }
}
