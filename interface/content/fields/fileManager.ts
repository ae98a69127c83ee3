// The file manager's records: an upload under way and the signature that tells a new list from an echo.
import type { Media } from '../media';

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

/** Each file's id, state and public link in order: lists with equal signatures show the same tiles. */
export function mediaListSignature(files: readonly { id: Media['id']; state: string; publicLink: string | null }[]): string {
  return files.map((file) => `${file.id}:${file.state}:${file.publicLink ?? ''}`).join('|');
}
