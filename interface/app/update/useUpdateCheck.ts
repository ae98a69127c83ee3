// The update check dialog's logic: a check at every opening, the host's progress through
// "update:state", and the download and restart calls.
import { computed, onScopeDispose, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { isEventOf, UPDATE_STATE_TOPIC, type UpdateState } from '../../../bridge';
import { toastService } from '../../kit';
import { eventStream } from '../../core/bridge';
import { updateNative } from '../../core/update';
import { describeError } from '../../core/i18n';

export type UpdateView = 'checking' | 'available' | 'downloading' | 'downloaded' | 'disabled' | 'error';

/**
 * The statuses that have a view of the same name. "idle" is not among them, so `view` falls back
 * to "checking" for it.
 */
const STATUS_VIEWS: readonly UpdateView[] = ['available', 'downloading', 'downloaded', 'disabled', 'error'];

/** The state's last failure in the active locale; empty for none. */
function failureText(state: UpdateState | null): string {
  return state ? describeError({ code: state.errorCode, params: state.errorParams, message: state.error }) : '';
}

export interface UpdateCheckOptions {
  /** The dialog's open state. */
  open: () => boolean;
  /** Asks the owner to close the dialog. */
  close: () => void;
}

/**
 * Call it during a component's setup, since `useI18n` and `onScopeDispose` need the active
 * instance and scope.
 */
export function useUpdateCheck(options: UpdateCheckOptions) {
  const { t } = useI18n();
  const state = ref<UpdateState | null>(null);
  const checking = ref(false);
  const busy = ref(false);
  const failure = ref('');

  // A failed call shows "error" also before any state is known.
  const view = computed<UpdateView>(() => {
    // The order decides: a running check hides older results, then a failed call outranks the last
    // known state. A rejected download therefore shows "error" although the state still says
    // "available".
    if (checking.value) return 'checking';
    if (failure.value) return 'error';
    if (!state.value) return 'checking';
    const { status } = state.value;
    return STATUS_VIEWS.includes(status as UpdateView) ? (status as UpdateView) : 'checking';
  });
  const errorText = computed(() => failure.value || failureText(state.value));
  const percent = computed(() => state.value?.percent ?? 0);

  async function check(): Promise<void> {
    checking.value = true;
    failure.value = '';
    try {
      const answer = await updateNative.check();
      state.value = answer;
      if (answer.status === 'idle') {
        // "idle" has no view of its own, so its error is copied into `failure` to bring up the
        // error view. Without an error the version is current and the dialog closes.
        if (answer.error) failure.value = failureText(answer);
        else {
          toastService.success(t('appSettings.update.upToDate', { version: answer.currentVersion }));
          options.close();
        }
      }
    } catch (error) {
      failure.value = describeError(error, { hostMessage: true });
    } finally {
      checking.value = false;
    }
  }

  async function download(): Promise<void> {
    busy.value = true;
    failure.value = '';
    try {
      state.value = await updateNative.download();
    } catch (error) {
      failure.value = describeError(error, { hostMessage: true });
    } finally {
      busy.value = false;
    }
  }

  // Success leaves the state as it is, so the view stays at "downloaded"; only a rejected call
  // changes it.
  async function install(): Promise<void> {
    try {
      await updateNative.install();
    } catch (error) {
      failure.value = describeError(error, { hostMessage: true });
    }
  }

  let unsubscribe: (() => void) | null = null;
  // May be called repeatedly: the watcher runs it at every change and the scope's disposal once
  // more, and clearing the reference keeps a remover from running twice.
  const drop = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  watch(
    options.open,
    (open) => {
      drop();
      if (!open) return;
      unsubscribe = eventStream.subscribe((event) => {
        // Events during a check are discarded, so the check's answer decides what is shown first;
        // later events replace the state whole.
        if (isEventOf(event, UPDATE_STATE_TOPIC) && !checking.value) state.value = event.payload;
      });
      eventStream.start();
      // Not awaited: `check` turns a rejected call into `failure` itself.
      void check();
    },
    { immediate: true },
  );
  onScopeDispose(drop);

  return { state, checking, busy, failure, view, errorText, percent, check, download, install };
}
