import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const displayDetailledMapScreen = placeholderScreen('/displayDetailledMap', '', 'displayDetailledMap');
