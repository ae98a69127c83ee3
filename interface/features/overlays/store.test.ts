/*
 * Exercises the gallery store with the methods of `overlayApi` replaced by spies, so answers and
 * failures come from the test itself. A new Pinia per test gives the store a new closure, and with
 * it an unset load flag. The shared screens list is module state instead and outlives a test; the
 * sign-out test alone touches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { overlaysFeature } from '.';
import { overlayApi, toItem, useOverlayScreens, type OverlayItem, type OverlayLink } from './overlayScreens';
import { useOverlayStore } from './store';
import { WAIT } from '../../../test/wait';

/**
 * A null uuid makes `link` null; otherwise `toItem` completes the link with an empty `config`.
 */
const item = (code: string, uuid: string | null): OverlayItem =>
  toItem({ code, category: 'alert', link: uuid && { uuid, url: `https://o/${code}/`, variant: null } });

beforeEach(() => {
  setActivePinia(createPinia());
});
afterEach(() => {
  // The spies sit on the one shared `overlayApi` object, so a stub left in place would answer in
  // the next test.
  vi.restoreAllMocks();
});

describe('the overlay store', () => {
  it('loads the gallery once unless forced, and again after a reset', async () => {
    const gallery = vi.spyOn(overlayApi, 'gallery').mockResolvedValue([item('a', 'u1')]);
    const store = useOverlayStore();
    await store.loadGallery();
    await store.loadGallery();
    expect(gallery).toHaveBeenCalledTimes(1);
    await store.loadGallery(true);
    expect(gallery).toHaveBeenCalledTimes(2);
    store.reset();
    expect(store.gallery).toEqual([]);
    await store.loadGallery();
    expect(gallery).toHaveBeenCalledTimes(3);
  });

  it('keeps the former gallery after a failed load, passes the failure on, and loads again on the next unforced call', async () => {
    const store = useOverlayStore();
    const gallery = vi.spyOn(overlayApi, 'gallery').mockRejectedValueOnce(new Error('offline'));
    await expect(store.loadGallery()).rejects.toThrow('offline');
    // The loaded flag is set after the answer arrives, so a rejection leaves it unset, while
    // `finally` still clears `loading`.
    expect([store.gallery, store.loading]).toEqual([[], false]);
    // The rejection was queued for one call, so the next load needs its own answer.
    gallery.mockResolvedValueOnce([item('a', 'u1')]);
    await store.loadGallery();
    expect(store.gallery.map((entry) => entry.code)).toEqual(['a']);
  });

  it('puts a link into the item holding its uuid as a new item, and returns a link no item holds unchanged', async () => {
    vi.spyOn(overlayApi, 'gallery').mockResolvedValue([item('a', 'u1'), item('b', null), item('c', 'u2')]);
    const store = useOverlayStore();
    await store.loadGallery();
    const [first, second, third] = store.gallery;
    const link = { ...first!.link!, variant: 'neon' } as OverlayLink;
    expect(store.setLink(link)).toBe(link);
    expect(store.gallery[0]).not.toBe(first);
    // Identity holds because the gallery is a `shallowRef`: its items and links are stored as they
    // are, not wrapped in reactive proxies.
    expect(store.gallery[0]!.link).toBe(link);
    expect(first!.link!.variant).toBeNull();
    expect([store.gallery[1], store.gallery[2]]).toEqual([second, third]);

    const before = store.gallery;
    const stranger = { ...link, uuid: 'elsewhere' };
    expect(store.setLink(stranger)).toBe(stranger);
    // `setLink` maps into a new array even without a match, hence equality of content rather than
    // identity.
    expect(store.gallery).toEqual(before);
  });

  it('stores the backend’s link after an update and a key rotation', async () => {
    vi.spyOn(overlayApi, 'gallery').mockResolvedValue([item('a', 'u1')]);
    const store = useOverlayStore();
    await store.loadGallery();
    // The uuid must stay `u1`, since `setLink` finds the item by it.
    const rotated = { ...store.gallery[0]!.link!, url: 'https://o/a/?key=new' };
    vi.spyOn(overlayApi, 'rotateKey').mockResolvedValue(rotated);
    await expect(store.rotateKey('u1')).resolves.toBe(rotated);
    expect(store.gallery[0]!.link!.url).toBe('https://o/a/?key=new');
    const updated = { ...rotated, variant: 'neon' };
    const update = vi.spyOn(overlayApi, 'updateLink').mockResolvedValue(updated);
    await store.updateLink('u1', { variant: 'neon' });
    expect(update).toHaveBeenCalledWith('u1', { variant: 'neon' });
    expect(store.gallery[0]!.link!.variant).toBe('neon');
  });

  it('empties the gallery and the shared screens list at sign-out', async () => {
    vi.spyOn(overlayApi, 'gallery').mockResolvedValue([item('a', 'u1')]);
    vi.spyOn(overlayApi, 'screens').mockResolvedValue({ overlay: null, screens: [{ uuid: 's', slot: 1 } as OverlayLink], maxScreens: 64 });
    const store = useOverlayStore();
    await store.loadGallery();
    const shared = useOverlayScreens();
    // The first use returns the list still empty and fills it once the load settles.
    await vi.waitFor(() => expect(shared.screens).toHaveLength(1), WAIT);
    void overlaysFeature.onLogout?.();
    // The hook is not awaited, so both lists must be empty by the time it returns.
    expect([store.gallery, shared.screens]).toEqual([[], []]);
  });
});
