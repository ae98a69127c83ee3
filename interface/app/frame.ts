// The signed-in frame's code and texts, loaded once: when a sign-in or the check of a stored session
// begins, beside that request, or at once in a window that needs no sign-in. The sign-in screen loads
// none of it.
import { loadErrorTexts, loadNamespaces } from '../core/i18n';
import { FRAME_NAMESPACES } from '../locales';
import { loadRouteTable } from './router';

export type FrameParts = typeof import('./frameParts');

let parts: Promise<FrameParts> | undefined;

/** The frame's modules and route table with the frame's texts and the error table; a failed load is tried again by the next call. */
export function loadFrame(): Promise<FrameParts> {
  if (!parts) {
    const loading = Promise.all([import('./frameParts'), loadRouteTable(), loadNamespaces(FRAME_NAMESPACES), loadErrorTexts()]).then(([loaded]) => loaded);
    parts = loading;
    loading.catch(() => {
      if (parts === loading) parts = undefined;
    });
  }
  return parts;
}
