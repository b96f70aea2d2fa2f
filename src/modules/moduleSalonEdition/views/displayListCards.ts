import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const displayListCardsScreen = placeholderScreen(
  '/displayListCards',
  'DISPLAY_LIST_CARD_TITLE',
  'displayListCards',
);
