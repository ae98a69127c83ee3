// The open tab of a page kept in the address's query value "tab": an unknown or missing value is the
// first tab; choosing a tab replaces the address (no new history entry) and keeps the other query values.
import { computed, toValue } from 'vue';
import type { MaybeRefOrGetter, WritableComputedRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';

export function queryTab<T extends string>(tabs: MaybeRefOrGetter<readonly T[]>): WritableComputedRef<T> {
  const route = useRoute();
  const router = useRouter();
  return computed({
    get: () => {
      const offered = toValue(tabs);
      const value = route.query.tab;
      return offered.find((tab) => tab === value) ?? (offered[0] as T);
    },
    set: (tab) => {
      void router.replace({ query: { ...route.query, tab } });
    },
  });
}
