// The site's pages, games and software as options of the rich pickers, from the stores' cached lists; the
// lists follow each cache and the interface locale.
import { computed } from 'vue';
import type { ComputedRef } from 'vue';
import { useLocaleStore } from '../../../core/i18n';
import type { ContentFieldOption } from '../../../content';
import { getResource, pickText, resourceStoreOf } from '../../../resources';
import type { ResourceRow } from '../../../resources';

export interface SiteRefs {
  pageOptions: ComputedRef<ContentFieldOption[]>;
  gameOptions: ComputedRef<ContentFieldOption[]>;
  softwareOptions: ComputedRef<ContentFieldOption[]>;
}

/**
 * Turns a missing value into the empty text instead of "undefined", so the `||` fallbacks below
 * move on to the code or key. A 0 becomes "0" and is kept.
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Returns at once without waiting for the lists; the options recompute when the stores' rows or
 * the locale change.
 */
export function useSiteRefs(): SiteRefs {
  const localeStore = useLocaleStore();
  // The keys must stay in the order of the destructured names; the cast is needed because `map`
  // yields an array, not a tuple of three.
  const [pages, games, software] = ['website-pages', 'website-games', 'website-software'].map((key) => {
    const store = resourceStoreOf(getResource(key));
    // Not awaited, and a failure is swallowed, so it causes no unhandled rejection and the options
    // show whatever the store holds.
    void store.prime().catch(() => undefined);
    return store;
  }) as [ReturnType<typeof resourceStoreOf>, ReturnType<typeof resourceStoreOf>, ReturnType<typeof resourceStoreOf>];

  // Takes `rows` as a function so that the store is read inside the computed and tracked; an array
  // passed in would stay fixed.
  const options = (rows: () => readonly ResourceRow[], shape: (row: ResourceRow, locale: string) => ContentFieldOption) =>
    computed(() => rows().map((row) => shape(row, localeStore.activeLocale)));

  return {
    pageOptions: options(
      () => pages.all(),
      (row, locale) => ({
        value: asText(row.key),
        title: pickText(row.title, locale) || asText(row.key),
        subtitle: pickText(row.path, locale),
        icon: row.kind === 'article' ? 'mdi-newspaper-variant-outline' : 'mdi-file-outline',
      }),
    ),
    gameOptions: options(
      () => games.all(),
      (row) => ({
        value: asText(row.gameCode),
        title: asText(row.gameName) || asText(row.gameCode),
        subtitle: asText(row.gameCode),
        icon: 'mdi-gamepad-variant-outline',
      }),
    ),
    softwareOptions: options(
      () => software.all(),
      (row) => ({
        value: asText(row.code),
        title: asText(row.name) || asText(row.code),
        subtitle: asText(row.code),
        icon: row.status === 'published' ? 'mdi-application-outline' : 'mdi-application-edit-outline',
      }),
    ),
  };
}
