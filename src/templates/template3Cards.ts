// Spread of layout 3: two cards, the third centred below.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

export const template3CardsLayout = SPREAD_LAYOUTS[3] as SpreadLayout;

export const template3Cards = (props: SpreadProps) => renderSpread(template3CardsLayout, props);
