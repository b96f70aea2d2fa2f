import { placeholderScreen } from '../../../app/views/placeholder.ts';

export const legalNoticeScreen = placeholderScreen('/legalNotice', 'TITLE_LEGAL_NOTICE', 'legalNotice');
