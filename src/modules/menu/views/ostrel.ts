/*
 * Defines the /ostrel screen: an OstrelController and the French content, drawn by the shared
 * framed page. Its text key is the one the English screen passes.
 */
import { defineScreen } from '../../../app/context.ts';
import { ostrelFr } from '../../../app/content/index.ts';
import { OstrelController } from '../InformationPageController.ts';
import { framedInfoPage } from './infoPage.ts';

export const ostrelScreen = defineScreen({
  path: '/ostrel',
  fade: true,
  create: (ctx, changed) => new OstrelController(ctx, changed, 'MENU_BUTTON_HOME'),
  view: (c: OstrelController) => framedInfoPage(c, 'ostrel', ostrelFr),
});
