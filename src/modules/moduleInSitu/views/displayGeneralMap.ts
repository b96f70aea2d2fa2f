import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const displayGeneralMapScreen = placeholderScreen(
  '/displayGeneralMap',
  'DISPLAY_GENERALE_MAP',
  'displayGeneralMap',
);
