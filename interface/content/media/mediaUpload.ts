// Module media-upload: sends a file to the backend's file endpoint, follows the record while the backend
// processes it, and counts the uploads running in this window.
import { reactive } from 'vue';
import { isRecord, PayloadError, read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { HttpFailure } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { answerNumberOrNull, answerRecord, httpApiClient, readAnswer, RequestCancelled } from '../../core/http';
import type { HttpResponse } from '../../core/http';
import { isAllowedMediaType, matchesAccept } from './mediaFormat';
import type { AcceptOption } from './mediaFormat';
import { MEDIA_STATES } from './media';
import type { Media, MediaPlace, MediaPurpose, MediaType } from './media';

export const MEDIA_POLL_INTERVAL_MS = 1000;
export const MAX_CONSECUTIVE_POLL_FAILURES = 5;
export const MAX_PROCESSING_WAIT_MS = 15 * 60 * 1000;

type UploadText =
  | 'unsupportedType'
  | 'wrongMediaType'
  | 'failed'
  | 'unreachable'
  | 'tooLarge'
  | 'forbidden'
  | 'sessionExpired'
  | 'notFound'
  | 'statusUnavailable'
  | 'tooSlow'
  | 'processingFailed'
  | 'cancelled';

/** An upload text in the active locale. */
export function uploadText(name: UploadText): string {
  return i18n.global.t(`composite.media.upload.${name}`);
}

type ShownText = Exclude<UploadText, 'cancelled'>;

/** The error catalogue's code of each text above that a user is shown. */
const UPLOAD_CODES: Readonly<Record<ShownText, string>> = {
  unsupportedType: 'media_upload_unsupported_type',
  wrongMediaType: 'media_upload_wrong_type',
  failed: 'media_upload_failed',
  unreachable: 'media_upload_unreachable',
  tooLarge: 'media_upload_too_large',
  forbidden: 'media_upload_forbidden',
  sessionExpired: 'media_upload_session_expired',
  notFound: 'media_upload_not_found',
  statusUnavailable: 'media_upload_status_unavailable',
  tooSlow: 'media_upload_too_slow',
  processingFailed: 'media_upload_processing_failed',
};

/** The code of a refused upload whose answer said nothing more than its status. */
const HTTP_ERROR_CODE = 'media_upload_http_error';

function codeOfText(message: string): string | null {
  const text = (Object.keys(UPLOAD_CODES) as ShownText[]).find((key) => uploadText(key) === message);
  return text === undefined ? null : UPLOAD_CODES[text];
}

/**
 * An upload failure. Its message is the upload text in the active locale, or the server's own text; `code` and `params` name the
 * error catalogue's text for the active locale, and `code` is null for a text the server wrote.
 */
export class MediaUploadError extends Error {
  override readonly name = 'MediaUploadError';
  readonly media: Media | null;
  readonly code: string | null;
  readonly params: Record<string, unknown> | null;

  constructor(message: string, media: Media | null = null, params: Record<string, unknown> | null = null, code = codeOfText(message)) {
    super(message);
    this.media = media;
    this.code = code;
    this.params = params;
  }
}

/** True for a cancelled upload or request. */
export function isAbortError(error: unknown): boolean {
  if (error instanceof RequestCancelled) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function abortError(): DOMException {
  return new DOMException(uploadText('cancelled'), 'AbortError');
}

/** The uploads running now; screens that save records holding files refuse to save while `active` is above 0. */
export const mediaUploadTracker = reactive({ active: 0 });

export interface MediaApiUploadOptions {
  /** Whole percent sent, 0 to 100; only while the total size is known. */
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

export interface SendFileOptions extends MediaApiUploadOptions {
  method?: 'POST' | 'PUT';
  /** Milliseconds; 0, the default, waits as long as the upload takes. */
  timeout?: number;
}

const orNull =
  <T>(reader: Reader<T>): Reader<T | null> =>
  (value, field) =>
    value === null || value === undefined ? null : reader(value, field);

const yesNo: Reader<boolean> = (value, field = 'body') => {
  if (typeof value === 'boolean') return value;
  throw new PayloadError(field, 'boolean');
};

/** The backend's media record; a field of another kind, or an unknown type, place, purpose or state, fails. */
export const readMedia: Reader<Media> = answerRecord<Media>({
  id: read.finiteNumber,
  uuid: read.filledText,
  name: read.text,
  publicLink: read.textOrNull,
  thumbnailPublicLink: read.textOrNull,
  type: orNull(read.oneOf<MediaType>(['IMAGE', 'GIF', 'VIDEO', 'AUDIO', 'OTHER'])),
  place: read.oneOf<MediaPlace>(['USERDATA', 'GAME', 'WEBSITE']),
  purpose: orNull(read.oneOf<MediaPurpose>(['AUTOMATION', 'SUPPORT', 'OVERLAY', 'AVATAR'])),
  state: read.oneOf(MEDIA_STATES),
  errorMessage: read.textOrNull,
  hasAlpha: orNull(yesNo),
  fileSize: answerNumberOrNull,
  mimeType: read.textOrNull,
  extension: read.textOrNull,
  width: answerNumberOrNull,
  height: answerNumberOrNull,
  duration: answerNumberOrNull,
});

/** The request of `sendFile`, with the whole answer. */
async function sendForm(
  path: string,
  file: Blob & { name?: string },
  fields: Readonly<Record<string, string | undefined>>,
  options: SendFileOptions,
): Promise<HttpResponse> {
  const form = new FormData();
  form.append('file', file, file.name);
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  const { onProgress } = options;
  const request = {
    timeout: options.timeout ?? 0,
    signal: options.signal,
    onUploadProgress: onProgress
      ? (loaded: number, total?: number) => {
          if (total) onProgress(Math.min(100, Math.round((loaded / total) * 100)));
        }
      : undefined,
  };
  return options.method === 'PUT' ? httpApiClient.put(path, form, request) : httpApiClient.post(path, form, request);
}

/**
 * Sends one file as a form under "file", with the given text fields beside it, and gives the answer's body
 * as sent, for the caller's reader; every upload of the interface goes through here.
 */
export async function sendFile(
  path: string,
  file: Blob & { name?: string },
  fields: Readonly<Record<string, string | undefined>> = {},
  options: SendFileOptions = {},
): Promise<unknown> {
  return (await sendForm(path, file, fields, options)).data;
}

/** The two backend requests of the file endpoint. */
export const mediaApi = {
  async upload(file: Blob & { name?: string }, place: MediaPlace, purpose: MediaPurpose | undefined, options: MediaApiUploadOptions = {}): Promise<Media> {
    return readAnswer(await sendForm('/api/files/upload', file, { place, purpose }, options), readMedia);
  },

  async get(id: number | string, signal?: AbortSignal): Promise<Media> {
    return readAnswer(await httpApiClient.get(`/api/files/${encodeURIComponent(String(id))}`, { signal }), readMedia);
  },
};

export interface MediaUploadOptions {
  place?: MediaPlace;
  purpose?: MediaPurpose;
  accept?: AcceptOption;
  signal?: AbortSignal;
  /** Whole percent 0 to 100 while sending. */
  onProgress?: (percent: number) => void;
  /** The record when it is first received and whenever its state changes. */
  onState?: (media: Media) => void;
}

function uploadFailure(error: unknown): MediaUploadError {
  if (!(error instanceof HttpFailure)) return new MediaUploadError(uploadText('failed'));
  const response = error.response;
  if (!response) return new MediaUploadError(uploadText('unreachable'));
  switch (response.status) {
    case 413:
      return new MediaUploadError(uploadText('tooLarge'));
    case 403:
      return new MediaUploadError(uploadText('forbidden'));
    case 401:
      return new MediaUploadError(uploadText('sessionExpired'));
    case 400: {
      const message = isRecord(response.data) ? response.data.message : undefined;
      if (typeof message === 'string' && message.trim() !== '') return new MediaUploadError(message.trim());
      break;
    }
  }
  return new MediaUploadError(
    i18n.global.t('composite.media.upload.httpError', { status: response.status }),
    null,
    { status: response.status },
    HTTP_ERROR_CODE,
  );
}

function isSettled(media: Media): boolean {
  return media.state === 'READY' || media.state === 'FAILED';
}

/** Waits the poll interval; rejects with the abort error at once when the signal fires (or has fired). */
function pause(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, MEDIA_POLL_INTERVAL_MS);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

async function waitUntilSettled(received: Media, options: MediaUploadOptions): Promise<Media> {
  const deadline = Date.now() + MAX_PROCESSING_WAIT_MS;
  let current = received;
  let failures = 0;
  while (!isSettled(current)) {
    await pause(options.signal);
    try {
      const next = await mediaApi.get(current.id, options.signal);
      failures = 0;
      if (next.state !== current.state) options.onState?.(next);
      current = next;
    } catch (error) {
      if (isAbortError(error)) throw error;
      if (error instanceof HttpFailure && error.response?.status === 404) throw new MediaUploadError(uploadText('notFound'));
      failures += 1;
      if (failures >= MAX_CONSECUTIVE_POLL_FAILURES) throw new MediaUploadError(uploadText('statusUnavailable'));
    }
    // A record that settled in the answer that crossed the deadline is still taken.
    if (!isSettled(current) && Date.now() > deadline) throw new MediaUploadError(uploadText('tooSlow'), current);
  }
  if (current.state === 'FAILED') throw new MediaUploadError(current.errorMessage?.trim() || uploadText('processingFailed'), current);
  return current;
}

function hasFilter(accept: AcceptOption): boolean {
  return accept !== null && accept !== undefined;
}

export const mediaUploadService = {
  /** Sends a file and waits until it is processed: the record in state "READY", a `MediaUploadError`, or the abort error. */
  async upload(file: File, options: MediaUploadOptions = {}): Promise<Media> {
    if (hasFilter(options.accept) && !matchesAccept(file, options.accept)) throw new MediaUploadError(uploadText('unsupportedType'));
    mediaUploadTracker.active += 1;
    try {
      let received: Media;
      try {
        received = await mediaApi.upload(file, options.place ?? 'USERDATA', options.purpose, { onProgress: options.onProgress, signal: options.signal });
      } catch (error) {
        if (isAbortError(error)) throw error;
        throw uploadFailure(error);
      }
      options.onProgress?.(100);
      options.onState?.(received);
      const settled = await waitUntilSettled(received, options);
      if (hasFilter(options.accept) && !isAllowedMediaType(settled.type, options.accept)) {
        throw new MediaUploadError(uploadText('wrongMediaType'), settled);
      }
      return settled;
    } finally {
      // Only uploads that were counted above are counted out.
      mediaUploadTracker.active = Math.max(0, mediaUploadTracker.active - 1);
    }
  },
};
