/** The six tips of the tour and where a tip's bubble goes for the control it points at. */
import type { TargetRect } from '../../../views/tour/TourProvider';

/** Where an arrow sits along its bubble's edge. */
export type ArrowPlace = { left?: number; right?: number };

export interface Tip {
  text: string;
  arrow: 'top' | 'bottom';
  arrowStyle: ArrowPlace;
  place: (inset: number) => object;
}

export const TIPS: readonly Tip[] = [
  {
    text: 'Click here to set up which friends and family know you are Available',
    arrow: 'top',
    arrowStyle: { right: 40 },
    place: inset => ({ left: 30, top: 160 - inset }),
  },
  {
    text: 'Click here to make yourself\nAvailable',
    arrow: 'top',
    arrowStyle: { right: 90 },
    place: inset => ({ left: 30, top: 100 - inset }),
  },
  {
    text: 'Click here to add and remove Users',
    arrow: 'bottom',
    arrowStyle: { left: 20 },
    place: () => ({ left: 30, bottom: 40 }),
  },
  {
    text: 'Click here to create new Groups',
    arrow: 'bottom',
    arrowStyle: { right: 20 },
    place: () => ({ left: 60, bottom: 40 }),
  },
  {
    text: 'Click here to \nRefresh',
    arrow: 'bottom',
    arrowStyle: { right: 0 },
    place: () => ({ left: 40, bottom: 40 }),
  },
  {
    text: 'Click here to \nopen Settings',
    arrow: 'top',
    arrowStyle: { left: 12 },
    place: inset => ({ left: 20, top: 100 - inset }),
  },
];

/** The overlay's own place on the screen, in window coordinates. */
export type CoverRect = TargetRect;

/** The arrow's half width, and its edge: a larger triangle behind it. */
export const ARROW = 10;
export const ARROW_OUTLINE = ARROW + 3;

/** Space between a bubble's side and the screen edge, and between its arrow and its corner. */
const EDGE = 16;
const ARROW_INSET = 12;

/**
 * Where a bubble goes for a measured control: under it (arrow at the top) or
 * above it (arrow at the bottom), clear of its label, across the overlay's
 * width, with the arrow's tip over the control's centre.
 */
export function placeAtTarget(
  arrow: 'top' | 'bottom',
  target: TargetRect,
  cover: CoverRect,
): { bubble: object; arrow: ArrowPlace } {
  const top = target.y - cover.y;
  const centre = target.x - cover.x + target.width / 2;
  const bubbleWidth = cover.width - 2 * EDGE;
  const arrowLeft = Math.min(
    Math.max(centre - EDGE - ARROW, ARROW_INSET),
    bubbleWidth - ARROW_INSET - 2 * ARROW,
  );
  // clear of the arrow and its edge
  const gap = ARROW_OUTLINE + 2;
  const vertical =
    arrow === 'top' ? { top: top + target.height + gap } : { bottom: cover.height - top + gap };
  return {
    bubble: { left: EDGE, right: EDGE, ...vertical },
    arrow: { left: arrowLeft },
  };
}
