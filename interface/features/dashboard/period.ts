// The period of a board: today, or the week or month when the aggregates carry them. The selection is the
// widget's own; while only today is offered the widget shows today and keeps its selection for later.
import { computed, ref } from 'vue';
import { insightsState } from './insightsState';

export const PERIODS = ['today', 'week', 'month'] as const;
export type Period = (typeof PERIODS)[number];

export function usePeriod(initial: Period = 'today') {
  const period = ref<Period>(initial);
  const periods = computed<readonly Period[]>(() => (insightsState.aggregates.value?.periods ? PERIODS : ['today']));
  const active = computed<Period>(() => (periods.value.includes(period.value) ? period.value : 'today'));
  const boards = computed(() => {
    const aggregates = insightsState.aggregates.value;
    if (!aggregates) return null;
    if (active.value === 'today') return aggregates;
    return aggregates.periods?.[active.value] ?? null;
  });
  return {
    period,
    periods,
    active,
    supporters: computed(() => boards.value?.topSupporters ?? []),
    streamers: computed(() => boards.value?.topStreamers ?? []),
  };
}
