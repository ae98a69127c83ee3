import type { RuntimeInfo } from '../../../bridge';

/** The system bar's build text: the given text, else the runtime's build number (or version). */
export function buildText(runtimeText: string | undefined, runtime: RuntimeInfo | null): string {
  if (runtimeText) return runtimeText;
  if (!runtime) return 'Build hazırlanıyor';
  return `Build ${runtime.buildNumber || runtime.version}`;
}
