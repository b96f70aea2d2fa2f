// The lines of the ready-to-walk check, as the walker reads them: what each check found, and its
// verdict for the line's mark. Pure: `ReadyToWalk` fills them in and the checklist draws them.
import type { OfflineAppState } from '../../platform/ports.ts';

export type PieceState =
  'checking' | 'ok' | 'missing' | 'incomplete' | 'undecodable' | 'downloading' | 'downloadFailed';

export interface PieceStatus {
  /** What the walker reads for it: its card's name. */
  label: string;
  state: PieceState;
  /** Bytes on the phone, when known. */
  size: number | null;
  /** Bytes announced by its download, when recorded. */
  expected: number | null;
  /** While downloading again. */
  percent: number;
}

export type StorageStatus =
  { state: 'checking' } | { state: 'persisted' | 'notPersisted'; installAdvice: boolean };

export type LocationStatus =
  | { state: 'checking' }
  | { state: 'fix'; accuracy: number }
  | { state: 'denied' }
  | { state: 'noFix' }
  /** A walk preview is on: the walk map will take a simulated position, the device is not asked. */
  | { state: 'preview' };

export type BatteryLine =
  { state: 'checking' } | { state: 'absent' } | { state: 'told'; level: number; charging: boolean };

/** A line's verdict, for its mark. */
export type Verdict = 'checking' | 'ok' | 'warn' | 'fail';

/** Beyond this accuracy (m) the location line warns: an offer comes within 100 m. */
export const IMPRECISE_METRES = 50;
/** Below this share, not charging, the battery line warns: a walk lasts about two and a half hours. */
export const LOW_BATTERY = 0.3;

export function pieceVerdict(state: PieceState): Verdict {
  switch (state) {
    case 'ok':
      return 'ok';
    case 'checking':
    case 'downloading':
      return 'checking';
    default:
      return 'fail';
  }
}

export function storageVerdict(status: StorageStatus): Verdict {
  if (status.state === 'checking') {
    return 'checking';
  }
  return status.state === 'persisted' && !status.installAdvice ? 'ok' : 'warn';
}

export function locationVerdict(status: LocationStatus): Verdict {
  switch (status.state) {
    case 'checking':
      return 'checking';
    case 'fix':
      return status.accuracy <= IMPRECISE_METRES ? 'ok' : 'warn';
    case 'denied':
      return 'fail';
    case 'noFix':
      return 'warn';
    case 'preview':
      return 'ok';
  }
}

/** The app opens without network only once its worker is active with its whole precache. */
export function offlineVerdict(state: OfflineAppState): Verdict {
  switch (state) {
    case 'ready':
      return 'ok';
    case 'installing':
      return 'checking';
    case 'failed':
    case 'unsupported':
      return 'fail';
  }
}

export function batteryVerdict(line: BatteryLine): Verdict {
  if (line.state !== 'told') {
    return line.state === 'checking' ? 'checking' : 'ok';
  }
  return line.level < LOW_BATTERY && !line.charging ? 'warn' : 'ok';
}
