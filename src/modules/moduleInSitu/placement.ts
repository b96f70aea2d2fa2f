// Where the general map's hot spots and saved-walk star go. Positions come in pixels of the map
// picture at its reference size; the picture keeps its proportions, so one width ratio scales both axes.
import type { GeneralMapEntry } from '../../catalogue/records.ts';

export const MAP_REFERENCE = { width: 506, height: 852 } as const;
export const STAR_REFERENCE = { width: 289, height: 290 } as const;
/** Displayed sizes of the hot spots (the view's CSS uses the same numbers). */
export const WALK_HOT_SPOT = { width: 18, height: 18 } as const;
export const NAME_HOT_SPOT = { width: 70, height: 20 } as const;

export interface Ratio {
  x: number;
  y: number;
}

export interface Point {
  left: number;
  top: number;
}

/** The map picture as laid out: its left and top edges and its scale, in screen pixels. */
export interface MapFrame {
  left: number;
  top: number;
  ratio: Ratio;
}

export function mapRatio(displayedWidth: number): Ratio {
  const displayedHeight = (MAP_REFERENCE.height * displayedWidth) / MAP_REFERENCE.width;
  return { x: displayedWidth / MAP_REFERENCE.width, y: displayedHeight / MAP_REFERENCE.height };
}

/** A reference point of the map picture on the screen. */
export function onScreen(frame: MapFrame, x: number, y: number): Point {
  return { left: frame.left + x * frame.ratio.x, top: frame.top + y * frame.ratio.y };
}

/** The walk hot spot, centred on the walk's marker. */
export function walkHotSpot(frame: MapFrame, entry: GeneralMapEntry): Point {
  const centre = onScreen(frame, entry.posX, entry.posY);
  return { left: centre.left - WALK_HOT_SPOT.width / 2, top: centre.top - WALK_HOT_SPOT.height / 2 };
}

/**
 * The name hot spot, centred horizontally on the name's point. Vertically it is raised by half the
 * walk hot spot's height, not its own, which puts it a pixel lower over the drawn name.
 */
export function nameHotSpot(frame: MapFrame, entry: GeneralMapEntry): Point {
  const point = onScreen(frame, entry.posXName, entry.posYName);
  return { left: point.left - NAME_HOT_SPOT.width / 2, top: point.top - WALK_HOT_SPOT.height / 2 };
}

export interface Box extends Point {
  width: number;
  height: number;
}

/**
 * The star over the walk's marker: centred on it across, its foot on the marker's centre, so that it
 * stands on the marker and leaves the walk's name beneath readable (centred on the marker it covered
 * the name). Its height follows from its width by the picture's proportions.
 */
export function starBox(frame: MapFrame, entry: GeneralMapEntry, starWidth: number): Box {
  const ratioBaladSave = starWidth / STAR_REFERENCE.width;
  const height = STAR_REFERENCE.height * ratioBaladSave;
  const centre = onScreen(frame, entry.posX, entry.posY);
  return { left: centre.left - starWidth / 2, top: centre.top - height, width: starWidth, height };
}
