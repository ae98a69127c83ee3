// Continuing with Google. The web build lets Google's client script draw its button and exchanges the
// ID token it hands over for a session; the desktop app opens a sign-in request, lets the user approve it
// in the system browser (where the web build signs in with Google) and polls until the approval arrives.
// Both end in the auth store's `loginWithToken`.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { authApi, useAuthStore } from '../../core/accounts';
import { isDesktopRuntime } from '../../core/bridge';
import { buildSettings } from '../../core/buildSettings';
import { toApiError } from '../../core/errors';
import { describeError, loadErrorTexts } from '../../core/i18n';
import { usePolling } from '../../core/pages';
import { appClientService } from '../../core/runtime';
import { isMessageKey } from './SignInFormState';

/** Google Identity Services' published client script. */
export const GIS_SRC = 'https://accounts.google.com/gsi/client';
/** How long the desktop app waits for the approval in the browser. */
export const BROWSER_TIMEOUT_MS = 1_200_000;
const DEFAULT_POLL_S = 2;
const GOOGLE_UNAVAILABLE = 'auth.error.googleUnavailable';

export interface GoogleCredentialResponse {
  credential?: string;
}

/** The part of Google's `google.accounts.id` the interface uses. */
export interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(config: { client_id: string; callback: (response: GoogleCredentialResponse) => void }): void;
      renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
      prompt(): void;
    };
  };
}

function presentGis(): GoogleIdentityServices | undefined {
  const google = (window as { google?: Partial<GoogleIdentityServices> }).google;
  return google?.accounts?.id ? (google as GoogleIdentityServices) : undefined;
}

let gisLoad: Promise<GoogleIdentityServices> | null = null;

/** The Google object, loading the script once; a failed load stays failed until the interface reloads. */
export function loadGis(): Promise<GoogleIdentityServices> {
  const present = presentGis();
  if (present) return Promise.resolve(present);
  gisLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SRC;
    script.async = true;
    script.addEventListener('load', () => {
      const google = presentGis();
      if (google) resolve(google);
      else reject(new Error(GOOGLE_UNAVAILABLE));
    });
    script.addEventListener('error', () => reject(new Error(GOOGLE_UNAVAILABLE)));
    document.head.appendChild(script);
  });
  return gisLoad;
}

/** A value of the page address's query, else of the query after "?" in its fragment. */
function addressQueryValue(name: string): string | null {
  const { search, hash } = window.location;
  let query = search.replace(/^\?/, '');
  if (query === '') {
    const mark = hash.indexOf('?');
    query = mark >= 0 ? hash.slice(mark + 1) : '';
  }
  return new URLSearchParams(query).get(name);
}

/** A sign-in request polled for its approval; the wait ends with its session token, or null without one. */
interface Approval {
  run: { cancelled: boolean };
  pollToken: string;
  deadline: number;
  resolve(token: string | null): void;
  reject(failure: unknown): void;
}

/**
 * One Google button's sign-in. `onError` receives a message key ("auth.…", "errors.…"), a bare error
 * code, or the host's text in the active locale when the system browser did not open. The browser wait
 * is cancelled when the scope that created it (the button) goes away.
 */
export function useGoogleSignIn(onError: (text: string) => void) {
  const auth = useAuthStore();
  const isDesktop = isDesktopRuntime();
  const busy = shallowRef(false);
  const waitingBrowser = shallowRef(false);
  /** The browser wait under way; its flag is set by `cancel`. */
  let browserWait: { cancelled: boolean } | null = null;
  /** The approval being polled: its request's poll token, when it expires, and the end of the wait. */
  let approval: Approval | null = null;
  let pollEveryMs = DEFAULT_POLL_S * 1000;
  // The window is often hidden while the user approves in the browser: the checks go on.
  const approvalPoll = usePolling(checkApproval, { periodMs: () => pollEveryMs, restWhileHidden: false });

  function report(failure: unknown, fallback: string): void {
    const message = failure instanceof Error ? failure.message : '';
    onError(isMessageKey(message) ? message : toApiError(failure).code || fallback);
  }

  async function finishWithIdToken(idToken: string): Promise<void> {
    busy.value = true;
    try {
      const language = (globalThis.navigator?.language ?? '').slice(0, 2);
      await auth.loginWithToken(await authApi.social('google', idToken, language));
    } catch (failure) {
      report(failure, 'auth.error.server');
    } finally {
      busy.value = false;
    }
  }

  /** Draws Google's button into `parent`; with "google=1" in the address, opens Google's prompt at once. */
  async function renderWebButton(parent: HTMLElement, locale: string): Promise<void> {
    try {
      const google = await loadGis();
      google.accounts.id.initialize({
        client_id: buildSettings().googleWebClientId,
        callback: (response) => void finishWithIdToken(response.credential ?? ''),
      });
      google.accounts.id.renderButton(parent, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        width: Math.round(parent.getBoundingClientRect().width) || 320,
        locale,
        text: 'continue_with',
        shape: 'pill',
      });
      if (addressQueryValue('google') === '1') google.accounts.id.prompt();
    } catch (failure) {
      report(failure, GOOGLE_UNAVAILABLE);
    }
  }

  function endApproval(waiting: Approval): void {
    if (approval !== waiting) return;
    approval = null;
    approvalPoll.stop();
  }

  /** One check: the wait ends with the token, the check's failure, a cancel or the expiry. */
  async function checkApproval(): Promise<void> {
    const waiting = approval;
    if (!waiting) return;
    try {
      const token = waiting.run.cancelled ? null : await authApi.appLoginPoll(waiting.pollToken);
      if (!token && !waiting.run.cancelled && Date.now() < waiting.deadline) return;
      endApproval(waiting);
      waiting.resolve(token);
    } catch (failure) {
      endApproval(waiting);
      waiting.reject(failure);
    }
  }

  /** Opens a sign-in request in the system browser and polls until it is approved, expires or is cancelled. */
  async function startBrowser(): Promise<void> {
    const run = { cancelled: false };
    browserWait = run;
    busy.value = true;
    waitingBrowser.value = true;
    try {
      const request = await authApi.appLoginStart();
      // A browser that did not open ends the wait at once, with the host's text for it.
      const opened = await appClientService.openExternal(`${request.url}&google=1`).then(
        () => true,
        async (failure: unknown) => {
          await loadErrorTexts().catch(() => undefined);
          if (!run.cancelled) onError(describeError(failure, { hostMessage: true }));
          return false;
        },
      );
      if (!opened || run.cancelled) return;
      pollEveryMs = Math.max(1, Number(request.interval) || DEFAULT_POLL_S) * 1000;
      const token = await new Promise<string | null>((resolve, reject) => {
        approval = { run, pollToken: request.pollToken, deadline: Date.now() + BROWSER_TIMEOUT_MS, resolve, reject };
        approvalPoll.start({ immediate: false });
      });
      // A cancel that came while the last check ran does not undo its token.
      if (token) await auth.loginWithToken(token);
      else if (!run.cancelled) onError('auth.error.browserExpired');
    } catch (failure) {
      if (!run.cancelled) report(failure, 'auth.error.server');
    } finally {
      if (browserWait === run) browserWait = null;
      busy.value = false;
      waitingBrowser.value = false;
    }
  }

  /** Stops waiting for the approval; the wait ends at its next check, at most one interval later. */
  function cancel(): void {
    if (browserWait) browserWait.cancelled = true;
  }

  if (getCurrentScope()) {
    // Without its button the wait ends at once.
    onScopeDispose(() => {
      cancel();
      const waiting = approval;
      if (!waiting) return;
      endApproval(waiting);
      waiting.resolve(null);
    });
  }

  return { isDesktop, busy, waitingBrowser, renderWebButton, startBrowser, cancel };
}
