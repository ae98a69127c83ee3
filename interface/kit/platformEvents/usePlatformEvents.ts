// The view through which pages and components read one language's platform-event catalogue.
import { computed, toValue, watch, type MaybeRefOrGetter } from 'vue';
import { usePlatformEventsStore } from './platformEventsStore';
import type { PlatformEventRecord } from './types';

export interface UsePlatformEventsOptions {
  /** Ensure the language's catalogue now and at every change of language (default true); false only reads. */
  immediate?: boolean;
}

const ignore = () => undefined;

/** A locale tag, or a getter of one; absent means the active language. */
export function usePlatformEvents(locale?: MaybeRefOrGetter<string | null | undefined>, options: UsePlatformEventsOptions = {}) {
  const store = usePlatformEventsStore();
  const lang = computed(() => store.resolveLang(toValue(locale)));

  if (options.immediate !== false) {
    watch(lang, (next) => store.ensure(next).catch(ignore), { immediate: true });
  }

  const findKind = (kind: string | null | undefined) => store.findKind(kind, lang.value);
  const recordsOf = (platform: string | null | undefined, kind?: string | null) => store.recordsOf(platform, kind, lang.value);

  return {
    lang,
    catalog: computed(() => store.catalog(lang.value)),
    platforms: computed(() => store.platforms(lang.value)),
    records: computed(() => store.records(lang.value)),
    kinds: computed(() => store.kinds(lang.value)),
    status: computed(() => store.status(lang.value)),
    error: computed(() => store.error(lang.value)),
    loading: computed(() => store.status(lang.value) === 'loading'),
    refreshing: computed(() => store.isRefreshing(lang.value)),
    findRecord: (id: string | null | undefined) => store.findRecord(id, lang.value),
    lookupRecord: (id: string | null | undefined) => store.lookupRecord(id, lang.value),
    findPlatform: (id: string | null | undefined) => store.findPlatform(id, lang.value),
    findKind,
    recordsOf,
    resolveIds: (ids: readonly (string | null | undefined)[]) => store.resolveIds(ids, lang.value),
    /** The record that stands for the kind itself on the platform: its first "event" record of that kind. */
    eventOf: (platform: string | null | undefined, kind: string | null | undefined): PlatformEventRecord | undefined =>
      kind ? recordsOf(platform, kind).find((record) => record.record === 'event') : undefined,
    kindName: (kind: string) => findKind(kind)?.name ?? kind.replaceAll('_', ' '),
    reload: (): Promise<void> => store.ensure(lang.value, { force: true }).then(ignore, ignore),
  };
}

export type PlatformEventsView = ReturnType<typeof usePlatformEvents>;
