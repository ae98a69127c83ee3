// The rows of the settings page's about card, from the runtime information.
import type { RuntimeInfo } from '../../../bridge';
import { EMPTY_VALUE, formatDate } from '../../core/format';

export interface AboutRow {
  key: 'name' | 'version' | 'platform' | 'mode' | 'packaged' | 'updated';
  icon: string;
  /** The value, or the message key of a yes or no. */
  value: string;
  /** `value` is a message key. */
  translated?: boolean;
}

/** Six rows; `locale` is the regional tag the update time is written in. */
export function aboutRows(runtime: RuntimeInfo, locale: string): AboutRow[] {
  const { build } = runtime;
  return [
    { key: 'name', icon: 'mdi-application-outline', value: runtime.name || EMPTY_VALUE },
    { key: 'version', icon: 'mdi-tag-outline', value: runtime.version || EMPTY_VALUE },
    { key: 'platform', icon: 'mdi-monitor', value: runtime.platform || runtime.target || EMPTY_VALUE },
    { key: 'mode', icon: 'mdi-flask-outline', value: build?.lastMode || EMPTY_VALUE },
    { key: 'packaged', icon: 'mdi-package-variant-closed', value: runtime.isPackaged === true ? 'appSettings.yes' : 'appSettings.no', translated: true },
    { key: 'updated', icon: 'mdi-clock-outline', value: formatDate(build?.updatedAt, locale, true) },
  ];
}
