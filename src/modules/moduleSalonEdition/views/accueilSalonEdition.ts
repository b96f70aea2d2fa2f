import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const accueilSalonEditionScreen = placeholderScreen('/accueilSalonEdition', '', 'accueilSalonEdition');
