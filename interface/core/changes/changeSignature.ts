// What dirty tracking compares: a page keeps the signature of what it loaded or saved and is dirty while the
// signature of what it shows differs.
import { isRecord } from '../../../bridge';

export interface ChangeSignatureOptions {
  /** Members left out of the comparison, asked of every record inside the value. */
  ignore?: (key: string, owner: Record<string, unknown>) => boolean;
}

function canonical(value: unknown, ignore: ChangeSignatureOptions['ignore']): unknown {
  const plain = isRecord(value) && typeof value.toJSON === 'function' ? (value.toJSON as () => unknown)() : value;
  if (Array.isArray(plain)) return plain.map((item) => canonical(item, ignore));
  if (!isRecord(plain)) return plain;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(plain).sort((a, b) => a.localeCompare(b))) {
    if (ignore?.(key, plain)) continue;
    out[key] = canonical(plain[key], ignore);
  }
  return out;
}

/**
 * A text that is equal for equal values: the JSON text with the members of every record in key order, so
 * the order a record was built in does not count; the empty text for `undefined`.
 */
export function changeSignature(value: unknown, options: ChangeSignatureOptions = {}): string {
  return JSON.stringify(canonical(value, options.ignore)) ?? '';
}
