// The pattern every form of the sign-in screen shares: a local error shown unless the caller gives one,
// the text of a failure, the disabled state, and one busy flag per operation.
import { computed, shallowRef } from 'vue';
import type { ComputedRef, ShallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { useAuthStore } from '../../core/accounts';
import type { Translate } from './SignInViews';

export interface SignInFormProps {
  disabled?: boolean;
  errorMessage?: string | null;
  showSuccessToast?: boolean;
}

/** A message beginning "auth." or "errors." is a message key. */
export const isMessageKey = (text: string): boolean => text.startsWith('auth.') || text.startsWith('errors.');

/** A failure's text: a message key is translated; any other message is shown as it is. */
export function authErrorText(failure: unknown, translate: Translate): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return isMessageKey(message) ? translate(message) : message;
}

export interface SignInFormHooks {
  /** Whether one of the form's own operations runs. */
  busy: ComputedRef<boolean>;
  onError(failure: unknown): void;
  onDismiss(): void;
}

export function useSignInForm(props: SignInFormProps, hooks: SignInFormHooks) {
  const { t } = useI18n();
  const auth = useAuthStore();
  const localError = shallowRef('');

  const shownError = computed(() => props.errorMessage || localError.value);
  /** Any auth operation running anywhere disables the form as well. */
  const isDisabled = computed(() => Boolean(props.disabled) || hooks.busy.value || auth.isLoading);

  /** Shows the text of a rule's key; true when the rule passed. */
  function check(key: string | null): boolean {
    localError.value = key ? t(key) : '';
    return key === null;
  }

  /**
   * Runs one operation under its own busy flag. On success `succeeded` runs; on failure its text becomes the
   * local error and the failure is reported. The flag is cleared in every case.
   */
  async function attempt(flag: ShallowRef<boolean>, operation: () => Promise<unknown>, succeeded: () => void): Promise<void> {
    flag.value = true;
    try {
      await operation();
      succeeded();
    } catch (failure) {
      localError.value = authErrorText(failure, t);
      hooks.onError(failure);
    } finally {
      flag.value = false;
    }
  }

  function dismissError(): void {
    localError.value = '';
    hooks.onDismiss();
  }

  return { t, localError, shownError, isDisabled, check, attempt, dismissError };
}
