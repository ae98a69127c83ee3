// "Try in game": sends one action with its options to the running game through the live-event service and
// says by toast whether a game received it. One test per key at a time.
import { computed, inject, reactive } from 'vue';
import { useAuthStore } from '../../../../core/accounts';
import { toastService, toastFailure } from '../../../../kit';
import { useLocalizedSchemaText } from '../../../../content/settingsSchema';
import { argumentDefaults } from '../model';
import { GAME_SETTINGS_STORE } from '../store';
import { kestraneApi } from '../../../../core/live';

/**
 * Call it during component setup, since the store comes from `inject`. Without a provided store
 * `available` is false and `play` returns without sending.
 */
export function useActionTester() {
  const store = inject(GAME_SETTINGS_STORE, undefined);
  const auth = useAuthStore();
  const { t, text } = useLocalizedSchemaText();
  // A reactive set, so whatever renders `isPending` updates when a key is added or removed.
  const pending = reactive(new Set<string>());

  const available = computed(() => !!store?.actionGameUuid && !!auth.user?.customerUuid);
  const declared = (id: string) => store?.schema?.actions.find((action) => action.id === id);
  const isKnown = (id: string) => !!id && declared(id) !== undefined;
  const isPending = (key: string) => pending.has(key);

  async function play(key: string, actionId: string, args: Record<string, unknown> | undefined): Promise<void> {
    const game = store?.actionGameUuid;
    // No await lies between this check and `pending.add`, so a quick second click with the same
    // key sends nothing.
    if (!available.value || !game || !actionId || pending.has(key)) return;
    const action = declared(actionId);
    const label = action ? text(action.label, actionId) : actionId;
    pending.add(key);
    try {
      // Entries in `args` win over the declared defaults; an action the schema lacks is sent
      // without defaults.
      const reply = await kestraneApi.triggerAction({
        applicationUuid: game,
        action: actionId,
        arguments: { ...argumentDefaults(action), ...(args ?? {}) },
        quantity: 1,
      });
      // A call can succeed without reaching a game, which gives a warning; the failure toast is
      // for thrown errors.
      if (reply.deliveredTo > 0) toastService.success(t('games.detail.settings.play.sent', { action: label }));
      else toastService.warning(t('games.detail.settings.play.noClient', { action: label }));
    } catch (error) {
      toastFailure(error, { fallback: t('games.detail.settings.play.failed') });
    } finally {
      // Runs after a failure too, otherwise the key would stay blocked.
      pending.delete(key);
    }
  }

  return { available, isKnown, isPending, play };
}
