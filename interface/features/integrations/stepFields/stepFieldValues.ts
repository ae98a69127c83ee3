// The values the tool step fields emit: local items picked or typed, template texts with a placeholder
// put in at the caret, and OBS steps with an operation or a parameter changed.
import type { AutomationItemRef, LocalItem, ObsParamValue, ObsStep } from '../../../../bridge';
import { obsOperation } from '../../../../bridge';

/** A local item value: `id` is null for a typed name that matches no listed item. */
export type LocalItemValue = Pick<AutomationItemRef, 'id' | 'name'>;

/** A combo box option: titled with the item's name, valued with its id. */
export interface LocalItemOption {
  title: string;
  value: string;
  subtitle?: string;
}

export function localItemOptions(items: readonly LocalItem[]): LocalItemOption[] {
  return items.map((item) => ({ title: item.name, value: item.id, ...(item.group ? { subtitle: item.group } : {}) }));
}

export function localItemText(value: LocalItemValue | null | undefined): string {
  return value?.name || value?.id || '';
}

/** What a change of the combo box gives: null when cleared, a chosen option, or typed text matched exactly. */
export function localItemOf(value: unknown, items: readonly LocalItem[]): LocalItemValue | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'object') {
    const option = value as Partial<LocalItemOption>;
    return { id: String(option.value ?? ''), name: String(option.title ?? '') };
  }
  const text = String(value).trim();
  if (text === '') return null;
  const item = items.find((entry) => entry.id === text || entry.name === text);
  return item ? { id: item.id, name: item.name } : { id: null, name: text };
}

/** A template text as stored: null when it is blank. */
export function templateValue(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** The text with `token` in place of the selection from `start` to `end` (each the end of the text when absent). */
export function insertToken(
  text: string | null,
  start: number | null | undefined,
  end: number | null | undefined,
  token: string,
): { text: string; caret: number } {
  const current = text ?? '';
  const from = start ?? current.length;
  const to = end ?? current.length;
  return { text: current.slice(0, from) + token + current.slice(to), caret: from + token.length };
}

/** The step with another operation: only the parameters that it declares are kept. */
export function withOperation(step: ObsStep, operation: string | null): ObsStep {
  const declared = new Set(obsOperation(operation)?.params.map((param) => param.key) ?? []);
  const params = Object.fromEntries(Object.entries(step.params ?? {}).filter(([key]) => declared.has(key)));
  return { ...step, operation, params };
}

/** The step with one parameter set; an empty text is stored as null. */
export function withParam(step: ObsStep, key: string, value: ObsParamValue): ObsStep {
  return { ...step, params: { ...(step.params ?? {}), [key]: value === '' ? null : value } };
}

/** A stored list parameter as a local item value. */
export function paramItem(value: ObsParamValue | undefined): LocalItemValue | null {
  if (value === null || value === undefined || String(value) === '') return null;
  return { id: String(value), name: String(value) };
}

/** A local item as a stored list parameter: its name, else its id, trimmed; null when empty. */
export function itemParam(value: LocalItemValue | null): string | null {
  const text = (value?.name || value?.id || '').trim();
  return text === '' ? null : text;
}

/** A number input's change: null when emptied, else the typed number unchanged. */
export function numberParam(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A text input's change: trimmed, null when empty. */
export function textParam(value: unknown): string | null {
  const text = String(value ?? '').trim();
  return text === '' ? null : text;
}
