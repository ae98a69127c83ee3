import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { describeError, useLocaleStore } from '../i18n';
import { menuApi } from './menuApi';
import { toNavigationGroup } from './model';
import type { BadgeCounts } from '../modules';
import type { LauncherMenuGroup, NavigationEntry, NavigationGroup } from './model';
import { navigationItems } from './staticEntries';

export const MENU_LOAD_FAILED = 'menu.error.load';

export const useMenuStore = defineStore('menu', () => {
  const locale = useLocaleStore();
  const groups = shallowRef<LauncherMenuGroup[]>([]);
  const isLoading = ref(false);
  const isReady = ref(false);
  const loadError = ref<string | null>(null);

  // The feature modules' unread counts, handed in by the frame; none until then.
  const badgeSource = shallowRef<() => BadgeCounts>(() => ({}));
  const badges = computed(() => badgeSource.value());

  /** The backend's groups converted for the active locale, or the static entries when none is usable. */
  const navigationEntries = computed<readonly NavigationEntry[]>(() => {
    const converted = groups.value
      .map((group) => toNavigationGroup(group, locale.activeLocale, badges.value))
      .filter((group): group is NavigationGroup => group !== undefined);
    return converted.length > 0 ? converted : navigationItems;
  });

  /** Only the reply of the latest load, with no reset since, is applied. */
  const loads = new LatestCall();

  /** Never fails: a failure leaves the static entries and its text in `loadError`. */
  async function loadMenu(): Promise<void> {
    const load = loads.begin();
    isLoading.value = true;
    loadError.value = null;
    let reply: LauncherMenuGroup[] = [];
    let errorText: string | null = null;
    try {
      reply = await menuApi.getMenus();
    } catch (failure) {
      errorText = describeError(failure, { fallback: MENU_LOAD_FAILED });
    }
    // A reply that arrives after sign-out, or after a newer load began, belongs to another session.
    if (!loads.isCurrent(load)) return;
    groups.value = reply;
    loadError.value = errorText;
    isLoading.value = false;
    isReady.value = true;
  }

  /** Sets where the badge counts come from; the entries follow the counts the source reads. */
  function setBadgeSource(source: () => BadgeCounts): void {
    badgeSource.value = source;
  }

  function reset(): void {
    loads.cancel();
    isLoading.value = false;
    groups.value = [];
    isReady.value = false;
    loadError.value = null;
  }

  return { groups, isLoading, isReady, loadError, navigationEntries, loadMenu, reset, setBadgeSource };
});
