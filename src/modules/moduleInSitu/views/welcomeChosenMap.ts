import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const welcomeChosenMapScreen = placeholderScreen('/welcomeChosenMap', '', 'welcomeChosenMap');
