// The signed-in user's bearer token: local storage shared by every window, with an in-memory copy
// per window that serves when storage cannot be used.
import { Emitter } from '../../../bridge';

export const tokenStorageKey = 'vorlund.launcher.auth.token';
/** Raised on the window when the token is cleared with notification. Carries no data. */
export const authStorageEventName = 'vorlund:auth-storage-cleared';

let memoryToken: string | null = null;
const changes = new Emitter<void>();

function changed(): void {
  changes.emit();
}

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(tokenStorageKey) ?? null;
  } catch {
    return null;
  }
}

export const authTokenStorage = {
  get(): string | null {
    return readStored() || memoryToken;
  },

  set(token: string): void {
    memoryToken = token;
    try {
      globalThis.localStorage?.setItem(tokenStorageKey, token);
    } catch {
      // the in-memory copy serves
    }
    changed();
  },

  clear({ notify = false }: { notify?: boolean } = {}): void {
    memoryToken = null;
    try {
      globalThis.localStorage?.removeItem(tokenStorageKey);
    } catch {
      // nothing stored that could be removed
    }
    changed();
    if (notify && typeof window !== 'undefined') window.dispatchEvent(new Event(authStorageEventName));
  },

  has(): boolean {
    return Boolean(this.get());
  },

  /** Calls the listener after every `set` and `clear` of this window and every change another window stores. */
  onChange(listener: () => void): () => void {
    const release = changes.on(listener);
    const onStorage = (event: StorageEvent) => {
      if (event.key === tokenStorageKey || event.key === null) listener();
    };
    if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
    return () => {
      release();
      if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
    };
  },
};

export type AuthTokenStorage = typeof authTokenStorage;
