import { html, nothing } from 'lit-html';
import type { ScreenTexts } from '../translationService.ts';
import './notices.css';

export const INSTALL_NOTICE_KEY = 'DOWNLOAD_MUSIC_INSTALL_TO_KEEP';

/**
 * The download screens' one line saying that the app added to the home screen keeps the pieces,
 * shown where the browser may wipe them (Device.storageMayBeWiped). The screen places it with `placeClass`.
 */
export function installNotice(shown: boolean, texts: ScreenTexts, placeClass = ''): unknown {
  return shown
    ? html`<p id="installToKeepNotice" class="install-notice ${placeClass}">
        ${texts.t(INSTALL_NOTICE_KEY)}
      </p>`
    : nothing;
}
