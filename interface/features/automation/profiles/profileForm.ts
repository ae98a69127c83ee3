// The choices and the working values of the stream-profile form.
import { DEFAULT_PROFILE_COLOR } from '../stores';
import type { StreamProfile, StreamProfileInput } from '../stores';

const NEW_PROFILE_ICON = 'mdi-controller';

/** The icons offered for a profile, in order (the first is a new profile's), each with the key of its name. */
const ICON_NAMES: Readonly<Record<string, string>> = Object.freeze({
  [NEW_PROFILE_ICON]: 'controller',
  'mdi-broadcast': 'broadcast',
  'mdi-sword-cross': 'swords',
  'mdi-flask-outline': 'flask',
  'mdi-account-voice': 'voice',
  'mdi-trophy-outline': 'trophy',
  'mdi-rocket-launch-outline': 'rocket',
  'mdi-palette-outline': 'palette',
});

export const PROFILE_ICONS: readonly string[] = Object.freeze(Object.keys(ICON_NAMES));

/** The message key that names an offered icon. */
export function iconNameKey(icon: string): string {
  return `profiles.iconNames.${ICON_NAMES[icon] ?? ''}`;
}

/** The colours offered for a profile; the first is a new profile's. */
export const PROFILE_COLORS = Object.freeze(['#ff4500', '#5865f2', '#23a55a', '#f0b232', '#eb459e', '#00b8d9', '#9b59ff', '#ef4444'] as const);

export const PROFILE_NAME_MAX = 40;
export const PROFILE_DESCRIPTION_MAX = 90;
export const PROFILE_NAME_MIN = 2;

export interface ProfileForm {
  name: string;
  description: string;
  icon: string;
  color: string;
}

/** The fields of a profile being edited, or of a new one. */
export function formOf(profile: StreamProfile | null | undefined): ProfileForm {
  if (!profile) return { name: '', description: '', icon: NEW_PROFILE_ICON, color: PROFILE_COLORS[0] };
  return { name: profile.name, description: profile.description ?? '', icon: profile.icon || NEW_PROFILE_ICON, color: profile.color || DEFAULT_PROFILE_COLOR };
}

export function isValidForm(form: ProfileForm): boolean {
  return form.name.trim().length >= PROFILE_NAME_MIN;
}

/** What the form hands to its owner: the texts trimmed (an empty description is stored as none). */
export function inputOf(form: ProfileForm): StreamProfileInput {
  return { name: form.name.trim(), description: form.description.trim(), icon: form.icon, color: form.color };
}

/** The icon size inside a badge of `size` pixels. */
export function badgeIconSize(size: number): number {
  return Math.round(size * 0.56);
}
