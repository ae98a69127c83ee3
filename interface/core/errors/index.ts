export { ApiError, HttpFailure, LAUNCHER_ERROR, defaultCode, normalizeBody, toApiError } from './apiError';
export type { ApiErrorBody } from './apiError';
