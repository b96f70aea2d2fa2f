import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const zenModeScreen = placeholderScreen('/zenMode', 'COLOR_TITLE', 'zenMode');
