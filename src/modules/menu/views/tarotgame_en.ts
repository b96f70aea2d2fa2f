import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const tarotgame_enScreen = placeholderScreen('/tarotgame_en', 'MENU_BUTTON_TAROTGAME', 'tarotgame_en');
