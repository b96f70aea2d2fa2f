// Faults that the demo audio server can be told to inject, for browser tests and benchmarks.
import { audioFileByName } from './names.ts';

export type FaultKind = '404' | 'cut' | 'stall' | 'status' | 'html' | 'noLength';

export interface Fault {
  /** A catalogue file name; absent or "*" for every file. */
  file?: string;
  /**
   * 404: answer Not Found. status: answer with `status`. cut: send `afterBytes` bytes of the body,
   * then destroy the socket. stall: send `afterBytes` bytes, then send nothing more until the fault
   * is cleared (the rest then follows) or the server closes. html: answer 200 with a web page (as a
   * captive portal does). noLength: announce no length and end the body by closing the connection,
   * after `afterBytes` bytes if given (a cut that then looks like the end of the file).
   */
  kind: FaultKind;
  afterBytes?: number;
  status?: number;
  /** How many GET requests the fault applies to; without it, every one until cleared. */
  times?: number;
}

const KINDS: readonly string[] = ['404', 'cut', 'stall', 'status', 'html', 'noLength'];

const isCount = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;

/** Checks a fault that came from outside (the admin endpoint or a test); returns the reason it is wrong. */
export function faultProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) {
    return 'a fault is an object';
  }
  const fault = value as Record<string, unknown>;
  const known = ['file', 'kind', 'afterBytes', 'status', 'times'];
  const unknownKey = Object.keys(fault).find((key) => !known.includes(key));
  if (unknownKey !== undefined) {
    return `unknown fault field "${unknownKey}"`;
  }
  if (typeof fault.kind !== 'string' || !KINDS.includes(fault.kind)) {
    return `fault kind must be one of ${KINDS.join(', ')}`;
  }
  if (
    fault.file !== undefined &&
    fault.file !== '*' &&
    !(typeof fault.file === 'string' && audioFileByName(fault.file))
  ) {
    return `no audio file is named ${JSON.stringify(fault.file)}`;
  }
  if (fault.afterBytes !== undefined && !isCount(fault.afterBytes, 0)) {
    return 'afterBytes must be a whole number of bytes';
  }
  if (fault.times !== undefined && !isCount(fault.times, 1)) {
    return 'times must be a whole number from 1';
  }
  if (
    fault.kind === 'status'
      ? !(isCount(fault.status, 200) && fault.status <= 599)
      : fault.status !== undefined
  ) {
    return 'status (200 to 599) goes with the kind "status" only';
  }
  return undefined;
}

const ALL = '*';

interface ActiveFault {
  fault: Fault;
  remaining: number;
}

/** The faults in force: at most one per file and one for all files; a file's own fault wins. */
export class FaultTable {
  private readonly faults = new Map<string, ActiveFault>();

  set(fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem !== undefined) {
      throw new Error(problem);
    }
    this.faults.set(fault.file ?? ALL, { fault: { ...fault }, remaining: fault.times ?? Infinity });
  }

  /** Without a file name, clears every fault; "*" clears only the fault for all files. */
  clear(file?: string): void {
    if (file === undefined) {
      this.faults.clear();
    } else {
      this.faults.delete(file);
    }
  }

  list(): Fault[] {
    return [...this.faults.values()].map(({ fault, remaining }) =>
      Number.isFinite(remaining) ? { ...fault, times: remaining } : { ...fault },
    );
  }

  /** The fault that a GET of this file meets, counted as used. */
  take(file: string): (Fault & { target: string }) | undefined {
    for (const target of [file, ALL]) {
      const active = this.faults.get(target);
      if (active) {
        active.remaining -= 1;
        if (active.remaining <= 0) {
          this.faults.delete(target);
        }
        return { ...active.fault, target };
      }
    }
    return undefined;
  }
}
