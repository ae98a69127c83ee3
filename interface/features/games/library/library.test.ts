// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPinia } from '../../../core/testing';
import { useGameLibraryStore, VIEW_MODE_STORAGE_KEY } from './libraryStore';
import { shelfScrollOffset } from './shelfScroll';

// The store reads the saved mode while it is set up, so each test needs empty storage and a fresh
// store, and the Storage spies of the test before must be gone.
beforeEach(() => {
  localStorage.clear();
  freshPinia();
  vi.restoreAllMocks();
});

describe('the library store', () => {
  it.each([
    ['compact', 'compact'],
    ['expanded', 'expanded'],
    ['grid', 'expanded'],
    [null, 'expanded'],
  ])('reads a stored %s as %s and writes nothing back until the user changes the mode', (stored, mode) => {
    // Has to come before the store is first used; "grid" is a value the store does not know, and
    // null means nothing is stored.
    if (stored !== null) localStorage.setItem(VIEW_MODE_STORAGE_KEY, stored);
    expect(useGameLibraryStore().viewMode).toBe(mode);
    expect(localStorage.getItem(VIEW_MODE_STORAGE_KEY)).toBe(stored);
  });

  it('stores every change of the view mode, and keeps it for the run when storage fails', () => {
    const library = useGameLibraryStore();
    library.setViewMode('compact');
    expect(localStorage.getItem(VIEW_MODE_STORAGE_KEY)).toBe('compact');
    // Only the second write fails: the store sets its mode before it writes and swallows the
    // error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    library.setViewMode('expanded');
    expect(library.viewMode).toBe('expanded');
  });

  it('reads "expanded" when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(useGameLibraryStore().viewMode).toBe('expanded');
  });
});

describe('shelf scrolling', () => {
  // The sign flips when the text runs right to left, so a step of 1 over 1000 px gives -800 there.
  it.each<[-1 | 1, boolean, number]>([
    [1, false, 800],
    [-1, false, -800],
    [1, true, -800],
    [-1, true, 800],
  ])('moves by 0.8 of the width: step %i, right to left %s', (step, rightToLeft, offset) => {
    expect(shelfScrollOffset(step, 1000, rightToLeft)).toBe(offset);
  });
});
