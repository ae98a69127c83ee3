// The fallback of a user's picture: initials on a colour of the name's own hue.
import { titleHue } from '../games';

/** The hue of a name, 0 to 359. */
export const avatarHue = titleHue;

/** The first two characters of the name without one leading at sign, upper-cased; "?" when nothing remains. */
export function avatarInitials(name: string): string {
  // Whole characters: a name beginning with an emoji keeps it whole rather than half of its pair.
  const initials = Array.from(name.replace(/^@/, '')).slice(0, 2).join('');
  return initials === '' ? '?' : initials.toUpperCase();
}
