import type { Dialogs } from '../platform/ports.ts';

/**
 * Asks a confirmation, buttons [negative, affirmative], and tells whether it was answered with the
 * affirmative one. No and a dialog dismissed without a button (answers 1 and 0) both leave
 * everything as it was, so every caller acts on true only.
 */
export async function confirmYes(
  dialogs: Pick<Dialogs, 'confirm'>,
  message: string,
  title: string,
  buttons: readonly [string, string],
): Promise<boolean> {
  return (await dialogs.confirm(message, title, buttons)) === 2;
}
