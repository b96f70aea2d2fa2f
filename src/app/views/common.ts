import { html, nothing, type TemplateResult } from 'lit-html';
import { A11yKeys } from './a11y.ts';

export { fillIn, hotSpot, overlayFocus, pageKeys, takeFocusIfLost, A11yKeys } from './a11y.ts';
export type { HotSpotOptions, OverlayFocusOptions, PageKeyHandlers } from './a11y.ts';

/** A screen's texts (its ScreenTexts), for the accessible names of the shared controls. */
export interface Texts {
  t(key: string): string;
}

/**
 * A shared control's accessible name in the current language; until the screen's table has come
 * (or for a screen that passes none) the name in both languages, so that it is never empty.
 */
export function labelOf(texts: Texts | undefined, key: string, bothLanguages: string): string {
  return texts?.t(key) || bothLanguages;
}

export interface HeaderOptions {
  onBack?: () => void;
  onMenu?: () => void;
  /** The menu icon is hidden while a help overlay is shown. */
  menuHidden?: boolean;
  /** The screen's texts: the icons' names follow the current language. */
  texts?: Texts | undefined;
}

/** The header under a screen's title: back icon, a bar, and the menu icon where the screen has one. */
export function header({ onBack, onMenu, menuHidden, texts }: HeaderOptions): TemplateResult {
  return html`<div class="header">
    ${
      onBack
        ? html`<button
            id="backButton"
            class="icon-button back"
            type="button"
            aria-label=${labelOf(texts, A11yKeys.back, 'Retour / Back')}
            @click=${onBack}
          >
            <img src="img/icons/back_button.png" alt="" />
          </button>`
        : nothing
    }
    <div class="header-bar" aria-hidden="true"></div>
    ${
      onMenu
        ? html`<button
            id="menuButton"
            class="icon-button menu"
            type="button"
            aria-label=${labelOf(texts, A11yKeys.menu, 'Menu')}
            ?hidden=${menuHidden === true}
            @click=${onMenu}
          >
            <img src="img/icons/menu_burger.png" alt="" />
          </button>`
        : nothing
    }
  </div>`;
}

/** The dimming used behind help overlays: 10 % brightness while dimmed. */
export const dim = (dimmed: boolean): string =>
  dimmed ? 'filter: brightness(10%)' : 'filter: brightness(100%)';

/** Help button: a question mark between two dots. Pass the screen's texts for its name's language. */
export function helpButton(onClick: () => void, id = 'buttonHelp', texts?: Texts): TemplateResult {
  return html`<button
    id=${id}
    class="help-button"
    type="button"
    aria-label=${labelOf(texts, A11yKeys.help, 'Aide / Help')}
    @click=${onClick}
  >
    <span aria-hidden="true">•</span> ? <span aria-hidden="true">•</span>
  </button>`;
}
