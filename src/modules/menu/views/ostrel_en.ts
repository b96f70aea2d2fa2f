/*
 * Defines the /ostrel_en screen: the English content in the shared framed page, with the same
 * controller class and text key as /ostrel.
 */
import { defineScreen } from '../../../app/context.ts';
import { ostrelEn } from '../../../app/content/index.ts';
import { OstrelController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const ostrel_enScreen = defineScreen({
  path: '/ostrel_en',
  fade: true,
  create: (ctx, changed) => new OstrelController(ctx, changed, 'MENU_BUTTON_HOME'),
  view: (c: OstrelController) => framedInfoPage(c, 'ostrel_en', ostrelEn),
});
