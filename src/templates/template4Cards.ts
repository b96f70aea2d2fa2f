// Spread of layout 4: two rows of two.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

export const template4CardsLayout = SPREAD_LAYOUTS[4] as SpreadLayout;

export const template4Cards = (props: SpreadProps) => renderSpread(template4CardsLayout, props);
