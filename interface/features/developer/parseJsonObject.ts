import { isRecord } from '../../../bridge';

/** The JSON object of a free-form field: nothing for a blank text; fails with `invalidMessage` unless it is an object. */
export function parseJsonObject(text: string, invalidMessage: string): Record<string, unknown> | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    throw new Error(invalidMessage);
  }
  if (!isRecord(value)) throw new Error(invalidMessage);
  return value;
}
