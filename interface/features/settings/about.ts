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

/** The platform and build-mode words that have a name in the catalogue ("appSettings.platforms.linux"). */
const NAMED_PLATFORMS = ['linux', 'win32', 'darwin', 'web'];
const NAMED_MODES = ['sync'];

/** A row's value: the catalogue's name of a known word, else the word itself, else "—". */
function word(key: AboutRow['key'], icon: string, value: string | undefined, named: readonly string[], group: string): AboutRow {
  if (value && named.includes(value)) return { key, icon, value: `appSettings.${group}.${value}`, translated: true };
  return { key, icon, value: value || EMPTY_VALUE };
}

/** Six rows; `locale` is the regional tag the update time is written in. */
export function aboutRows(runtime: RuntimeInfo, locale: string): AboutRow[] {
  const { build } = runtime;
  return [
    { key: 'name', icon: 'mdi-application-outline', value: runtime.name || EMPTY_VALUE },
    { key: 'version', icon: 'mdi-tag-outline', value: runtime.version || EMPTY_VALUE },
    word('platform', 'mdi-monitor', runtime.platform || runtime.target, NAMED_PLATFORMS, 'platforms'),
    word('mode', 'mdi-flask-outline', build?.lastMode, NAMED_MODES, 'modes'),
    { key: 'packaged', icon: 'mdi-package-variant-closed', value: runtime.isPackaged === true ? 'appSettings.yes' : 'appSettings.no', translated: true },
    { key: 'updated', icon: 'mdi-clock-outline', value: formatDate(build?.updatedAt, locale, true) },
  ];
}
