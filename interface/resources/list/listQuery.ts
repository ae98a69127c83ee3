// The list query kept in the route's query: reading it from the address, writing only what differs from the
// defaults, updates that build on each other while their navigation is under way, and the query remembered
// when the list is left.
import { computed, inject, shallowRef } from 'vue';
import type { ComputedRef } from 'vue';
import { matchedRouteKey, onBeforeRouteLeave, useRoute, useRouter } from 'vue-router';
import type { LocationQuery, LocationQueryRaw } from 'vue-router';
import type { AdminListQuery, AdminSort } from '../definitions';
import { rememberListQuery } from './listMemory';

/** A list query with every member given, as read from the route. */
export interface RouteListQuery extends AdminListQuery {
  search: string;
  sort: AdminSort | null;
  filters: Readonly<Record<string, unknown>>;
}

export interface ListQueryOptions {
  /** Default page size (20). */
  size?: number;
  /** The page sizes a list accepts ([10, 20, 50, 100]). */
  sizeOptions?: readonly number[];
  /** Default sort (none). */
  sort?: AdminSort | null;
  /** The fields a sort from the address may name; absent: any field, empty: none. */
  sortableFields?: readonly string[];
  /** The declared filters with their defaults. */
  filters: Readonly<Record<string, unknown>>;
}

export interface ListQueryPatch {
  page?: number;
  size?: number;
  search?: string;
  sort?: AdminSort | null;
  filters?: Readonly<Record<string, unknown>>;
}

const DEFAULT_PAGE_SIZE = 20;
export const PAGE_SIZE_OPTIONS: readonly number[] = Object.freeze([10, 20, 50, 100]);

interface Settled {
  size: number;
  sizeOptions: readonly number[];
  sort: AdminSort | null;
  sortableFields: readonly string[] | undefined;
  filters: Readonly<Record<string, unknown>>;
}

function settle(options: ListQueryOptions): Settled {
  return {
    size: options.size ?? DEFAULT_PAGE_SIZE,
    sizeOptions: options.sizeOptions ?? PAGE_SIZE_OPTIONS,
    sort: options.sort ?? null,
    sortableFields: options.sortableFields,
    filters: options.filters,
  };
}

/** The first value of an entry; an empty text counts as absent. */
function entry(query: LocationQuery, name: string): string | undefined {
  const raw = query[name];
  const first = Array.isArray(raw) ? raw[0] : raw;
  return first === null || first === undefined || first === '' ? undefined : first;
}

/** The leading decimal digits of a text as a number, or null without any. */
function wholeNumber(text: string | undefined): number | null {
  const digits = text === undefined ? null : /^\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

function sameSort(a: AdminSort | null | undefined, b: AdminSort | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.field === b.field && a.direction === b.direction;
}

function sameFilters(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

function readSort(text: string | undefined, options: Settled): AdminSort | null {
  if (text === undefined) return options.sort;
  if (text === 'none') return null;
  const [field, direction, ...rest] = text.split(',');
  const valid =
    field !== undefined &&
    field !== '' &&
    rest.length === 0 &&
    (direction === 'asc' || direction === 'desc') &&
    (options.sortableFields === undefined || options.sortableFields.includes(field));
  return valid ? { field, direction } : options.sort;
}

/** The list query of a route query. */
export function readListQuery(query: LocationQuery, options: ListQueryOptions): RouteListQuery {
  const settled = settle(options);
  const page = wholeNumber(entry(query, 'page'));
  const size = wholeNumber(entry(query, 'size'));
  const filters: Record<string, unknown> = {};
  for (const [name, fallback] of Object.entries(settled.filters)) filters[name] = entry(query, name) ?? fallback;
  return {
    page: page !== null && page > 0 ? page - 1 : 0,
    size: size !== null && settled.sizeOptions.includes(size) ? size : settled.size,
    search: entry(query, 'search') ?? '',
    sort: readSort(entry(query, 'sort'), settled),
    filters,
  };
}

/** The route query of a list query: only the members that differ from the defaults. */
export function writeListQuery(query: RouteListQuery, options: ListQueryOptions): Record<string, string> {
  const settled = settle(options);
  const out: Record<string, string> = {};
  if (query.page > 0) out.page = String(query.page + 1);
  if (query.size !== settled.size) out.size = String(query.size);
  const search = query.search.trim();
  if (search !== '') out.search = search;
  if (!sameSort(query.sort, settled.sort)) out.sort = query.sort ? `${query.sort.field},${query.sort.direction}` : 'none';
  for (const [name, value] of Object.entries(query.filters)) {
    if (value === null || value === undefined || value === '') continue;
    if (Object.hasOwn(settled.filters, name) && value === settled.filters[name]) continue;
    out[name] = String(value);
  }
  return out;
}

/** The query after a patch; the page returns to the first when anything but the page changed and the patch sets none. */
function patchListQuery(current: RouteListQuery, patch: ListQueryPatch): RouteListQuery {
  const filters = { ...current.filters, ...patch.filters };
  const next: RouteListQuery = {
    page: patch.page ?? current.page,
    size: patch.size ?? current.size,
    search: patch.search ?? current.search,
    sort: patch.sort === undefined ? current.sort : patch.sort,
    filters,
  };
  const changed =
    next.size !== current.size || next.search !== current.search || !sameSort(next.sort, current.sort) || !sameFilters(next.filters, current.filters);
  if (patch.page === undefined && changed) next.page = 0;
  return next;
}

/**
 * What the kit's table is bound to for a list query: its page, size, sort and search, and the four updates its
 * paging, search box and headers send back as patches.
 */
export function tablePaging(query: RouteListQuery, sizeOptions: readonly number[], update: (patch: ListQueryPatch) => void) {
  return {
    page: query.page,
    pageSize: query.size,
    pageSizeOptions: [...sizeOptions],
    sort: query.sort,
    search: query.search,
    'onUpdate:page': (page: number) => update({ page }),
    'onUpdate:pageSize': (size: number) => update({ size }),
    'onUpdate:search': (search: string) => update({ search }),
    'onUpdate:sort': (sort: AdminSort | null) => update({ sort }),
  };
}

export interface AdminListQueryHandle {
  query: ComputedRef<RouteListQuery>;
  update(patch: ListQueryPatch): void;
  reset(): void;
  hasActiveFilters: ComputedRef<boolean>;
  sizeOptions: readonly number[];
}

function activeFilters(query: RouteListQuery, options: ListQueryOptions): boolean {
  return query.search.trim() !== '' || Object.entries(options.filters).some(([name, fallback]) => query.filters[name] !== fallback);
}

/** A list query held by the page itself, not in the address: a tab or a picker inside a page. */
export function useLocalListQuery(options: ListQueryOptions): AdminListQueryHandle {
  const initial = (): RouteListQuery => readListQuery({}, options);
  const held = shallowRef(initial());
  const query = computed(() => held.value);
  return {
    query,
    update: (patch) => (held.value = patchListQuery(held.value, patch)),
    reset: () => (held.value = initial()),
    hasActiveFilters: computed(() => activeFilters(held.value, options)),
    sizeOptions: options.sizeOptions ?? PAGE_SIZE_OPTIONS,
  };
}

/** The list query of the current route; call while a list page is set up. Leaving the page remembers it. */
export function useAdminListQuery(options: ListQueryOptions): AdminListQueryHandle {
  const route = useRoute();
  const router = useRouter();
  const query = computed(() => readListQuery(route.query, options));
  const listRoute = route.name;
  if (typeof listRoute === 'string' && inject(matchedRouteKey, null)) onBeforeRouteLeave(() => rememberListQuery(listRoute, route.query));
  // The result of an update whose navigation has not finished yet; the next update builds on it.
  let pending: RouteListQuery | null = null;

  function navigate(to: LocationQueryRaw): Promise<unknown> {
    return router.replace({ query: to, hash: route.hash });
  }

  function update(patch: ListQueryPatch): void {
    const next = patchListQuery(pending ?? query.value, patch);
    pending = next;
    void navigate(writeListQuery(next, options))
      .catch(() => undefined)
      .finally(() => {
        if (pending === next) pending = null;
      });
  }

  function reset(): void {
    pending = null;
    void navigate({}).catch(() => undefined);
  }

  const hasActiveFilters = computed(() => activeFilters(query.value, options));

  return { query, update, reset, hasActiveFilters, sizeOptions: options.sizeOptions ?? PAGE_SIZE_OPTIONS };
}
