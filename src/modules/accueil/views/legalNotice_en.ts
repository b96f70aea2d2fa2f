import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const legalNotice_enScreen = placeholderScreen(
  '/legalNotice_en',
  'TITLE_LEGAL_NOTICE',
  'legalNotice_en',
);
