// The list set-up the traffic tabs share: the page, size, search and filters held by the tab (local mode of the
// paged list), the rows of a report the tab loads whole narrowed and paged from them, and what the table is
// bound to.
import { computed } from 'vue';
import { useQuery } from '../../../core/pages';
import { useLocalRowsPage } from '../../../resources';
import type { RouteListQuery } from '../../../resources';

export interface TrafficRowsOptions<Report, Row> {
  /** Loads the tab's report. */
  load: (signal: AbortSignal) => Promise<Report>;
  /** Loads again whenever its content changes (the page's period). */
  key?: () => unknown;
  /** The rows of the report the query keeps. */
  rows: (report: Report | null, query: RouteListQuery) => readonly Row[];
  size: number;
  filters: Readonly<Record<string, unknown>>;
}

/** A tab over a report it loads whole: the report's query and its rows, narrowed and paged in the tab. */
export function useTrafficRows<Report, Row>(options: TrafficRowsOptions<Report, Row>) {
  const report = useQuery({ load: options.load, key: options.key });
  const paged = useLocalRowsPage((query) => options.rows(report.data.value, query), {
    size: options.size,
    sizeOptions: [options.size],
    filters: options.filters,
  });
  const table = computed(() => ({ ...paged.table.value, items: [...paged.items.value], loading: report.loading.value && !report.loaded.value }));
  return { report, ...paged, table };
}
