// The rules of an action's prompt: the values it opens with, when its answers are valid, and the answers
// it hands on.
import type { PromptField } from '../definitions';

const isBlank = (value: unknown) => value === null || value === undefined || value === '';

/** Each field's `default`, else null for a number, else the empty text. */
export function initialValues(fields: readonly PromptField[]): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of fields) values[field.key] = field.default !== undefined ? field.default : field.type === 'number' ? null : '';
  return values;
}

/** False for a required field without a value, and for a number that is not finite or lies outside its bounds. */
export function fieldValid(field: PromptField, value: unknown): boolean {
  if (field.required && isBlank(value)) return false;
  if (field.type === 'number' && !isBlank(value)) {
    const number = typeof value === 'number' ? value : Number(String(value).trim() === '' ? Number.NaN : value);
    if (!Number.isFinite(number)) return false;
    if (field.min !== undefined && number < field.min) return false;
    if (field.max !== undefined && number > field.max) return false;
  }
  return true;
}

export function promptValid(fields: readonly PromptField[], values: Readonly<Record<string, unknown>>): boolean {
  return fields.every((field) => fieldValid(field, values[field.key]));
}

/** Numbers read as numbers, empty texts as null, everything else unchanged. */
export function promptAnswers(fields: readonly PromptField[], values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const field of fields) {
    const value = values[field.key];
    if (field.type === 'number' && value !== '' && value !== null && value !== undefined) answers[field.key] = Number(value);
    else answers[field.key] = value === '' ? null : value;
  }
  return answers;
}
