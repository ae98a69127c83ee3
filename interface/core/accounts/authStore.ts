// Who is signed in: the user built from the backend's account record, one busy flag per sign-in
// operation, and every operation that opens, refreshes, changes or closes the session. Failures of the
// sign-in operations are errors whose message is a message key ("auth.…" or "errors.…").
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { toApiError } from '../errors';
import { authStorageEventName, authTokenStorage } from '../http';
import { loadErrorTexts } from '../i18n';
import { authApi } from './authApi';
import type { AccountAgency, AccountProfile, AccountRegion } from './authApi';
import { toAuthErrorKey } from './authErrors';
import type { AuthOperation } from './authErrors';
import { checkPinForm, normalizePin, PIN_PATTERN, validateLogin, validateRegistration } from './formRules';

export interface AuthenticatedUser {
  customerUuid: string;
  secretKey?: string;
  displayName: string;
  email: string;
  staffRole?: string;
  permissions: string[];
  agency?: AccountAgency;
  locale?: string;
  deletionScheduledAt?: string;
  avatarSrc?: string;
  region?: AccountRegion;
}

const DEFAULT_DISPLAY_NAME = 'Vorlund User';
/** The least time between two key refreshes that go ahead. */
export const KEY_REFRESH_MS = 20_000;
const API_LOCALE = /^[a-z]{2}(-[A-Z]{2})?$/;

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The signed-in user of an account record; a field the record gives as null is left out. */
export function toAuthenticatedUser(profile: AccountProfile): AuthenticatedUser {
  const user: AuthenticatedUser = {
    customerUuid: profile.customerUuid,
    displayName: presentText(profile.fullName) ?? presentText(profile.email) ?? DEFAULT_DISPLAY_NAME,
    email: typeof profile.email === 'string' ? profile.email : '',
    permissions: Array.isArray(profile.permissions) ? profile.permissions.filter((code): code is string => typeof code === 'string') : [],
  };
  const optional = {
    secretKey: presentText(profile.secretKey),
    staffRole: presentText(profile.staffRole),
    agency: profile.agency ?? undefined,
    locale: presentText(profile.locale),
    deletionScheduledAt: presentText(profile.deletionScheduledAt),
    avatarSrc: presentText(profile.avatarUrl),
    region: profile.region ?? undefined,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (user as unknown as Record<string, unknown>)[key] = value;
  }
  return user;
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The document's language (set by the locale set-up, such as "tr-TR") when it has the form "xx" or "xx-YY". */
export function apiLocale(): string | undefined {
  const language = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return API_LOCALE.test(language) ? language : undefined;
}

/** Hands the session to the desktop host's copy of it; completes once the host has answered. */
export type SessionHandover = (user: AuthenticatedUser | null) => Promise<void>;

let sessionHandover: SessionHandover = async () => undefined;

/** Names who takes the session over from `rotateSecretKey`; the games module does, from its start-up hook. */
export function setSessionHandover(handover: SessionHandover): void {
  sessionHandover = handover;
}

/** The error a sign-in operation throws, once the error table that names a coded failure is loaded. */
async function authError(failure: unknown, fallback: string, operation?: AuthOperation): Promise<Error> {
  await loadErrorTexts().catch(() => undefined);
  return new Error(toAuthErrorKey(failure, fallback, operation));
}

export const useAuthStore = defineStore('auth', () => {
  const user = shallowRef<AuthenticatedUser | null>(null);
  const isChecking = ref(false);
  const isLoggingIn = ref(false);
  const isRegistering = ref(false);
  const isRequestingPasswordReset = ref(false);
  const isVerifyingResetPin = ref(false);
  const isResettingPassword = ref(false);
  const isLoggingOut = ref(false);
  const isReady = ref(false);
  let lastKeyRefresh = 0;
  /** Begun anew at every opening and closing of the session, so a record read for an earlier session is never applied. */
  const sessions = new LatestCall();
  let session = sessions.begin();

  const isLoading = computed(
    () =>
      isChecking.value ||
      isLoggingIn.value ||
      isRegistering.value ||
      isRequestingPasswordReset.value ||
      isVerifyingResetPin.value ||
      isResettingPassword.value ||
      isLoggingOut.value,
  );
  const isAuthorized = computed(() => user.value !== null);
  const isAdmin = computed(() => Boolean(user.value?.staffRole));

  function hasPermission(code: string): boolean {
    return user.value?.permissions.includes(code) ?? false;
  }

  function hasAnyPermission(codes: readonly string[]): boolean {
    return codes.some(hasPermission);
  }

  /** Runs an operation under one busy flag, reset when it ends. */
  async function busyWith<T>(flag: { value: boolean }, operation: () => Promise<T>): Promise<T> {
    flag.value = true;
    try {
      return await operation();
    } finally {
      flag.value = false;
    }
  }

  /** Forgets the user and the stored token at once, without telling anyone through the cleared notice. */
  function clearSession(): void {
    session = sessions.begin();
    user.value = null;
    authTokenStorage.clear();
  }

  async function openSession(token: string): Promise<void> {
    session = sessions.begin();
    authTokenStorage.set(token);
    try {
      user.value = toAuthenticatedUser(await authApi.getCurrentUser());
    } catch (failure) {
      clearSession();
      throw await authError(failure, 'auth.error.profile', 'profile');
    }
  }

  /** Replaces the user with a changed record, unless the session was closed or replaced meanwhile. */
  async function applyRecord(read: () => Promise<AccountProfile>): Promise<void> {
    const mine = session;
    const record = await read();
    if (sessions.isCurrent(mine) && user.value) user.value = toAuthenticatedUser(record);
  }

  /** Reads the account of the stored token. Never fails; ends with `isReady` true. */
  async function checkAuth(): Promise<void> {
    isChecking.value = true;
    try {
      if (!authTokenStorage.has()) {
        user.value = null;
        return;
      }
      try {
        user.value = toAuthenticatedUser(await authApi.getCurrentUser());
      } catch (failure) {
        user.value = null;
        // Only a rejected token is dropped; without a connection the next start tries it again.
        if (toApiError(failure).status === 401) authTokenStorage.clear();
      }
    } finally {
      isChecking.value = false;
      isReady.value = true;
    }
  }

  function login(email: string, password: string): Promise<void> {
    return busyWith(isLoggingIn, async () => {
      const address = normalizeEmail(email);
      const invalid = validateLogin(address, password);
      if (invalid) throw new Error(invalid);
      let token: string;
      try {
        token = await authApi.login(address, password);
      } catch (failure) {
        clearSession();
        throw await authError(failure, 'auth.error.invalidCredentials', 'login');
      }
      await openSession(token);
    });
  }

  /** Opens a session with a token from another way of signing in (Google, browser approval). */
  function loginWithToken(token: string): Promise<void> {
    return busyWith(isLoggingIn, () => openSession(token));
  }

  function register(fullName: string, email: string, password: string): Promise<void> {
    return busyWith(isRegistering, async () => {
      const address = normalizeEmail(email);
      const invalid = validateRegistration(fullName, address, password);
      if (invalid) throw new Error(invalid);
      let token: string;
      try {
        token = await authApi.register(fullName.trim(), address, password, apiLocale());
      } catch (failure) {
        throw await authError(failure, 'auth.error.register', 'register');
      }
      await openSession(token);
    });
  }

  function requestPasswordReset(email: string): Promise<void> {
    return busyWith(isRequestingPasswordReset, async () => {
      const address = normalizeEmail(email);
      if (!address) throw new Error('auth.validation.required');
      try {
        await authApi.requestPasswordReset(address);
      } catch (failure) {
        throw await authError(failure, 'auth.error.server');
      }
    });
  }

  /** Checks only the form of the code; the backend checks the code itself when the new password is set. */
  function verifyPasswordResetPin(email: string, pin: string): Promise<void> {
    return busyWith(isVerifyingResetPin, async () => {
      const invalid = checkPinForm(email, pin);
      if (invalid) throw new Error(invalid);
    });
  }

  /** Sets the new password with the e-mailed code; the backend closes every session, so this one ends too. */
  function resetPassword(email: string, pin: string, password: string): Promise<void> {
    return busyWith(isResettingPassword, async () => {
      const address = normalizeEmail(email);
      const code = normalizePin(pin);
      if (!address || password === '') throw new Error('auth.validation.required');
      if (!PIN_PATTERN.test(code)) throw new Error('auth.validation.pin');
      try {
        await authApi.confirmPasswordReset(address, code, password);
      } catch (failure) {
        throw await authError(failure, 'auth.error.resetCodeInvalid');
      }
      clearSession();
    });
  }

  /** Closes the session on the backend when there is one, then locally. Never fails. */
  async function logout(): Promise<void> {
    isLoggingOut.value = true;
    try {
      if (authTokenStorage.has()) await authApi.logout().catch(() => undefined);
    } finally {
      clearSession();
      isLoggingOut.value = false;
    }
  }

  /** Reloads the account record; a failure leaves the user as it was and reaches the caller. */
  async function refreshUser(): Promise<void> {
    if (!user.value) return;
    await applyRecord(() => authApi.getCurrentUser());
  }

  /** `refreshUser` at most once per `KEY_REFRESH_MS`; a failed refresh holds the next one back too. */
  async function refreshSecretKey(): Promise<void> {
    if (!user.value || Date.now() - lastKeyRefresh < KEY_REFRESH_MS) return;
    lastKeyRefresh = Date.now();
    await refreshUser();
  }

  function updateProfile(fullName: string): Promise<void> {
    return applyRecord(() => authApi.updateMe({ fullName: fullName.trim() }));
  }

  /** A media id sets the picture, null removes it. */
  function updateAvatar(mediaId: number | string | null): Promise<void> {
    return applyRecord(() => authApi.updateAvatar(mediaId));
  }

  /** Moves the account to another region; the record names its new node. */
  function updateRegion(code: string): Promise<void> {
    return applyRecord(() => authApi.updateRegion(code));
  }

  /** Replaces the secret key and finishes once the desktop host has the new session. */
  async function rotateSecretKey(): Promise<void> {
    const { secretKey } = await authApi.rotateSecretKey();
    if (user.value) user.value = { ...user.value, secretKey };
    await sessionHandover(user.value);
  }

  /** Schedules the deletion, then signs out; a refusal keeps the session open. */
  async function deleteAccount(password: string): Promise<void> {
    await authApi.scheduleDeletion({ password });
    await logout();
  }

  if (typeof window !== 'undefined') window.addEventListener(authStorageEventName, clearSession);

  return {
    user,
    isChecking,
    isLoggingIn,
    isRegistering,
    isRequestingPasswordReset,
    isVerifyingResetPin,
    isResettingPassword,
    isLoggingOut,
    isReady,
    isLoading,
    isAuthorized,
    isAdmin,
    hasPermission,
    hasAnyPermission,
    checkAuth,
    login,
    loginWithToken,
    register,
    requestPasswordReset,
    verifyPasswordResetPin,
    resetPassword,
    logout,
    clearSession,
    refreshUser,
    refreshSecretKey,
    updateProfile,
    updateAvatar,
    updateRegion,
    rotateSecretKey,
    deleteAccount,
  };
});
