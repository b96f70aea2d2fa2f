/*
 * Defines the /informations_en screen: the shared framed page with the English content. Path,
 * element id and content set it apart from the French screen.
 */
import { defineScreen } from '../../../app/context.ts';
import { informationsEn } from '../../../app/content/index.ts';
import { InformationsController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const informations_enScreen = defineScreen({
  path: '/informations_en',
  fade: true,
  create: (ctx, changed) => new InformationsController(ctx, changed, 'MENU_BUTTON_INFORMATIONS'),
  view: (c: InformationsController) => framedInfoPage(c, 'informations_en', informationsEn),
});
