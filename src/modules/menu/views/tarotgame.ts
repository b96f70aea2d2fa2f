import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const tarotgameScreen = placeholderScreen('/tarotgame', 'MENU_BUTTON_TAROTGAME', 'tarotgame');
