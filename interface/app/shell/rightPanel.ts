import type { LauncherEvent } from '../../../bridge';
import { i18n } from '../../core/i18n';

/** A payload as the panel shows it: a text unchanged, anything else as indented JSON or its text form. */
export function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    const json = JSON.stringify(payload, null, 2);
    if (json !== undefined) return json;
  } catch {
    // cycles and big integers cannot be written as JSON
  }
  return String(payload);
}

export function shownEvents(events: readonly LauncherEvent[], maxEvents: number): LauncherEvent[] {
  return events.slice(0, Math.max(0, maxEvents));
}

export function panelSubtitle(subtitle: string | undefined, count: number): string {
  return subtitle ? subtitle : i18n.global.t('shell.events.subtitle', { count }, count);
}
