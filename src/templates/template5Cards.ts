// Spread of layout 5: three columns: two, one, two, read by columns.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

export const template5CardsLayout = SPREAD_LAYOUTS[5] as SpreadLayout;

export const template5Cards = (props: SpreadProps) => renderSpread(template5CardsLayout, props);
