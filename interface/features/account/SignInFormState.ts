// The pattern every form of the sign-in screen shares: a local error shown unless the caller gives one,
// the text of a failure, the disabled state, and one busy flag per operation.
import { computed, shallowRef, watch } from 'vue';
import type { ComputedRef, ShallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { useAuthStore } from '../../core/accounts';
import { changeSignature } from '../../core/changes';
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

/** A field's value: the owner's initial value, set again whenever the owner changes it. */
export function useInitialValue<T>(initial: () => T): ShallowRef<T> {
  const value = shallowRef(initial());
  watch(initial, (next) => (value.value = next));
  return value;
}

/** The events every sign-in form reports: a failure of its own operation, and the error line closed. */
export interface SignInFormEmit {
  (event: 'error', failure: unknown): void;
  (event: 'dismiss-error'): void;
}

/**
 * `busy`: whether one of the form's own operations runs; `fields`: the values typed into the form. The local
 * error goes away as soon as a field differs from what it held when the error was shown.
 */
export function useSignInForm(props: SignInFormProps, busy: ComputedRef<boolean>, emit: SignInFormEmit, fields: () => readonly unknown[]) {
  const { t } = useI18n();
  const auth = useAuthStore();
  const localError = shallowRef('');
  const typed = () => changeSignature(fields());
  let typedAtError = typed();
  watch(localError, () => (typedAtError = typed()), { flush: 'sync' });
  watch(typed, (now) => {
    if (localError.value && now !== typedAtError) localError.value = '';
  });

  const shownError = computed(() => props.errorMessage || localError.value);
  /** Any auth operation running anywhere disables the form as well. */
  const isDisabled = computed(() => Boolean(props.disabled) || busy.value || auth.isLoading);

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
      emit('error', failure);
    } finally {
      flag.value = false;
    }
  }

  function dismissError(): void {
    localError.value = '';
    emit('dismiss-error');
  }

  return { t, localError, shownError, isDisabled, check, attempt, dismissError };
}
