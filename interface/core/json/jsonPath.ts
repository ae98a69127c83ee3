// Paths, copies, comparison and merging of JSON values. Only own members are read and every member is written
// as an own data member, so names such as "__proto__" stay ordinary keys. Every function returns new values.
import { defineMember, isRecord, own, type JsonRecord } from './members';

/** The value at a dotted path (a segment of digits picks a list element), or absent; own members only. */
export function getPath(value: unknown, path: string | null | undefined): unknown {
  if (path === undefined || path === null || path === '') return value;
  let current = value;
  for (const segment of path.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = own(current, segment);
  }
  return current;
}

/** A new object with `next` set at the path, or the member removed when `next` is absent; lists and scalars on the way become objects. */
export function setPath(value: unknown, path: string, next: unknown): JsonRecord {
  const dot = path.indexOf('.');
  const head = dot < 0 ? path : path.slice(0, dot);
  const result: JsonRecord = {};
  if (isRecord(value)) for (const name of Object.keys(value)) defineMember(result, name, value[name]);
  if (dot >= 0) defineMember(result, head, setPath(own(value, head), path.slice(dot + 1), next));
  else if (next === undefined) delete result[head];
  else defineMember(result, head, next);
  return result;
}

/** A deep copy with JSON's meaning: absent members disappear, absent list elements and numbers that are not finite become null. */
export function cloneJson<T>(value: T): T;
export function cloneJson(value: unknown): unknown {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return undefined;
  if (Array.isArray(value)) return value.map((item) => cloneJson(item) ?? null);
  const copy: JsonRecord = {};
  for (const name of Object.keys(value)) {
    const member = cloneJson((value as JsonRecord)[name]);
    if (member !== undefined) defineMember(copy, name, member);
  }
  return copy;
}

/** JSON text with the members of every object sorted by name; absent is null. */
function sortedJson(value: unknown): string {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? JSON.stringify(value) : 'null';
  }
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  const parts: string[] = [];
  for (const name of Object.keys(value).sort()) {
    const member = (value as JsonRecord)[name];
    if (member !== undefined) parts.push(`${JSON.stringify(name)}:${sortedJson(member)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Equal as JSON: member order never matters, absent equals null, a member whose value is absent equals a missing one. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  return a === b || sortedJson(a) === sortedJson(b);
}

/** A new object, `over` merged over `base`: objects merge member by member, anything else replaces whole. */
export function deepMerge(base: unknown, over: unknown): JsonRecord {
  const result = (isRecord(base) ? cloneJson(base) : {}) as JsonRecord;
  if (!isRecord(over)) return result;
  for (const name of Object.keys(over)) {
    const next = over[name];
    if (next === undefined) continue;
    const current = own(result, name);
    defineMember(result, name, isRecord(current) && isRecord(next) ? deepMerge(current, next) : cloneJson(next));
  }
  return result;
}
