// Spread of layout 2: two cards side by side.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

export const template2CardsLayout = SPREAD_LAYOUTS[2] as SpreadLayout;

export const template2Cards = (props: SpreadProps) => renderSpread(template2CardsLayout, props);
