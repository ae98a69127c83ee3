// The paging contract that every paged back-office list shares: the page record read from a backend body
// and the ordered parameters of a page request.
import { isRecord, PayloadError } from '../../../bridge';
import type { Reader } from '../../../bridge';
import type { AdminListQuery, AdminPage } from '../definitions';
import { isFilled } from './values';

/** A member of a page body as a count; absent, null or not a finite number counts as missing. */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The page record of a backend body: a bare list is one page of everything. */
export function toAdminPage(body: unknown): AdminPage<unknown> {
  if (Array.isArray(body)) return { items: body, page: 0, size: body.length, totalElements: body.length, totalPages: 1 };
  const record = isRecord(body) ? body : {};
  const items = Array.isArray(record.items) ? record.items : [];
  const size = count(record.size) ?? items.length;
  const totalElements = count(record.total) ?? items.length;
  return { items, page: count(record.page) ?? 0, size, totalElements, totalPages: size !== 0 ? Math.ceil(totalElements / size) : 1 };
}

/** A page answer read item by item: a bare list, or a record whose `items` is a list; anything else fails. */
export function readAdminPage<T>(item: Reader<T>): Reader<AdminPage<T>> {
  return (value, field = 'body') => {
    const items = isRecord(value) ? value.items : value;
    if (!Array.isArray(items)) throw new PayloadError(isRecord(value) ? `${field}.items` : field, 'list');
    return { ...toAdminPage(value), items: items.map((entry, index) => item(entry, `${field}.items[${index}]`)) };
  };
}

/**
 * The query parameters of a page request, in order: page, size, one or two "sort" (the sort, then the
 * tie-breaker descending unless the sort is on it; the tie-breaker alone without a sort), the trimmed
 * search when not empty, then every filled filter.
 */
export function buildPageParams(query: AdminListQuery, tieBreaker = 'id'): [string, string][] {
  const params: [string, string][] = [
    ['page', String(query.page)],
    ['size', String(query.size)],
  ];
  if (query.sort) {
    params.push(['sort', `${query.sort.field},${query.sort.direction}`]);
    if (query.sort.field !== tieBreaker) params.push(['sort', `${tieBreaker},desc`]);
  } else {
    params.push(['sort', `${tieBreaker},desc`]);
  }
  const search = query.search?.trim() ?? '';
  if (search !== '') params.push(['search', search]);
  for (const [name, value] of Object.entries(query.filters ?? {})) {
    if (isFilled(value)) params.push([name, String(value)]);
  }
  return params;
}
