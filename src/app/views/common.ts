import { html, nothing, type TemplateResult } from 'lit-html';

export interface HeaderOptions {
  onBack?: () => void;
  onMenu?: () => void;
  /** The menu icon is hidden while a help overlay is shown. */
  menuHidden?: boolean;
}

/** The header under a screen's title: back icon, a bar, and the menu icon where the screen has one. */
export function header({ onBack, onMenu, menuHidden }: HeaderOptions): TemplateResult {
  return html`<div class="header">
    ${
      onBack
        ? html`<button
            id="backButton"
            class="icon-button back"
            type="button"
            aria-label="Retour / Back"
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
            aria-label="Menu"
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

/** Help button: a question mark between two dots. */
export function helpButton(onClick: () => void, id = 'buttonHelp'): TemplateResult {
  return html`<button id=${id} class="help-button" type="button" aria-label="Aide / Help" @click=${onClick}>
    <span aria-hidden="true">•</span> ? <span aria-hidden="true">•</span>
  </button>`;
}
