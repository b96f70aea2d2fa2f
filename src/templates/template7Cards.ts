// Spread of layout 7: the constellation and its two majors, then the four minors.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

export const template7CardsLayout = SPREAD_LAYOUTS[7] as SpreadLayout;

export const template7Cards = (props: SpreadProps) => renderSpread(template7CardsLayout, props);
