import { hostUnresolvedText, NO_SPACE_TEXT } from '../ports.ts';
import type { TransferError } from '../ports.ts';

/** A failure of the network itself (fetch or body read), told apart from storage failures. */
export class NetworkFailure extends Error {}

/** Marks a network step's failure (but not a cancel) as such. */
export async function network<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (isNamed(error, 'AbortError')) {
      throw error;
    }
    throw new NetworkFailure(describe(error));
  }
}

/** What classify reads of a transfer. */
interface ClassifiedJob {
  signal: AbortSignal;
  url: string;
  env: { isOnline: () => boolean };
}

export function classify(error: unknown, { signal, url, env }: ClassifiedJob): TransferError {
  if (signal.aborted) {
    return ABORTED;
  }
  if (isNamed(error, 'QuotaExceededError')) {
    return { kind: 'connection', text: NO_SPACE_TEXT };
  }
  if (error instanceof NetworkFailure) {
    // A browser cannot tell a DNS failure from other network failures; being offline is the case it can name.
    const text = !env.isOnline() ? hostUnresolvedText(new URL(url).hostname) : error.message;
    return { kind: 'connection', text };
  }
  return { kind: 'other', text: describe(error) };
}

export const ABORTED: TransferError = { kind: 'aborted', text: 'AbortError: The transfer was cancelled' };

export const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

export function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}
