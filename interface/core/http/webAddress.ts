/**
 * The one check for an address that came from a peer or a stored record: the address itself when it is an
 * absolute http or https address, else null (relative paths, `javascript:`, `data:`, `file:` and the like).
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
