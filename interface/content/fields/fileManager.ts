// The signature that tells the file manager's new list from an echo.
import type { Media } from '../media';

/** Each file's id, state and public link in order: lists with equal signatures show the same tiles. */
export function mediaListSignature(files: readonly { id: Media['id']; state: string; publicLink: string | null }[]): string {
  return files.map((file) => `${file.id}:${file.state}:${file.publicLink ?? ''}`).join('|');
}
