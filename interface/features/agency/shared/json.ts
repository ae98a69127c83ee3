// The converters between a JSON object and the text an editor field holds. None of them fails.

/** The indented JSON text of an object (a list counts) with at least one key; "{}" for anything else. */
export function jsonText(value: unknown): string {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0 ? JSON.stringify(value, null, 2) : '{}';
}

/** The parsed text when it is a JSON object; undefined when it does not parse to one. The empty text counts as "{}". */
function parsedObject(value: unknown): Record<string, unknown> | undefined {
  const source = value === null || value === undefined ? '' : String(value);
  let parsed: unknown;
  try {
    parsed = JSON.parse(source === '' ? '{}' : source);
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

/** The object the text holds; {} when it holds no JSON object. */
export function jsonObject(value: unknown): Record<string, unknown> {
  return parsedObject(value) ?? {};
}

/** True when the text is not empty and holds no JSON object: `jsonObject` would fall back. */
export function jsonInvalid(value: unknown): boolean {
  return parsedObject(value) === undefined;
}
