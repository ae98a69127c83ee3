// The month lists of the agency console (settlements, monthly performance): a server-paged list whose answer
// names its month, the months the backend has and a summary. The filters read as the list query holds them;
// the first answer's month is adopted, so that the list then asks for it.
import { computed, watch } from 'vue';
import type { AdminListQueryHandle, AdminPage, CrudList } from '../../../resources';

export interface MonthPage<Row, Summary> extends AdminPage<Row> {
  summary: Summary | null;
  months: string[];
  month: string | null;
}

export function useMonthList<Row, Summary>({ list, crud }: { list: AdminListQueryHandle; crud: CrudList<Row, MonthPage<Row, Summary>> }) {
  const filterOf = (name: string) => {
    const value = list.query.value.filters[name];
    return typeof value === 'string' ? value : null;
  };
  const setFilter = (name: string, value: unknown) => list.update({ filters: { [name]: value ?? null } });
  const month = computed(() => filterOf('month'));
  watch(
    () => crud.answer.value?.month,
    (answered) => {
      if (month.value === null && answered) setFilter('month', answered);
    },
  );
  return {
    filterOf,
    setFilter,
    month,
    total: computed(() => crud.totalElements.value),
    summary: computed(() => crud.answer.value?.summary ?? null),
    months: computed(() => crud.answer.value?.months ?? []),
  };
}
