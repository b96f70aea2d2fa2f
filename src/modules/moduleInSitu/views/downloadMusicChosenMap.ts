import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { header, labelOf, takeFocusIfLost } from '../../../app/views/common.ts';
import { installNotice } from '../../../app/views/installNotice.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { DownloadMusicChosenMapController as Controller } from '../DownloadMusicChosenMapController.ts';
import { readyChecklist } from './readyChecklist.ts';
import '../download.css';

const downloadControls = (c: Controller): unknown => {
  const unsupported = c.engine.unsupportedLine;
  if (unsupported !== null) {
    // In place of controls that could never work here, the one line that says which browsers do.
    return html`<p id="downloadUnsupported" class="download-place download-unsupported">${unsupported}</p>`;
  }
  return c.canContinue
    ? html`<button
        id="buttonContinuMusicChosenMap"
        class="download-place download-continue"
        type="button"
        ${takeFocusIfLost()}
        @click=${() => c.startBalad()}
      >
        ${c.texts.t('DOWNLOAD_MUSIC_CHOSEN_MAP_BUTTON_START_WALK')}
      </button>`
    : html`<div
          id="containerProgressBar"
          class="download-place download-bar"
          role="progressbar"
          aria-label=${labelOf(c.texts, 'A11Y_DOWNLOAD_PROGRESS', '%')}
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${Math.round(c.engine.dynamicGlobal)}
          style=${styleMap(c.barSize ? { width: `${c.barSize.width}px`, height: `${c.barSize.height}px` } : {})}
        >
          <div
            id="progressBarDownloadMusic"
            class="download-bar-fill"
            style=${styleMap({ width: `${c.engine.dynamicGlobal}%` })}
          ></div>
        </div>
        <button
          id="buttonDownloadMusicChosenMap"
          class="download-place download-button"
          type="button"
          ?disabled=${!c.engine.buttonEnabled}
          @click=${() => c.download()}
        >
          <span class="download-line">${c.downloadLabel}</span>
          <span class="download-line download-size">${c.sizeLabel}</span>
        </button>`;
};

export const downloadMusicChosenMapScreen = defineScreen({
  path: '/downloadMusicChosenMap',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) =>
    html`<section class="screen download-music" id="downloadMusicChosenMap" @click=${() => c.onTap()}>
      <img class="background" src="img/background/bg_grille.png" alt="" />
      ${
        c.baladSelected
          ? html`<img
              id="pictureDownloadMusic"
              class="download-picture"
              src=${c.baladSelected.pathPicture}
              alt=""
            />`
          : null
      }
      <h1 class="title" id="titleDownloadMusicChosenMap">${c.texts.t('DOWNLOAD_MUSIC_CHOSEN_MAP_TITLE')}</h1>
      ${header({ onBack: () => c.goBack(), texts: c.texts })}
      <p
        id="explainations"
        class="download-explanations"
        style=${styleMap({ padding: `${c.explanationPadding}px`, fontSize: `${c.explanationScale}em` })}
      >
        ${sanitize(c.texts.t('DOWNLOAD_MUSIC_CHOSEN_MAP_EXPLAINATIONS'))}
      </p>
      ${downloadControls(c)}
      ${
        // Once complete, the checklist under the continue button carries the install advice.
        c.readyCheck
          ? readyChecklist(c.readyCheck, c.texts, 'download-ready-checklist')
          : installNotice(c.showInstallNotice, c.texts, 'download-install-notice')
      }
    </section>`,
  afterDraw: (c: Controller, root: unknown) => {
    const button = (root as Element | null)?.querySelector('#buttonDownloadMusicChosenMap');
    if (button) {
      const { width, height } = button.getBoundingClientRect();
      c.measureButton({ width, height });
    }
  },
});
