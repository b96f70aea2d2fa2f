/*
 * Draws the language screen with one button per language and sends taps to ConfigController. Texts
 * and sizes are read from the controller at each draw, which matters because a language switch
 * replaces its texts object.
 */
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { header } from '../../../app/views/common.ts';
import { ConfigController } from '../ConfigController.ts';

/**
 * Null gives an empty style map, so no inline size is set and the stylesheet decides; 25 gives a
 * font-size of 25px.
 */
const size = (px: number | null): Record<string, string> => (px === null ? {} : { fontSize: `${px}px` });

export const configScreen = defineScreen({
  path: '/config',
  fade: true,
  create: (ctx, changed) => new ConfigController(ctx, changed),
  // Each button passes a language with its own code, "en" with 1 and "fr" with 2; changeLanguage
  // does not check that they agree.
  view: (c: ConfigController) =>
    html`<section class="screen config" id="config">
      <img class="background" src="img/background/bg_grille.png" alt="" />
      <h1 class="title" id="titleConfig">${c.texts.t('TITLE_CONFIG')}</h1>
      ${header({ onBack: () => c.goBack(), texts: c.texts })}
      <h2 class="subtitle" id="titleChooseLanguage">${c.texts.t('TITLE_CHOOSE_LANGUAGE')}</h2>
      <div class="language-buttons">
        <button
          id="buttonSwitchToEnglish"
          type="button"
          style=${styleMap(size(c.englishSize))}
          @click=${() => c.changeLanguage('en', 1)}
        >
          ${c.texts.t('ENGLISH_LANGUAGE')}
        </button>
        <button
          id="buttonSwitchToFrench"
          type="button"
          style=${styleMap(size(c.frenchSize))}
          @click=${() => c.changeLanguage('fr', 2)}
        >
          ${c.texts.t('FRENCH_LANGUAGE')}
        </button>
      </div>
    </section>`,
});
