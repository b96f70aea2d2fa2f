import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const downloadMusicChosenMapScreen = placeholderScreen(
  '/downloadMusicChosenMap',
  'DOWNLOAD_MUSIC_CHOSEN_MAP_TITLE',
  'downloadMusicChosenMap',
);
