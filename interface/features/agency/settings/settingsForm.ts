// What the typed settings form computes from the backend's catalogue: text forms, the hint's range, whether
// the form is changed and the values a save sends (only the settings whose text changed).
import type { AgencySetting, AgencySettingValue } from '../api';

/** Each setting's value in its field, by key. */
export type EditedValues = Record<string, AgencySettingValue | undefined>;

const NUMBER_TYPES = new Set(['INTEGER', 'DECIMAL']);
/** Plain decimal notation, as a number input accepts it. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Null or absent gives the empty text; anything else its ordinary text. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const isNumberSetting = (setting: AgencySetting) => NUMBER_TYPES.has(setting.type);

/**
 * The bounds that are not null, `min` first, joined by " – "; a single bound is worded as one ("0 or more"),
 * so that it does not read as the only value allowed.
 */
export function rangeText(setting: Pick<AgencySetting, 'min' | 'max'>, t: (key: string, values: Record<string, unknown>) => string): string {
  const has = (bound: number | null | undefined): bound is number => bound !== null && bound !== undefined;
  if (has(setting.min) && has(setting.max)) return `${setting.min} – ${setting.max}`;
  if (has(setting.min)) return t('agency.settings.rangeFrom', { min: setting.min });
  if (has(setting.max)) return t('agency.settings.rangeTo', { max: setting.max });
  return '';
}

/** The settings shown in a group: those whose group is the code, in answer order. */
export const settingsOf = (settings: readonly AgencySetting[], group: string) => settings.filter((setting) => setting.group === group);

/** The edited values of a fresh answer: every setting's stored value. */
export function editedFrom(settings: readonly AgencySetting[]): EditedValues {
  return Object.fromEntries(settings.map((setting) => [setting.key, setting.value]));
}

const differs = (setting: AgencySetting, edited: EditedValues) => textForm(edited[setting.key]) !== textForm(setting.value);

/** Whether any setting's field differs, as text, from its loaded value. */
export function isChanged(settings: readonly AgencySetting[], edited: EditedValues): boolean {
  return settings.some((setting) => differs(setting, edited));
}

/**
 * A number setting whose text is neither empty nor a finite number inside the setting's bounds, whole for an
 * "INTEGER" (only a secret's text field can hold one: a number input refuses it by itself).
 */
export function isNumberTypo(setting: AgencySetting, edited: EditedValues): boolean {
  if (!isNumberSetting(setting)) return false;
  const text = textForm(edited[setting.key]).trim();
  if (text === '') return false;
  const number = Number(text);
  if (!NUMBER_TEXT.test(text) || !Number.isFinite(number)) return true;
  if (setting.type === 'INTEGER' && !Number.isInteger(number)) return true;
  return (setting.min !== null && number < setting.min) || (setting.max !== null && number > setting.max);
}

function sentValue(setting: AgencySetting, value: AgencySettingValue | undefined): AgencySettingValue {
  if (isNumberSetting(setting)) {
    const text = textForm(value).trim();
    if (text === '') return null;
    const number = Number(text);
    return Number.isFinite(number) ? number : null;
  }
  if (setting.type === 'BOOLEAN') return value === true;
  return textForm(value);
}

/** The body's values: only the settings whose text changed, in answer order, each in its type's form. */
export function changedValues(settings: readonly AgencySetting[], edited: EditedValues): Record<string, AgencySettingValue> {
  return Object.fromEntries(settings.filter((setting) => differs(setting, edited)).map((setting) => [setting.key, sentValue(setting, edited[setting.key])]));
}
