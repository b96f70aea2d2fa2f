import type { TransferService } from '../ports.ts';

// Replaced by the streamed download service.
export function createBrowserTransfers(): TransferService {
  return {
    download(_url, _dir, _name, handlers) {
      queueMicrotask(() => handlers.error({ kind: 'other', text: 'Downloads are not available yet' }));
      return { cancel: () => {} };
    },
  };
}
