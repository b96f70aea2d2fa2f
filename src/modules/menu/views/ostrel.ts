import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const ostrelScreen = placeholderScreen('/ostrel', 'MENU_BUTTON_HOME', 'ostrel');
