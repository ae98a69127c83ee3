// Brings the automation store to the active profile: clears it when it holds another profile and loads
// the active one, never doubling a running load and waiting for a load of another profile to end first.
import { useAutomationStore, useProfileStore } from '../stores';

type AutomationStore = ReturnType<typeof useAutomationStore>;
type ProfileStore = ReturnType<typeof useProfileStore>;

/** The load this module started last, while it runs. */
let pending: { id: string; done: Promise<void> } | null = null;

function start(store: AutomationStore, id: string): void {
  const done = store.load(id).finally(() => {
    if (pending?.done === done) pending = null;
  });
  pending = { id, done };
}

/**
 * Runs the check; `waiting` is told while a load of another profile is awaited. A failed first load of the
 * profile list is ignored (there is no active profile then).
 */
export async function ensureLoaded(profiles: ProfileStore, store: AutomationStore, waiting: (on: boolean) => void = () => undefined): Promise<void> {
  await profiles.ensure().catch(() => undefined);
  for (;;) {
    const id = profiles.activeId || null;
    if ((store.profileId || null) !== id) store.reset();
    if (!id || (store.loaded && store.profileId === id)) return;
    if (pending && pending.id !== id) {
      waiting(true);
      await pending.done;
      waiting(false);
      continue;
    }
    if (store.loading && store.profileId === id) return;
    start(store, id);
    return;
  }
}
