import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const informationsScreen = placeholderScreen(
  '/informations',
  'MENU_BUTTON_INFORMATIONS',
  'informations',
);
