/*
 * Registers the English credits with the same controller and layout as the French ones, so a
 * change to creditsPage shows on both pages.
 */
import { defineScreen } from '../../../app/context.ts';
import { legalNoticeEn } from '../../../app/content/index.ts';
import { LegalNoticeController } from '../LegalNoticeController.ts';
import { creditsPage } from './legalNotice.ts';

export const legalNotice_enScreen = defineScreen({
  path: '/legalNotice_en',
  fade: true,
  create: (ctx, changed) => new LegalNoticeController(ctx, changed),
  view: (c: LegalNoticeController) => creditsPage(c, 'legalNotice_en', legalNoticeEn),
});
