import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const vadovivavorezScreen = placeholderScreen('/vadovivavorez', '', 'vadovivavorez');
