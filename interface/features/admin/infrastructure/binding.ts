// The same-address binding of the infrastructure resources: the page and the full list both come from one
// address, and one record is taken out of the freshly loaded full list.
import type { ResourceApiSpec } from '../../../resources';

export function sameAddress(address: string): Pick<ResourceApiSpec, 'page' | 'list' | 'itemFromList'> {
  return { page: address, list: address, itemFromList: true };
}
