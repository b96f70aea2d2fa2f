import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const menuScreen = placeholderScreen('/menu', 'MENU_TITLE', 'menu');
