import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const pickRandomCardsScreen = placeholderScreen('/pickRandomCards', '', 'pickRandomCards');
