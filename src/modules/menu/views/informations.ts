/*
 * Defines the /informations screen by pairing an InformationsController with the French content in
 * the shared framed page. The English screen uses the same controller and text key.
 */
import { defineScreen } from '../../../app/context.ts';
import { informationsFr } from '../../../app/content/index.ts';
import { InformationsController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const informationsScreen = defineScreen({
  path: '/informations',
  fade: true,
  create: (ctx, changed) => new InformationsController(ctx, changed, 'MENU_BUTTON_INFORMATIONS'),
  view: (c: InformationsController) => framedInfoPage(c, 'informations', informationsFr),
});
