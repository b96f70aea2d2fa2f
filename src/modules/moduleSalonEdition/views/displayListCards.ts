/*
 * Draws the spread of drawn cards and, under it, whatever the download state calls for. The
 * controller's template selects the page that lays the cards out, and its engine and
 * `downloadDone` decide between a line for unsupported browsers, the progress bar with its button,
 * and the button that starts listening. Taps on cards and buttons go back to the controller.
 */
import { html, nothing } from 'lit-html';
import { downloadControls as barAndButton } from '../../../audio/views/downloadControls.ts';
import { defineScreen } from '../../../app/context.ts';
import { header, labelOf, takeFocusIfLost } from '../../../app/views/common.ts';
import { installNotice } from '../../../app/views/installNotice.ts';
import { spreadPages } from '../../../templates/index.ts';
import { DisplayListCardsController as Controller } from '../DisplayListCardsController.ts';
import '../salonEdition.css';

/**
 * The order of the tests matters: an unsupported browser gets its line even if `downloadDone` is
 * set, and the bar appears only when neither case holds.
 */
const downloadControls = (c: Controller) => {
  const unsupported = c.engine.unsupportedLine;
  if (unsupported !== null) {
    // In place of controls that could never work here, the one line that says which browsers do.
    return html`<p id="downloadUnsupportedBox" class="download-box download-unsupported">${unsupported}</p>`;
  }
  // The start button replaces the download button, and a focused element that leaves the page
  // loses the focus; the directive lets the new button pick it up, so that a keyboard user can go
  // on from there.
  return c.downloadDone
    ? html`<button id="playerListCards" type="button" ${takeFocusIfLost()} @click=${() => c.startPlayMusic()}>
        <img src=${c.pathImageMain} alt=${labelOf(c.texts, 'A11Y_START_LISTENING', 'Continuer / Start')} />
      </button>`
    : barAndButton({
        engine: c.engine,
        texts: c.texts,
        ids: { bar: 'containerProgressBarBox', fill: 'progressBarDownloadBox', button: 'buttonDownloadBox' },
        classes: { bar: 'download-box', fill: '', button: 'download-box' },
        barStyle: { bottom: `${c.barBottom}vh` },
        downloadLabel: c.downloadLabel,
        sizeLabel: c.sizeLabel,
        onDownload: () => c.download(),
      });
};

export const displayListCardsScreen = defineScreen({
  path: '/displayListCards',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    // A template without an entry gives no page: the spread is left out, while the title, the back
    // button and the download controls are still drawn.
    const page = spreadPages[c.template];
    // `downloadDone` changes three things together: the cards become tappable, the start button
    // replaces the bar, and the install notice goes away.
    return html`<section class="screen spread" id="displayListCards">
      <img id="pictureBackgroundGrille" class="background" src="img/background/bg_grille.png" alt="" />
      <h1 class="title">${c.texts.t('DISPLAY_LIST_CARD_TITLE')}</h1>
      ${header({ onBack: () => c.goBack(), texts: c.texts })}
      ${
        page
          ? page({
              cards: c.allCards,
              balad: c.baladSelected,
              language: c.language,
              tappable: c.downloadDone,
              onCard: (card) => c.listenMusic(card),
            })
          : nothing
      }
      ${downloadControls(c)}
      ${installNotice(c.showInstallNotice && !c.downloadDone, c.texts, 'spread-install-notice')}
    </section>`;
  },
});
