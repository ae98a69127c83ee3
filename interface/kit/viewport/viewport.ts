import { computed, inject } from 'vue';
import type { ComputedRef, InjectionKey } from 'vue';
import { cssLength } from '../css';

/** The immersive flag a page provides to everything inside it. */
export const VIEWPORT_IMMERSIVE_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('ui-viewport-immersive');
/** The fill flag a page provides to everything inside it. */
export const VIEWPORT_FILL_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('ui-viewport-fill');

const ALWAYS_FALSE = computed(() => false);

/** The enclosing page's immersive flag; always false outside a page. */
export function useViewportImmersive(): ComputedRef<boolean> {
  return inject(VIEWPORT_IMMERSIVE_KEY, ALWAYS_FALSE);
}

/** The enclosing page's fill flag; always false outside a page. */
export function useViewportFill(): ComputedRef<boolean> {
  return inject(VIEWPORT_FILL_KEY, ALWAYS_FALSE);
}

/** Record information shown under a page title. */
export interface UiViewportRecordInfo {
  id?: string | number;
  updatedAt?: Date | string | number;
  responsiblePerson?: string;
}

/** Maximum page width of each width step; `null` means no maximum. */
const PAGE_WIDTHS: Readonly<Record<string, number | null>> = {
  narrow: 960,
  default: 1440,
  wide: 1600,
  full: null,
};

/** The maximum width a page hands its container: none for "full" and for unknown steps. */
export function pageMaxWidth(width: string): number | undefined {
  return PAGE_WIDTHS[width] ?? undefined;
}

export interface DisplaySize {
  /** Below 840 px. */
  narrow: boolean;
  /** Below 600 px. */
  extraSmall: boolean;
}

/** Whether a page with the given immersive rule is immersive at the given display size. */
export function isImmersive(rule: string, display: DisplaySize): boolean {
  switch (rule) {
    case 'always':
      return true;
    case 'compact':
      return display.narrow;
    case 'phone':
      return display.extraSmall;
    default:
      return false;
  }
}

export interface ContainerOffsetOptions {
  appBarHeight: number | string;
  systemBarHeight: number | string;
  bottomOffset: number | string;
  hasSystemBar: boolean;
  useLayoutOffset: boolean;
}

/**
 * Top and bottom offsets of a viewport container. With `useLayoutOffset` the application layout's own offsets
 * (published by the toolkit's layout as `--v-layout-top` / `--v-layout-bottom`) win over the fallbacks.
 */
export function containerOffsets(options: ContainerOffsetOptions): { top: string; bottom: string } {
  const systemBar = options.hasSystemBar ? cssLength(options.systemBarHeight) : '0px';
  const fallbackTop = `calc(${cssLength(options.appBarHeight)} + ${systemBar})`;
  const fallbackBottom = cssLength(options.bottomOffset);
  if (!options.useLayoutOffset) return { top: fallbackTop, bottom: fallbackBottom };
  return { top: `var(--v-layout-top, ${fallbackTop})`, bottom: `var(--v-layout-bottom, ${fallbackBottom})` };
}

const UPDATED_AT_DATE = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
const UPDATED_AT_TIME = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The update time line of a page header, always in Turkish ("5 Mart 2025, 14:07"); null when there is none. */
export function formatUpdatedAt(value: UiViewportRecordInfo['updatedAt']): string | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return `${UPDATED_AT_DATE.format(date)}, ${UPDATED_AT_TIME.format(date)}`;
}

/** One line of a header's record information block. */
export interface RecordInfoLine {
  key: 'id' | 'updatedAt' | 'responsiblePerson';
  icon: string;
  text: string;
}

/** The lines of a record information block, in order; missing, empty and 0 values are left out. */
export function recordInfoLines(info: UiViewportRecordInfo | undefined): RecordInfoLine[] {
  if (!info) return [];
  const lines: RecordInfoLine[] = [];
  if (info.id !== undefined && info.id !== null && info.id !== '' && info.id !== 0) {
    lines.push({ key: 'id', icon: 'mdi-file-document-outline', text: String(info.id) });
  }
  const updatedAt = formatUpdatedAt(info.updatedAt);
  if (updatedAt) lines.push({ key: 'updatedAt', icon: 'mdi-clock-outline', text: updatedAt });
  if (info.responsiblePerson) {
    lines.push({ key: 'responsiblePerson', icon: 'mdi-account-outline', text: info.responsiblePerson });
  }
  return lines;
}

/** One row of `UiInfoList`. */
export interface UiInfoListItem {
  label: string;
  value: string;
  color?: string;
  labelColor?: string;
  valueColor?: string;
  strikethrough?: boolean;
  disabled?: boolean;
}

/** Value and label colours of the info list tones. */
const INFO_LIST_TONES: Readonly<{ default: { value: string; label: string }; [name: string]: { value: string; label: string } }> = {
  default: { value: 'rgba(255, 255, 255, 0.92)', label: 'rgba(255, 255, 255, 0.5)' },
  primary: { value: '#60a5fa', label: 'rgba(96, 165, 250, 0.72)' },
  success: { value: '#34d399', label: 'rgba(52, 211, 153, 0.72)' },
  error: { value: '#f87171', label: 'rgba(248, 113, 113, 0.72)' },
  warning: { value: '#fbbf24', label: 'rgba(251, 191, 36, 0.72)' },
  info: { value: '#38bdf8', label: 'rgba(56, 189, 248, 0.72)' },
  orange: { value: '#fb923c', label: 'rgba(251, 146, 60, 0.72)' },
  purple: { value: '#c084fc', label: 'rgba(192, 132, 252, 0.72)' },
};

function tone(name: string | undefined): { value: string; label: string } {
  return INFO_LIST_TONES[name ?? 'default'] ?? INFO_LIST_TONES.default;
}

/** The label and value colours of an info list row; `labelColor` and `valueColor` replace `color` for one side. */
export function infoListColors(item: UiInfoListItem): { label: string; value: string } {
  return {
    label: tone(item.labelColor ?? item.color).label,
    value: tone(item.valueColor ?? item.color).value,
  };
}
