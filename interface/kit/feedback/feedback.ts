import { i18n } from '../../core/i18n';

/** Alert icon by type. */
export const ALERT_ICONS: Readonly<Record<string, string>> = {
  default: 'mdi-bell-outline',
  success: 'mdi-check-circle-outline',
  info: 'mdi-information-outline',
  warning: 'mdi-alert-outline',
  error: 'mdi-alert-octagon-outline',
};

/** The icon an alert shows: none for an explicit null, the given icon when not empty, else the type's icon. */
export function resolveAlertIcon(type: string, icon: string | null | undefined): string | null {
  if (icon === null) return null;
  if (icon) return icon;
  return ALERT_ICONS[type] ?? null;
}

/** Toolkit colour of a badge by its `color`. */
export const BADGE_COLORS: Readonly<Record<string, string>> = {
  default: 'grey',
  primary: 'primary',
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
  orange: 'orange-lighten-1',
  purple: 'purple-lighten-2',
};

/** Toolkit chip size of a badge by its `size`. */
const BADGE_SIZES: Readonly<Record<string, string>> = { sm: 'small', md: 'default', lg: 'large' };

/** Toolkit colour of a progress bar by its `color`. */
export const PROGRESS_COLORS: Readonly<Record<string, string>> = {
  default: 'grey',
  primary: 'primary',
  success: 'success',
  error: 'error',
  warning: 'warning',
};

/** Toolkit colour of a status chip by its state; other states get none. */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  on: 'success',
  off: 'error',
  pending: 'warning',
  info: 'info',
};

/** The table entry of a colour name, else the name itself for the toolkit. */
export function resolveColor(table: Readonly<Record<string, string>>, color: string): string {
  return table[color] ?? color;
}

/** The toolkit chip size of a badge size; undefined keeps the toolkit's default. */
export function resolveBadgeSize(size: string): string | undefined {
  return BADGE_SIZES[size];
}

/** The colour of a status state; undefined gives the toolkit's neutral chip. */
export function resolveStatusColor(state: string): string | undefined {
  return STATUS_COLORS[state];
}

/** Whether a status chip pulses: the owner's `pulse` when set, else in the states "on" and "pending". */
export function resolveStatusPulse(state: string, pulse: boolean | undefined): boolean {
  return pulse ?? (state === 'on' || state === 'pending');
}

export interface EmptyStatePreset {
  icon: string;
  hideAction: boolean;
}

/** The empty-state presets; their texts are `kit.emptyState.<preset>.title` and `.text`. */
const EMPTY_STATE_PRESETS: Readonly<Record<string, EmptyStatePreset>> = {
  'no-data': { icon: 'mdi-folder-open-outline', hideAction: false },
  'no-search-results': { icon: 'mdi-magnify-scan', hideAction: true },
  'connection-error': { icon: 'mdi-server-network-off', hideAction: false },
  unauthorized: { icon: 'mdi-shield-lock-outline', hideAction: true },
};

export interface EmptyStateInput {
  title?: string;
  text?: string;
  icon?: string;
  hideAction?: boolean;
  preset?: string;
}

/** What an empty state shows: each property when not empty, else the preset's value; the action's hidden flag. */
export function resolveEmptyState(input: EmptyStateInput): {
  title?: string;
  text?: string;
  icon?: string;
  hideAction: boolean;
} {
  const preset = input.preset !== undefined && Object.hasOwn(EMPTY_STATE_PRESETS, input.preset) ? EMPTY_STATE_PRESETS[input.preset] : undefined;
  const presetText = (part: 'title' | 'text') => (preset ? i18n.global.t(`kit.emptyState.${input.preset}.${part}`) : undefined);
  return {
    title: input.title || presetText('title'),
    text: input.text || presetText('text'),
    icon: input.icon || preset?.icon,
    hideAction: input.hideAction ?? preset?.hideAction ?? false,
  };
}
