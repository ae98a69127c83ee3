export { ApiError, HttpFailure, defaultCode, normalizeBody, toApiError } from './apiError';
export type { ApiErrorBody } from './apiError';
