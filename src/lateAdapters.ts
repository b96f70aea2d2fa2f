// The browser adapters that only the modes' screens use (streamed downloads, the position with the
// walk preview's switch, the keepsake, the piece probe): a chunk of their own, fetched with the
// first mode's chunk, so that the first load carries only what the home screen needs.
import type { KeyValueStorage, Logger } from './platform/ports.ts';
import type { Platform } from './app/context.ts';
import { LocalStore } from './app/LocalStore.ts';
import { browserClock } from './platform/browser/clock.ts';
import { createBrowserKeepsake } from './platform/browser/keepsake.ts';
import { createBrowserPieceProbe } from './platform/browser/pieceProbe.ts';
import { createBrowserPosition } from './platform/browser/position.ts';
import { createBrowserTransfers } from './platform/browser/transfer.ts';
import { SwitchablePositionService } from './modules/moduleInSitu/walkPreview.ts';

export type LateAdapters = Pick<Platform, 'transfers' | 'position' | 'keepsake' | 'pieceProbe'>;

export function createLateAdapters(storage: KeyValueStorage, log: Logger): LateAdapters {
  // The device's position, behind the walk preview's switch unless the build leaves the preview out.
  const devicePosition = createBrowserPosition();
  const position =
    import.meta.env.VITE_WALK_PREVIEW === 'off'
      ? devicePosition
      : new SwitchablePositionService({
          real: devicePosition,
          clock: browserClock,
          store: new LocalStore(storage, log),
          log,
        });
  return {
    transfers: createBrowserTransfers(),
    position,
    keepsake: createBrowserKeepsake(),
    pieceProbe: createBrowserPieceProbe(),
  };
}
