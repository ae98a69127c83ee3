// The commands on stream profiles that the app bar's menu and the profiles page share: the form for a new or
// edited profile, duplicate, switch, and remove after a confirmation, each toasting its outcome.
import { ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { toastFailure, toastService } from '../../../kit';
import { useProfileStore } from '../stores';
import type { StreamProfile, StreamProfileInput } from '../stores';

export function useProfileCommands({ switchToCreated }: { switchToCreated: boolean }) {
  const { t } = useI18n();
  const store = useProfileStore();

  const dialog = ref(false);
  const editing = shallowRef<StreamProfile | null>(null);
  /** The profile awaiting the removal confirmation. */
  const removing = shallowRef<StreamProfile | null>(null);
  /** What the running command works on: a profile id, "new" while creating, null when idle. */
  const busy = ref<string | null>(null);

  /** Runs one command with `subject` as the busy mark; true when it succeeded. */
  async function run(subject: string, operation: () => Promise<unknown>): Promise<boolean> {
    busy.value = subject;
    try {
      await operation();
      return true;
    } catch (error) {
      toastFailure(error, { byKind: true });
      return false;
    } finally {
      busy.value = null;
    }
  }

  function openForm(profile: StreamProfile | null): void {
    editing.value = profile;
    dialog.value = true;
  }

  async function save(input: StreamProfileInput): Promise<void> {
    const profile = editing.value;
    if (profile) {
      if (!(await run(profile.id, () => store.update(profile.id, input)))) return;
      dialog.value = false;
      toastService.success(t('profiles.saved'));
      return;
    }
    let created: StreamProfile | undefined;
    if (!(await run('new', async () => (created = await store.create(input)))) || !created) return;
    dialog.value = false;
    const { id, name } = created;
    // The profile exists now; a failed or refused switch leaves the previous one active and says nothing of it.
    if (switchToCreated && store.activeId !== id) {
      let switched = false;
      await run(id, async () => (switched = await store.switchTo(id)));
      if (!switched) return;
    }
    toastService.success(t('profiles.created', { name }));
  }

  async function duplicate(profile: StreamProfile): Promise<void> {
    if (await run(profile.id, () => store.duplicate(profile.id, t('profiles.copySuffix')))) toastService.success(t('profiles.duplicated'));
  }

  /** Makes `profile` the active one; true when it is. */
  async function activate(profile: StreamProfile): Promise<boolean> {
    let switched = false;
    await run(profile.id, async () => (switched = await store.switchTo(profile.id)));
    if (switched) toastService.success(t('profiles.switched', { name: profile.name }));
    return switched;
  }

  async function confirmRemove(): Promise<void> {
    const profile = removing.value;
    if (!profile) return;
    if (await run(profile.id, () => store.remove(profile.id))) toastService.success(t('profiles.removed', { name: profile.name }));
    removing.value = null;
  }

  function cancelRemove(): void {
    if (busy.value === null) removing.value = null;
  }

  return { dialog, editing, removing, busy, run, openForm, save, duplicate, activate, confirmRemove, cancelRemove };
}

export type ProfileCommands = ReturnType<typeof useProfileCommands>;
