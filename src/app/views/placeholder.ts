/*
 * Builds a ScreenDef that shows a translated title and a back icon. The controller made by create
 * holds the texts, init requests their translation in the language current at that moment, and
 * view reads them from the same controller.
 */
import { html } from 'lit-html';
import type { AppContext, ScreenDef } from '../context.ts';
import { ScreenTexts } from '../translationService.ts';
import { header } from './common.ts';

class PlaceholderController {
  readonly texts: ScreenTexts;
  constructor(
    readonly ctx: AppContext,
    changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }
  init(): void {
    this.ctx.translations.getTranslation(this.texts, this.ctx.language.get());
  }
}

/** A screen still to be built: its title and the back icon. */
export function placeholderScreen(path: string, titleKey: string, id: string): ScreenDef {
  return {
    path,
    fade: true,
    create: (ctx, changed) => new PlaceholderController(ctx, changed),
    view: (screen) => {
      // The view receives the screen under a general type, so it casts back to what create
      // returned.
      const c = screen as PlaceholderController;
      return html`<section class="screen" id=${id}>
        <h1 class="title">${c.texts.t(titleKey)}</h1>
        ${header({ onBack: () => c.ctx.nav.back() })}
      </section>`;
    },
  };
}
