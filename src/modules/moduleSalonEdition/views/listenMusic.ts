/*
 * Draws the listening carousel: one card's name, title and picture, with the audio player in a
 * slot below. Arrow buttons, arrow keys and swipes all end in controller methods, which choose the
 * card that the next draw shows. The swipe handlers are kept per controller between draws, because
 * a gesture can span several of them. After each draw the player is measured in the drawn page.
 */
import { html, nothing } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { header, labelOf, pageKeys } from '../../../app/views/common.ts';
import { measureAudioPlayer, playerInto } from '../../../audio/views/audioPlayer.ts';
import { ListenMusicController as Controller } from '../ListenMusicController.ts';
import { swipeHandlers } from './swipe.ts';
import '../salonEdition.css';

/**
 * The handlers remember where a press began. New ones made by a redraw between press and release
 * would start with no press recorded, and the swipe would be dropped. The weak keys let a
 * controller be collected once nothing else holds it, even though its handlers refer back to it.
 */
const swipes = new WeakMap<Controller, ReturnType<typeof swipeHandlers>>();
const swipesOf = (c: Controller) => {
  let handlers = swipes.get(c);
  if (!handlers) {
    // All four directions are passed on, up and down included; what each one does is for the
    // controller to decide.
    handlers = swipeHandlers((direction) => c.swipe(direction));
    swipes.set(c, handlers);
  }
  return handlers;
};

export const listenMusicScreen = defineScreen({
  path: '/listenMusic',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    const swipe = swipesOf(c);
    // Without arrows the key map is empty, but the swipe handlers stay bound, so the controller
    // itself has to cope with a swipe when there is nothing to move to. The pictures are not
    // draggable, since a native drag would cancel the pointer gesture.
    return html`<section
      class="screen carousel"
      id="divForSwipe"
      ${pageKeys(
        // The keyboard's swipes: Left and Right as the arrows.
        c.showArrows ? { ArrowLeft: () => c.previousArcana(), ArrowRight: () => c.nextArcana() } : {},
      )}
      @pointerdown=${swipe.down}
      @pointerup=${swipe.up}
      @pointercancel=${swipe.cancel}
    >
      <img
        id="pictureBackgroundGrille"
        class="background"
        src="img/background/bg_grille.png"
        alt=""
        draggable="false"
      />
      <h1 class="title" id="nameCardListen" aria-live="polite">${c.nameCard}</h1>
      ${header({ onBack: () => c.goBack(), texts: c.texts })}
      <h2 class="subtitle" id="titleCardListen">${c.titleCard}</h2>
      <img
        id="pictureCardListen"
        src=${c.card?.pathPictureCardBackground ?? ''}
        alt=${c.nameCard}
        draggable="false"
      />
      ${c.unavailable ? html`<p id="unavailableListen">${c.texts.t('AUDIO_PLAYER_MUSIC_UNAVAILABLE')}</p>` : nothing}
      ${
        c.showArrows
          ? html`<button
                id="previousArcana"
                class="carousel-arrow"
                type="button"
                aria-label=${labelOf(c.texts, 'A11Y_PREVIOUS', 'Précédent / Previous')}
                @click=${() => c.previousArcana()}
              >
                <img src="img/icons/gauche.png" alt="" draggable="false" />
              </button>
              <button
                id="nextArcana"
                class="carousel-arrow"
                type="button"
                aria-label=${labelOf(c.texts, 'A11Y_NEXT', 'Suivant / Next')}
                @click=${() => c.nextArcana()}
              >
                <img src="img/icons/droite.png" alt="" draggable="false" />
              </button>`
          : nothing
      }
      ${
        c.showNewDraw
          ? html`<button id="buttonNewDrawing" type="button" @click=${() => c.goToHomeBox()}>
              ${c.texts.t('LISTEN_MUSIC_BUTTON_NEW_DRAWING')}
            </button>`
          : nothing
      }
      <div class="audio-player-slot" ${playerInto(c.player, () => ({ texts: c.texts }))}></div>
    </section>`;
  },
  // Runs after the draw because the player's slot must be in the page before it can be measured.
  // `root` is typed unknown, so anything that is not an element is passed over.
  afterDraw: (c: Controller, root: unknown) => {
    if (root instanceof Element) {
      measureAudioPlayer(c.player, root);
    }
  },
});
