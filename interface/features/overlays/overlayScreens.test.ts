import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { httpApiClient } from '../../core/http';
import { invalidateOverlayScreens, toScreens, useOverlayScreens } from './overlayScreens';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('overlay screens', () => {
  it('reads an answer without screens or limit as none and 64', () => {
    expect(toScreens({})).toEqual({ overlay: null, screens: [], maxScreens: 64 });
    expect(toScreens({ screens: [{ uuid: 'u', slot: 2 }] }).screens).toEqual([{ uuid: 'u', slot: 2, config: {} }]);
  });

  it('loads once for every user of the list; a failure leaves it empty and the next use tries again', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockRejectedValueOnce(new Error('offline'));
    const first = useOverlayScreens();
    useOverlayScreens();
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(1);
    expect(first.screens).toEqual([]);
    get.mockResolvedValueOnce({ status: 200, data: { screens: [{ uuid: 'u', slot: 5, name: 'Game' }] }, headers: {} } as never);
    useOverlayScreens();
    await flushPromises();
    useOverlayScreens();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('/api/launcher/overlays/screens');
    expect(first.screens.map((screen) => screen.slot)).toEqual([5]);
    invalidateOverlayScreens([]);
    expect(first.screens).toEqual([]);
  });
});
