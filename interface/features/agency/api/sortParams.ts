// The page parameters of the analytics and incentive lists: the shared ones, but with no "sort" at all
// while no sort is chosen, so the backend applies its own order.
import { buildPageParams } from '../../../resources';
import type { AdminListQuery } from '../../../resources';

export function corvexSortParams(query: AdminListQuery): [string, string][] {
  const params = buildPageParams(query);
  return query.sort ? params : params.filter(([name]) => name !== 'sort');
}
