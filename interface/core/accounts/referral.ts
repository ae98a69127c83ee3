// The referral that a new account is opened with: the "vl_ref" cookie (code and visitor id) and the
// invite code typed on the registration form; and the one report per referral that a referred visitor
// opened the web build. The cookie is only read, never written.
import { isDesktopRuntime } from '../bridge';
import { toApiError } from '../errors';
import { httpApiClient } from '../http';

export const COOKIE = 'vl_ref';
/** A referral code: 4 to 16 of a-z and 0-9. */
export const CODE = /^[a-z0-9]{4,16}$/;
/** A visitor id: 16 to 32 of a-z and 0-9. */
export const VISITOR = /^[a-z0-9]{16,32}$/;
/** Local storage: the cookie referral whose launcher visit was last reported. */
export const VISIT_KEY = 'vorlund.ref.visited';
export const LAUNCHER_VISIT_PATH = '/public/links/visit';

let typedCode: string | null = null;
/** The referral reported since this page was loaded: a second start-up hook of the same load sends nothing. */
let reportedRef: string | null = null;

function readCookie(name: string): string | null {
  const prefix = `${name}=`;
  const part = document.cookie
    .split(';')
    .map((item) => item.trim())
    .find((item) => item.startsWith(prefix));
  return part === undefined ? null : part.slice(prefix.length);
}

/** The cookie's referral as code "." visitor id, lower case; null when missing, malformed or unreadable. */
export function cookieRef(): string | null {
  try {
    const raw = readCookie(COOKIE);
    if (raw === null) return null;
    const [code = '', visitor = ''] = decodeURIComponent(raw).toLowerCase().split('.');
    return CODE.test(code) && VISITOR.test(visitor) ? `${code}.${visitor}` : null;
  } catch {
    return null;
  }
}

/** The typed invite code when one was set (even empty), else the cookie's code, else the empty text. */
export function inviteCode(): string {
  if (typedCode !== null) return typedCode;
  return cookieRef()?.split('.')[0] ?? '';
}

export function setInviteCode(value: string): void {
  typedCode = value.trim().toLowerCase();
}

/**
 * The `ref` of a registration: the whole cookie value when its code is the invite code, else the invite
 * code alone; nothing when the invite code is not a valid code.
 */
export function signupRef(): string | undefined {
  const code = inviteCode();
  if (!CODE.test(code)) return undefined;
  const cookie = cookieRef();
  return cookie !== null && cookie.split('.')[0] === code ? cookie : code;
}

/** Remembers the referral whose visit the backend has taken; a failure of the storage is ignored. */
function rememberVisit(ref: string): void {
  try {
    localStorage.setItem(VISIT_KEY, ref);
  } catch {
    // Without storage the next start reports again.
  }
}

/**
 * Reports once per cookie referral that the web build was opened with it; the desktop app never reports.
 * The referral is remembered once the backend has answered with success or a refusal (4xx); a network
 * failure or a server error leaves it, so the next start reports again. Returns at once.
 */
export function reportLauncherVisit(): void {
  if (isDesktopRuntime()) return;
  const ref = cookieRef();
  if (ref === null || ref === reportedRef) return;
  try {
    if (localStorage.getItem(VISIT_KEY) === ref) return;
  } catch {
    // Without storage the report still goes out.
  }
  reportedRef = ref;
  console.debug('[growth] launcher ziyareti bildiriliyor', ref.split('.')[0]);
  httpApiClient.post(LAUNCHER_VISIT_PATH, { ref }).then(
    () => rememberVisit(ref),
    (failure: unknown) => {
      const { status } = toApiError(failure);
      if (status >= 400 && status < 500) rememberVisit(ref);
      console.warn('[growth] launcher ziyareti bildirilemedi', failure);
    },
  );
}
