import { html } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { AccueilController } from '../AccueilController.ts';

export const accueilScreen = defineScreen({
  path: '/accueil',
  fade: false,
  create: (ctx, changed) => new AccueilController(ctx, changed),
  view: (c: AccueilController) =>
    html`<section class="screen accueil" id="accueil">
      <img id="pictureBackgroundAccueil" class="background" src="img/background/bg_accueil.png" alt="" />
      <img id="badgeTitreAccueil" class="title-image" src=${c.titleImage} alt="Ostrel" />
      <button
        id="menuBurger"
        class="icon-button menu-burger"
        type="button"
        aria-label="Menu"
        @click=${() => c.goToMenu()}
      >
        <img src="img/icons/menu_burger.png" alt="" />
      </button>
    </section>`,
});
