// Where the walk map's picture and the controls over it lie on a screen of a given size, in px.
// walkMap.css lays the page out by these same shares; the content checker uses this to tell, for
// each common screen size, whether a listening point would be hidden, and the browser tests check
// the stylesheet against it.
import { maxiHeight, maxiWidth } from './projection.ts';

/** The black band across the top, as a share of the screen's height. */
export const TOP_BAND_SHARE = 0.12;
/** The player bar across the bottom, as a share of the screen's height. */
export const PLAYER_SHARE = 0.2;
/** The picture's width where its height fits between the band and the player. */
export const MAP_WIDTH_SHARE = 0.8;
/** The help button: 40 % of the width, centred, its foot on the player; a finger's height. */
export const HELP_BUTTON = { leftShare: 0.3, widthShare: 0.4, height: 44 } as const;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The picture, between the top band and the player: 80 % of the width where its height fits there,
 * else scaled down to that height. Its left edge stays on the screen's left edge while it is 80 %
 * wide; narrower, it is centred, but never reaches into the right-hand strip of the controls.
 */
export function walkMapPicture(screenWidth: number, screenHeight: number): Rect {
  const top = screenHeight * TOP_BAND_SHARE;
  const room = screenHeight * (1 - TOP_BAND_SHARE - PLAYER_SHARE);
  const width = Math.min(screenWidth * MAP_WIDTH_SHARE, (room * maxiWidth) / maxiHeight);
  const left = Math.max(0, Math.min((screenWidth - width) / 2, screenWidth * MAP_WIDTH_SHARE - width));
  return { left, top, width, height: (width * maxiHeight) / maxiWidth };
}

export interface Cover {
  name: 'top band' | 'player' | 'help button';
  rect: Rect;
}

/** What lies over the picture and takes its touches: the top band, the player bar and the help button. */
export function walkMapCovers(screenWidth: number, screenHeight: number): Cover[] {
  const playerTop = screenHeight * (1 - PLAYER_SHARE);
  return [
    {
      name: 'top band',
      rect: { left: 0, top: 0, width: screenWidth, height: screenHeight * TOP_BAND_SHARE },
    },
    {
      name: 'player',
      rect: { left: 0, top: playerTop, width: screenWidth, height: screenHeight - playerTop },
    },
    {
      name: 'help button',
      rect: {
        left: screenWidth * HELP_BUTTON.leftShare,
        top: playerTop - HELP_BUTTON.height,
        width: screenWidth * HELP_BUTTON.widthShare,
        height: HELP_BUTTON.height,
      },
    },
  ];
}

export const overlaps = (a: Rect, b: Rect): boolean =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;
