// Readings shared by the infrastructure resources: the same-address binding, where the page and the full
// list both come from one address and one record is taken out of the freshly loaded full list, and the
// backend's own keys, which the interface only ever holds masked.
import { maskedKey } from '../../../resources';
import type { ResourceApiSpec } from '../../../resources';

export function sameAddress(address: string): Pick<ResourceApiSpec, 'page' | 'list' | 'itemFromList'> {
  return { page: address, list: address, itemFromList: true };
}

/** A key that only the backend and the rotate action's clipboard hold in full: its last four characters. */
export function heldKey(value: unknown): string {
  return maskedKey(typeof value === 'string' ? value : '');
}
