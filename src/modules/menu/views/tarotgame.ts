/*
 * Defines the /tarotgame screen: a TarotGameController and the French content, drawn by the shared
 * framed page. The English screen passes the same text key.
 */
import { defineScreen } from '../../../app/context.ts';
import { tarotgameFr } from '../../../app/content/index.ts';
import { TarotGameController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const tarotgameScreen = defineScreen({
  path: '/tarotgame',
  fade: true,
  create: (ctx, changed) => new TarotGameController(ctx, changed, 'MENU_BUTTON_TAROTGAME'),
  view: (c: TarotGameController) => framedInfoPage(c, 'tarotgame', tarotgameFr),
});
