// The stream profiles and the active one. Answers that arrive after `reset` belong to the previous
// session and are dropped.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { LatestCall } from '../../../../bridge';
import { PLACEHOLDER, profileApi } from './profileApi';
import type { ProfileSummary, StreamProfile, StreamProfileInput, StreamProfileList } from './profileApi';

/**
 * Holds the profile list, the active id and the loading and switching flags, filled from
 * `profileApi` answers. Calls that write state after an await note the session at their start and
 * write nothing once `reset` has begun another. Creating, copying and removing fetch the whole
 * list again, while updating and switching patch it in place. `ensure` suits callers that need the
 * list once; `load` asks the backend each time.
 */
export const useProfileStore = defineStore('profiles', () => {
  // A shallow ref reacts to a new array, not to edits inside it, so changes must replace the
  // array.
  const profiles = shallowRef<StreamProfile[]>([]);
  const activeId = ref('');
  const switchingTo = ref<string | null>(null);
  const loaded = ref(false);
  const loading = ref(false);
  let shared: Promise<void> | null = null;
  /** Begun anew by `reset`; an answer of an older session changes nothing. */
  const sessions = new LatestCall();
  let session = sessions.begin();

  // Falls back to the first profile and then to the placeholder, so readers never meet undefined.
  const active = computed<StreamProfile>(() => profiles.value.find((p) => p.id === activeId.value) ?? profiles.value[0] ?? PLACEHOLDER);
  const switching = computed(() => switchingTo.value !== null);

  function apply(list: StreamProfileList): void {
    profiles.value = list.items;
    activeId.value = list.activeId ?? list.items[0]?.id ?? '';
    loaded.value = true;
  }

  async function load(): Promise<void> {
    const mine = session;
    loading.value = true;
    try {
      const list = await profileApi.list();
      if (sessions.isCurrent(mine)) apply(list);
    } finally {
      // Also runs after a failure. A late call of an older session must not clear the flag of a
      // newer load.
      if (sessions.isCurrent(mine)) loading.value = false;
    }
  }

  function ensure(): Promise<void> {
    if (loaded.value) return Promise.resolve();
    if (shared) return shared;
    const run = load().finally(() => {
      // After a `reset`, `shared` may already hold a newer request, which this older run must
      // leave alone. Clearing it after a failure lets the next `ensure` try again.
      if (shared === run) shared = null;
    });
    shared = run;
    return run;
  }

  async function switchTo(id: string): Promise<boolean> {
    // `switchingTo` doubles as a lock: a second switch during the first is refused without a
    // request.
    if (switching.value || id === activeId.value || !profiles.value.some((p) => p.id === id)) return false;
    const mine = session;
    switchingTo.value = id;
    try {
      await profileApi.activate(id);
      if (!sessions.isCurrent(mine)) return false;
      activeId.value = id;
      // The active flag changes on two profiles, so it is worked out anew for the whole list.
      profiles.value = profiles.value.map((p) => ({ ...p, active: p.id === id }));
      return true;
    } finally {
      if (sessions.isCurrent(mine)) switchingTo.value = null;
    }
  }

  async function create(input: StreamProfileInput): Promise<StreamProfile> {
    const created = await profileApi.create(input);
    await load();
    return created;
  }

  async function update(id: string, input: StreamProfileInput): Promise<void> {
    const mine = session;
    const saved = await profileApi.update(id, input);
    if (sessions.isCurrent(mine)) profiles.value = profiles.value.map((p) => (p.id === id ? saved : p));
  }

  async function duplicate(id: string, suffix: string): Promise<StreamProfile> {
    const copy = await profileApi.duplicate(id, suffix);
    await load();
    return copy;
  }

  async function remove(id: string): Promise<void> {
    // Keeps the last profile, and resolves without a request. Before the first load the list is
    // empty, so nothing is removed then either.
    if (profiles.value.length <= 1) return;
    await profileApi.remove(id);
    await load();
  }

  async function reorder(ids: string[]): Promise<void> {
    const mine = session;
    const list = await profileApi.reorder(ids);
    if (sessions.isCurrent(mine)) apply(list);
  }

  function setSummary(id: string, counts: Partial<ProfileSummary>): void {
    if (!profiles.value.some((p) => p.id === id)) return;
    // `{ actions: 3 }` on `{ events: 2, actions: 2 }` gives `{ events: 2, actions: 3 }`.
    profiles.value = profiles.value.map((p) => (p.id === id ? { ...p, summary: { ...p.summary, ...counts } } : p));
  }

  function reset(): void {
    session = sessions.begin();
    // Otherwise the next `ensure` would wait for the old session's request, whose answer is
    // dropped.
    shared = null;
    profiles.value = [];
    activeId.value = '';
    switchingTo.value = null;
    loaded.value = false;
    loading.value = false;
  }

  return {
    profiles,
    activeId,
    switchingTo,
    loaded,
    loading,
    active,
    switching,
    load,
    ensure,
    switchTo,
    create,
    update,
    duplicate,
    remove,
    reorder,
    setSummary,
    reset,
  };
});
