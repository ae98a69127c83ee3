// The interface's chosen locale as a window's page stores it, for the host's own boxes and dialogs.
import type { ShellWindow } from './types';

/** The page's storage key of the chosen locale. */
export const LOCALE_STORAGE_KEY = 'vorlund.launcher.locale';

/** The locale the interface in `window` stores, or undefined when there is none or the page cannot answer. */
export async function storedInterfaceLocale(window: ShellWindow): Promise<string | undefined> {
  try {
    if (window.isDestroyed() || window.page.isDestroyed()) return undefined;
    const value = await window.page.evaluate(`localStorage.getItem(${JSON.stringify(LOCALE_STORAGE_KEY)})`);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
