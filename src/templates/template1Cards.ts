// Spread of layout 1: one card, centred.
import { renderSpread } from './renderSpread.ts';
import { SPREAD_LAYOUTS, type SpreadLayout, type SpreadProps } from './spreadLayouts.ts';

/**
 * The cast relies on key 1 being in the table; without it this would be undefined, unnoticed.
 */
export const template1CardsLayout = SPREAD_LAYOUTS[1] as SpreadLayout;

export const template1Cards = (props: SpreadProps) => renderSpread(template1CardsLayout, props);
