import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const listenMusicScreen = placeholderScreen('/listenMusic', '', 'listenMusic');
