import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const ostrel_enScreen = placeholderScreen('/ostrel_en', 'MENU_BUTTON_HOME', 'ostrel_en');
