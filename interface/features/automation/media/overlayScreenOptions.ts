// The screen numbers the overlay screen picker offers.
import { OVERLAY_SCREEN_COUNT, type OverlayLink } from '../../overlays';

export interface OverlayScreenOption {
  number: number;
  /** The user's name for the screen; null when it has none. */
  name: string | null;
}

/** The user's screen numbers (else 1 to 16), plus a set value that is not among them, without repeats, ascending. */
export function overlayScreenOptions(screens: readonly Pick<OverlayLink, 'slot' | 'name'>[], value: number | null | undefined): OverlayScreenOption[] {
  const numbers = screens.length > 0 ? screens.map((screen) => screen.slot) : Array.from({ length: OVERLAY_SCREEN_COUNT }, (_, index) => index + 1);
  if (value) numbers.push(value);
  return [...new Set(numbers)]
    .sort((a, b) => a - b)
    .map((number) => {
      const name = screens.find((screen) => screen.slot === number && typeof screen.name === 'string' && screen.name !== '')?.name ?? null;
      return { number, name };
    });
}
