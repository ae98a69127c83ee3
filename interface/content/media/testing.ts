// Test helpers: a media record with every member set, and uploads held until the test answers them.
import { vi } from 'vitest';
import type { Media } from './media';
import { readyMedia } from './mediaRef';
import { mediaUploadService, type MediaUploadOptions } from './mediaUpload';

export interface UploadCall {
  file: File;
  options: MediaUploadOptions;
  resolve(media: Media): void;
  reject(error: unknown): void;
}

/** Holds every upload the service is asked for in the list it gives, and numbers the previews' object addresses. */
export function holdMediaUploads(): UploadCall[] {
  const calls: UploadCall[] = [];
  vi.spyOn(mediaUploadService, 'upload').mockImplementation(
    (file, options = {}) => new Promise<Media>((resolve, reject) => calls.push({ file, options, resolve, reject })),
  );
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${(next += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return calls;
}

/** A media record with every member set, overridden by the given fields. */
export function mediaRecord(fields: Partial<Media> = {}): Media {
  return { ...readyMedia({ id: 7, uuid: 'ab12', name: 'clip.mp4', publicLink: null, type: null }), ...fields };
}
