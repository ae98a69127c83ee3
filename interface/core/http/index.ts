export { answerList, bodyList, answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull, invalidAnswer, readAnswer } from './answer';
export { authTokenStorage, authStorageEventName, tokenStorageKey } from './authTokenStorage';
export type { AuthTokenStorage } from './authTokenStorage';
export {
  apiRuntimeConfig,
  clientHeader,
  createHttpClient,
  DEFAULT_TIMEOUT_MS,
  httpApiClient,
  isPublicAuthRequest,
  normalizeBaseUrl,
  publicAuthPaths,
  RequestCancelled,
  sentCurrentToken,
} from './httpClient';
export { JsonRequestError, requestJson } from './requestJson';
export type { JsonAnswer, JsonRequestClock, JsonRequestFailure, JsonRequestOptions } from './requestJson';
export { webAddress } from './webAddress';
export type { HttpClient, HttpClientConfig, HttpMethod, HttpRequestOptions, HttpResponse, QueryParams, QueryValue } from './httpClient';
