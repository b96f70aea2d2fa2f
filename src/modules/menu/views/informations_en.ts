import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const informations_enScreen = placeholderScreen(
  '/informations_en',
  'MENU_BUTTON_INFORMATIONS',
  'informations_en',
);
