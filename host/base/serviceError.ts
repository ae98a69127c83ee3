// The failure of a service action that a user can see: a stable lower-case code whose text the interface
// shows in the active locale, its parameters, and the Turkish `message` that logs and peers read.
import { errorMessage, PayloadError } from '../../bridge';

export type ServiceErrorParams = Record<string, string | number | boolean | null>;

export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  constructor(
    readonly code: string,
    message: string,
    readonly params: ServiceErrorParams = {},
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A failure as a result record shows it: its message, with its code and parameters where it has them. */
export function failureFields(error: unknown): { message: string; code?: string; params?: ServiceErrorParams } {
  if (error instanceof ServiceError || error instanceof PayloadError) return { message: error.message, code: error.code, params: { ...error.params } };
  return { message: errorMessage(error) };
}
