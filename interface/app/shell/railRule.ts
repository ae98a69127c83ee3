import { LAYOUT_MOBILE_BREAKPOINT } from '../../core/toolkit';

/** From this window width (px) the side navigation shows its titles. */
export const NAVIGATION_TITLES_FROM = 1145;

/** The side navigation is a rail, widening while hovered, from 840 px up to 1144 px. */
export function isRailWidth(width: number): boolean {
  return width >= LAYOUT_MOBILE_BREAKPOINT && width < NAVIGATION_TITLES_FROM;
}
