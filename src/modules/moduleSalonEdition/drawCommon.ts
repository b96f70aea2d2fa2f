import type { AppContext } from '../../app/context.ts';
import type { ScreenTexts } from '../../app/translationService.ts';
import { confirmYes } from '../../app/confirmYes.ts';

/** The draw screens' back confirmation; Yes opens the home screen unless the screen was left meanwhile. */
export async function confirmBackHome(
  deps: Pick<AppContext, 'dialogs' | 'nav'>,
  texts: ScreenTexts,
  stillShown: () => boolean,
): Promise<void> {
  const t = (key: string): string => texts.t(key);
  const yes = await confirmYes(
    deps.dialogs,
    t('TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD'),
    t('TEXT_TITLE_BACK_BUTTON_EVENT'),
    [t('BUTTON_NO'), t('BUTTON_YES')],
  );
  if (yes && stillShown()) {
    deps.nav.goTo('/accueil');
  }
}

/** Removes the entry at `index` of each list, keeping the others' order. */
export function removeAt<T, U>(index: number, a: T[], b: U[]): void {
  if (index >= 0) {
    a.splice(index, 1);
    b.splice(index, 1);
  }
}
