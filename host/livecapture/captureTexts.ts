// The Turkish texts of the capture: refusals of `connect`, the status's errors and the desktop's boxes; the
// status's coded failures, each with its text as message.
import type { LiveCaptureStatus } from '../../bridge';
import { failureFields, ServiceError } from '../base';

export const CAPTURE_TEXTS = {
  onlyTikTok: 'Şimdilik yalnızca TikTok destekleniyor.',
  usernameRequired: 'TikTok kullanıcı adı gerekli.',
  noCustomer: 'Oturum açık değil (müşteri kimliği yok).',
  noKestrane: 'Kestrane adresi yok.',
  secretKeyMissing: 'Gizli anahtar yok: oturum main process ile senkron değil.',
  pageLoadFailed: (description: string, code: number | string) => `${description || 'Sayfa yüklenemedi'} (${code})`,
  pageGone: (reason: string) => `TikTok sayfası kapandı: ${reason}`,
  captureFailed: (message: string) => `Yakalama başlatılamadı: ${message}`,
  userNotFound: (username: string) => `TikTok kullanıcısı bulunamadı: @${username}`,
  loginRequired: (statusCode: number | string | undefined) =>
    `TikTok bu yayını izlemek için giriş istiyor (status_code=${statusCode ?? '?'}). Açılan pencereden TikTok hesabınıza giriş yapın.`,
  loginDialog: {
    title: 'TikTok girişi gerekli',
    message: 'TikTok bu yayını izlemek için giriş yapmanızı istiyor (ör. yaş doğrulaması).',
    detail: 'Açılan pencereden TikTok hesabınıza giriş yapın. Giriş tamamlanınca yakalama kendiliğinden devam eder ve pencere tekrar gizlenir.',
  },
  kickTitle: 'TikTok bağlantısı kesildi',
  kick: 'Burayı izlediğiniz hesap başka bir cihazda başka bir yeri izlemekle meşgul. O yüzden bu tarafı engelliyorsunuz. Lütfen aynı hesabı başka bir şeyde kullanmayın.',
} as const;

/** A failure that wraps `cause`: under `wrapped`'s text, the cause's own code and parameters where it has them. */
function wrapping(cause: unknown, wrapped: (reason: string) => ServiceError): ServiceError {
  const inner = failureFields(cause);
  const failure = wrapped(inner.message);
  return inner.code === undefined ? failure : new ServiceError(inner.code, failure.message, inner.params, { cause });
}

/** The failures and warnings a capture's status shows. */
export const CAPTURE_FAILURES = {
  secretKeyMissing: () => new ServiceError('live_capture_secret_key_missing', CAPTURE_TEXTS.secretKeyMissing),
  /** The page reported a failed load. */
  pageLoadFailed: (errorText: string) => new ServiceError('live_capture_page_load_failed', CAPTURE_TEXTS.pageLoadFailed('', errorText), { reason: errorText }),
  /** Loading the page threw: its own text. */
  loadThrew: (cause: unknown) => wrapping(cause, (reason) => new ServiceError('live_capture_page_load_failed', reason, { reason }, { cause })),
  pageGone: (reason: string) => new ServiceError('live_capture_page_gone', CAPTURE_TEXTS.pageGone(reason), { reason }),
  captureFailed: (cause: unknown) =>
    wrapping(cause, (reason) => new ServiceError('live_capture_failed', CAPTURE_TEXTS.captureFailed(reason), { reason }, { cause })),
  userNotFound: (username: string) => new ServiceError('live_capture_user_not_found', CAPTURE_TEXTS.userNotFound(username), { username }),
  loginRequired: (statusCode: number | string | undefined) =>
    new ServiceError('live_capture_login_required', CAPTURE_TEXTS.loginRequired(statusCode), { statusCode: statusCode ?? '?' }),
  sessionConflict: () => new ServiceError('live_capture_session_conflict', CAPTURE_TEXTS.kick),
} as const;

/** The status fields of a failure, all null for none. */
export function statusFailure(failure: ServiceError | null): Pick<LiveCaptureStatus, 'error' | 'errorCode' | 'errorParams'> {
  return failure
    ? { error: failure.message, errorCode: failure.code, errorParams: { ...failure.params } }
    : { error: null, errorCode: null, errorParams: null };
}
