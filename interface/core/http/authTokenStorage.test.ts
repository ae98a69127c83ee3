// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStorageEventName, authTokenStorage, tokenStorageKey } from './authTokenStorage';

afterEach(() => {
  vi.restoreAllMocks();
  authTokenStorage.clear();
});

describe('authTokenStorage', () => {
  it('stores the bare token under its key and shares it through local storage', () => {
    authTokenStorage.set('abc');
    expect(localStorage.getItem(tokenStorageKey)).toBe('abc');
    localStorage.setItem(tokenStorageKey, 'from-another-window');
    expect(authTokenStorage.get()).toBe('from-another-window');
    expect(authTokenStorage.has()).toBe(true);
  });

  it('keeps working from memory when local storage refuses reads and writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    authTokenStorage.set('memory-only');
    expect(authTokenStorage.get()).toBe('memory-only');
    authTokenStorage.clear();
    expect(authTokenStorage.has()).toBe(false);
  });

  it('raises the cleared event only when asked to notify', () => {
    const listener = vi.fn();
    window.addEventListener(authStorageEventName, listener);
    authTokenStorage.set('t');
    authTokenStorage.clear();
    expect(listener).not.toHaveBeenCalled();
    authTokenStorage.set('t');
    authTokenStorage.clear({ notify: true });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(authTokenStorage.get()).toBeNull();
    window.removeEventListener(authStorageEventName, listener);
  });

  it('tells its change listeners of every set and clear, and of another window storing the token', () => {
    const listener = vi.fn();
    const stop = authTokenStorage.onChange(listener);
    authTokenStorage.set('t');
    authTokenStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: tokenStorageKey }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'vorlund.launcher.locale' }));
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    authTokenStorage.set('u');
    window.dispatchEvent(new StorageEvent('storage', { key: tokenStorageKey }));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
