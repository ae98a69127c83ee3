// The coded failure of every game operation, the rule that says whether it may be retried, and the
// conversion of any thrown value into one.
import { errorMessage, isRecord, type RuntimeErrorCode, type RuntimeErrorPayload } from '../../bridge';
import { maskPath, redact } from '../base';

/** The codes retryable unless the raising site says otherwise. */
export const RETRYABLE: ReadonlySet<RuntimeErrorCode> = new Set<RuntimeErrorCode>([
  'CORVEX_UNREACHABLE',
  'PACKAGE_NOT_FOUND',
  'DOWNLOAD_FAILED',
  'DOWNLOAD_HASH_MISMATCH',
  'INSUFFICIENT_DISK_SPACE',
  'PERMISSION_DENIED',
  'INSTALL_PATH_NOT_FOUND',
  'GTA_PROFILE_NOT_FOUND',
  'RDR2_PROFILE_NOT_FOUND',
  'GAME_ALREADY_RUNNING',
  'OPERATION_IN_PROGRESS',
  'GAME_LAUNCH_FAILED',
  'WORKSHOP_MODS_FAILED',
  'GAME_EDITION_UNSUPPORTED',
  'GAME_VERSION_UNSUPPORTED',
  'INTERNAL_ERROR',
]);

const systemCode = (value: unknown): unknown => (isRecord(value) ? value.code : undefined);

/** An abort: the error a cancel signal raises when it ends a transfer, stream or wait. */
function isAbort(value: unknown): boolean {
  return value instanceof Error && (value.name === 'AbortError' || systemCode(value) === 'ABORT_ERR');
}

export class RuntimeError extends Error {
  override readonly name = 'RuntimeError';
  /** The technical detail (a path, an HTTP status, the failing file); never shown to the user unredacted. */
  readonly technical: string | undefined;
  readonly retryable: boolean;

  constructor(
    readonly code: RuntimeErrorCode,
    technical?: string,
    retryable?: boolean,
    options?: { cause?: unknown },
  ) {
    const detail = technical === '' ? undefined : technical;
    super(detail === undefined ? code : `${code}: ${detail}`, options);
    this.technical = detail;
    this.retryable = retryable ?? RETRYABLE.has(code);
  }

  /** Any thrown value as a `RuntimeError`: disk full, no permission, an abort, else an internal error. */
  static from(value: unknown): RuntimeError {
    if (value instanceof RuntimeError) return value;
    const code = systemCode(value);
    const options = { cause: value };
    if (code === 'ENOSPC') return new RuntimeError('INSUFFICIENT_DISK_SPACE', errorMessage(value), undefined, options);
    if (code === 'EACCES' || code === 'EPERM') return new RuntimeError('PERMISSION_DENIED', errorMessage(value), undefined, options);
    if (isAbort(value)) return new RuntimeError('OPERATION_CANCELLED', undefined, undefined, options);
    return new RuntimeError('INTERNAL_ERROR', errorMessage(value), undefined, options);
  }

  /** The form the interface receives: the message key and, redacted and home-masked, the detail. */
  toPayload(): RuntimeErrorPayload {
    return {
      code: this.code,
      userMessageKey: `games.runtime.errors.${this.code}`,
      retryable: this.retryable,
      ...(this.technical === undefined ? {} : { technicalReference: maskPath(redact(this.technical)) }),
    };
  }
}
