// The spread layouts: which card of the draw stands where, which picture it shows and how wide it is.
import type { Balad, Card } from '../catalogue/records.ts';

export type SpreadPicture = 'illustration' | 'face';

/** One place of a layout: a card of the draw (index into the draw) or the constellation's picture. */
export type SpreadSlot =
  | { kind: 'card'; index: number; picture: SpreadPicture; width: number }
  | { kind: 'constellation'; width: number };

export interface SpreadLayout {
  k: number;
  page: string;
  /** Rows stacked top to bottom, or (layout 5) columns side by side read left to right. */
  direction: 'rows' | 'columns';
  groups: SpreadSlot[][];
}

const card = (index: number, width: number, picture: SpreadPicture = 'illustration'): SpreadSlot => ({
  kind: 'card',
  index,
  picture,
  width,
});

const layout = (k: number, direction: SpreadLayout['direction'], groups: SpreadSlot[][]): SpreadLayout => ({
  k,
  page: `templates/template${k}Cards`,
  direction,
  groups,
});

/** The six layouts by their number; widths are shares of the screen width, in percent. */
export const SPREAD_LAYOUTS: Readonly<Record<number, SpreadLayout>> = {
  1: layout(1, 'rows', [[card(0, 45)]]),
  2: layout(2, 'rows', [[card(0, 40), card(1, 40)]]),
  3: layout(3, 'rows', [[card(0, 25), card(1, 25)], [card(2, 25)]]),
  4: layout(4, 'rows', [
    [card(0, 25), card(1, 25)],
    [card(2, 25), card(3, 25)],
  ]),
  5: layout(5, 'columns', [[card(0, 23), card(1, 23)], [card(2, 23)], [card(3, 23), card(4, 23)]]),
  7: layout(7, 'rows', [
    [{ kind: 'constellation', width: 30 }, card(0, 30), card(1, 30)],
    [card(2, 21, 'face'), card(3, 21, 'face'), card(4, 21, 'face'), card(5, 21, 'face')],
  ]),
};

/** The layout number: the number of cards, plus one for a constellation draw. */
export function layoutNumber(cardCount: number, hasConstellation: boolean): number {
  return cardCount + (hasConstellation ? 1 : 0);
}

/** What a spread page is given to draw. */
export interface SpreadProps {
  cards: readonly Card[];
  balad: Balad | null;
  language: 'fr' | 'en';
  /** Cards react to taps only once the download is complete. */
  tappable: boolean;
  onCard(card: Card): void;
}
