// Member access for values that come from schemas and stored documents. Only own members are read, and every
// member is created as a plain own data member, so names such as "__proto__" or "constructor" stay ordinary
// keys and never reach a prototype.

export type JsonRecord = Record<string, unknown>;

/** An object that is not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own member `name` of an object or list; absent for anything else and for inherited members. */
export function own(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, name) ? (value as JsonRecord)[name] : undefined;
}

/** Sets `name` on `target` as an own, enumerable data member, whatever the name. */
export function defineMember(target: JsonRecord, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/** The elements of a list that are objects (not lists); nothing for anything else. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A value as text: a text is itself, absent and null are the empty text, anything else is written as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value) ?? '';
}
