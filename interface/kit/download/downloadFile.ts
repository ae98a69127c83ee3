// Saving a blob as a file: a hidden link with the download name is clicked, which hands the blob to the
// browser's download handling (in the desktop shell, the downloads folder); a toast says where it went.
import { isDesktopRuntime } from '../../core/bridge';
import { i18n } from '../../core/i18n';
import { toastService } from '../toast';

/** Offers `blob` as a file named `fileName`; its temporary address is released `releaseAfterMs` after the click. */
export function downloadBlob(blob: Blob, fileName: string, releaseAfterMs = 0): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // After the click's download has taken the address.
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
  const where = isDesktopRuntime() ? 'composite.download.savedDesktop' : 'composite.download.savedWeb';
  toastService.info(() => i18n.global.t(where, { file: fileName }));
}
