import type { RuntimeInfo } from '../../../bridge';
import { i18n } from '../../core/i18n';

/** The system bar's build text: the given text, else the runtime's build number (or version). */
export function buildText(runtimeText: string | undefined, runtime: RuntimeInfo | null): string {
  if (runtimeText) return runtimeText;
  if (!runtime) return i18n.global.t('shell.systemBar.buildPending');
  return i18n.global.t('shell.systemBar.build', { build: runtime.buildNumber || runtime.version });
}
