/*
 * Defines the /tarotgame_en screen: the English content in the shared framed page, with the same
 * controller class and text key as the French screen.
 */
import { defineScreen } from '../../../app/context.ts';
import { tarotgameEn } from '../../../app/content/index.ts';
import { TarotGameController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const tarotgame_enScreen = defineScreen({
  path: '/tarotgame_en',
  fade: true,
  create: (ctx, changed) => new TarotGameController(ctx, changed, 'MENU_BUTTON_TAROTGAME'),
  view: (c: TarotGameController) => framedInfoPage(c, 'tarotgame_en', tarotgameEn),
});
