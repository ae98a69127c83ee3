// The uploads a media field shows while they run: each file's picture, progress and processing state, its
// failure text and a retry. A finished upload leaves the list and is handed to the field; a dropped one is
// cancelled, and nothing of it reaches the field afterwards.
import { markRaw, ref } from 'vue';
import { LatestCall } from '../../../bridge';
import { describeError, i18n } from '../../core/i18n';
import type { Media, MediaPlace, MediaPurpose } from './media';
import { mediaStateLabel, mediaStateProgress, type AcceptOption } from './mediaFormat';
import { isAbortError, MediaUploadError, mediaUploadService, uploadText } from './mediaUpload';

export interface PendingUpload {
  /** "upload-" and the field's running number, from 1. */
  key: string;
  file: File;
  name: string;
  size: number;
  /** The file's media type, else "application/octet-stream". */
  mimeType: string;
  /** An object address of the file's contents for pictures, released when the upload is dropped. */
  previewUrl: string | null;
  phase: 'uploading' | 'processing' | 'error';
  /** Percent of the file sent. */
  progress: number;
  /** The server record's processing state, once known. */
  state: string | null;
  error: string | null;
}

export interface MediaUploadTarget {
  place: MediaPlace;
  purpose?: MediaPurpose;
  accept: AcceptOption;
}

export interface UseMediaUploadOptions {
  /** Where the files go, read when each upload starts. */
  target: () => MediaUploadTarget;
  /** A finished upload, after it left the list. */
  onUploaded: (media: Media) => void;
  /** A failed upload, kept in the list with its text for a retry. */
  onFailed?: (upload: PendingUpload, message: string) => void;
}

/** The status line of a running upload: the percent sent, then the server's processing state. */
export function uploadStatusText(upload: PendingUpload): string {
  return upload.phase === 'uploading' ? i18n.global.t('composite.media.uploading', { progress: upload.progress }) : mediaStateLabel(upload.state);
}

/** How far a running upload is: the percent sent, then the share of its processing state. */
export function uploadProgress(upload: PendingUpload): number {
  return upload.phase === 'processing' ? mediaStateProgress(upload.state) : upload.progress;
}

export function useMediaUpload(options: UseMediaUploadOptions) {
  const uploads = ref<PendingUpload[]>([]);
  const calls = new Map<string, LatestCall>();
  let added = 0;

  const find = (key: string) => uploads.value.find((upload) => upload.key === key);

  function drop(key: string): void {
    calls.get(key)?.cancel();
    calls.delete(key);
    const upload = find(key);
    if (upload?.previewUrl) URL.revokeObjectURL(upload.previewUrl);
    uploads.value = uploads.value.filter((entry) => entry.key !== key);
  }

  function dropAll(): void {
    for (const upload of [...uploads.value]) drop(upload.key);
  }

  function run(key: string): void {
    const call = calls.get(key) ?? new LatestCall();
    calls.set(key, call);
    const signal = call.begin();
    // Callbacks reach only an upload that is still kept, through the call it runs under.
    const current = () => (call.isCurrent(signal) && calls.get(key) === call ? find(key) : undefined);
    const upload = find(key);
    if (!upload) return;
    Object.assign(upload, { phase: 'uploading', progress: 0, state: null, error: null });
    mediaUploadService
      .upload(upload.file, {
        ...options.target(),
        signal,
        onProgress: (percent) => {
          const shown = current();
          if (shown) shown.progress = percent;
        },
        onState: (media) => {
          const shown = current();
          if (!shown) return;
          shown.phase = 'processing';
          shown.state = media.state;
        },
      })
      .then(
        (media) => {
          if (!current()) return;
          drop(key);
          options.onUploaded(media);
        },
        (error: unknown) => {
          if (isAbortError(error)) return;
          const shown = current();
          if (!shown) return;
          const message = describeError(error instanceof MediaUploadError ? error : new MediaUploadError(uploadText('failed')));
          shown.phase = 'error';
          shown.error = message;
          options.onFailed?.(shown, message);
        },
      );
  }

  /** Starts the upload of one file and gives its entry. */
  function add(file: File): PendingUpload {
    added += 1;
    const mimeType = file.type || 'application/octet-stream';
    const key = `upload-${added}`;
    uploads.value.push({
      key,
      // kept raw: a reactive proxy of a File is no Blob to the browser's form data
      file: markRaw(file),
      name: file.name,
      size: file.size,
      mimeType,
      previewUrl: mimeType.startsWith('image/') ? URL.createObjectURL(file) : null,
      phase: 'uploading',
      progress: 0,
      state: null,
      error: null,
    });
    run(key);
    return find(key) as PendingUpload;
  }

  /** Runs a failed upload again. */
  function retry(upload: PendingUpload): void {
    if (upload.phase === 'error' && find(upload.key)) run(upload.key);
  }

  return { uploads, add, retry, drop, dropAll };
}
