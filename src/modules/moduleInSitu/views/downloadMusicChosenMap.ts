/*
 * Shows the chosen walk's picture and an explanation, and leads from downloading its music to
 * starting the walk. The controller's state picks what stands in the control area: a notice, the
 * start button, or a bar with a download button. Layout runs in a loop: afterDraw measures the
 * picture and the button and gives the sizes to the controller, while the view reads pictureFrame
 * and barSize from it and does without them when they are not set.
 */
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { downloadControls as barAndButton } from '../../../audio/views/downloadControls.ts';
import { defineScreen } from '../../../app/context.ts';
import { header, takeFocusIfLost } from '../../../app/views/common.ts';
import { installNotice } from '../../../app/views/installNotice.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { DownloadMusicChosenMapController as Controller } from '../DownloadMusicChosenMapController.ts';
import { maxiHeight, maxiWidth } from '../projection.ts';
import { readyChecklist } from './readyChecklist.ts';
import '../download.css';

/**
 * Chooses one of three contents for the same place. The unsupported line is tested first and so
 * wins over canContinue; otherwise a finished download gives the start button, and anything before
 * that gives the bar and button.
 */
const downloadControls = (c: Controller): unknown => {
  const unsupported = c.engine.unsupportedLine;
  if (unsupported !== null) {
    // In place of controls that could never work here, the one line that says which browsers do.
    return html`<p id="downloadUnsupported" class="download-place download-unsupported">${unsupported}</p>`;
  }
  // The start button takes the place of the download controls, so a focus resting on them would
  // vanish with them; takeFocusIfLost is there for that moment.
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
    : barAndButton({
        engine: c.engine,
        texts: c.texts,
        ids: {
          bar: 'containerProgressBar',
          fill: 'progressBarDownloadMusic',
          button: 'buttonDownloadMusicChosenMap',
        },
        classes: {
          bar: 'download-place download-bar',
          fill: 'download-bar-fill',
          button: 'download-place download-button',
        },
        barStyle: c.barSize ? { width: `${c.barSize.width}px`, height: `${c.barSize.height}px` } : {},
        downloadLabel: c.downloadLabel,
        sizeLabel: c.sizeLabel,
        onDownload: () => c.download(),
      });
};

export const downloadMusicChosenMapScreen = defineScreen({
  path: '/downloadMusicChosenMap',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) =>
    html`<section
      class="screen download-music"
      id="downloadMusicChosenMap"
      style=${styleMap(
        c.pictureFrame
          ? { '--picture-left': `${c.pictureFrame.left}px`, '--picture-width': `${c.pictureFrame.width}px` }
          : {},
      )}
      @click=${() => c.onTap()}
    >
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
        style=${styleMap({
          padding: `${c.explanationPadding}px`,
          fontSize: `${c.explanationScale}em`,
          '--explanation-padding': `${c.explanationPadding}px`,
        })}
      >
        ${sanitize(c.explanation)}
      </p>
      ${downloadControls(c)}
      ${
        // Once complete, the checklist under the continue button carries the install advice.
        c.readyCheck
          ? readyChecklist(c.readyCheck, c.texts, 'download-ready-checklist')
          : installNotice(c.showInstallNotice, c.texts, 'download-install-notice')
      }
    </section>`,
  // Runs after the draw because the rectangles need laid-out elements. Each part is skipped when
  // its element is absent, and a null root finds neither, so nothing is reported then.
  afterDraw: (c: Controller, root: unknown) => {
    const picture = (root as Element | null)?.querySelector('#pictureDownloadMusic');
    if (picture) {
      // The picture keeps its 400 x 800 proportions within its box (object-fit: contain).
      const box = picture.getBoundingClientRect();
      // The box can be wider than the picture drawn inside it, so the drawn width is worked out
      // from the height and capped at the box width. A box of 500 x 600 gives min(500, 600 * 400 /
      // 800) = 300, and half of the 200 left over is added on the left, as the picture is centred.
      const width = Math.min(box.width, (box.height * maxiWidth) / maxiHeight);
      // A box with no width or height, such as an image not yet laid out, gives 0 here. Passing
      // that on would replace a usable frame with an empty one.
      if (width > 0) {
        c.measurePicture({ left: box.left + (box.width - width) / 2, width });
      }
    }
    // The id is the one handed to barAndButton, so the two must stay equal. With the notice or the
    // start button on screen there is no such element, and no new size is reported.
    const button = (root as Element | null)?.querySelector('#buttonDownloadMusicChosenMap');
    if (button) {
      const { width, height } = button.getBoundingClientRect();
      c.measureButton({ width, height });
    }
  },
});
