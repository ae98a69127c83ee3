import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyDefaults, usePreferencesStore } from '../../core/preferences';
import { WAIT } from '../../../test/wait';

const bus = vi.hoisted(() => ({ listeners: new Set<(event: unknown) => void>() }));
const quib = vi.hoisted(() => ({ configure: vi.fn(async () => undefined), clear: vi.fn(async () => undefined), synthesize: vi.fn() }));
vi.mock('../../core/live', async (original) => ({
  ...(await original<typeof import('../../core/live')>()),
  liveEventBus: {
    on: (listener: (event: unknown) => void) => {
      bus.listeners.add(listener);
      return () => bus.listeners.delete(listener);
    },
  },
}));
vi.mock('./quibClient', () => ({ quibClientService: quib }));
vi.mock('../../core/accounts', () => ({ useAuthStore: () => ({ user: { customerUuid: 'c-1' } }) }));

const { ttsFeature } = await import('./index');
/** The hooks load the speech session first: their effects follow a turn later. */
const loaded = () => import('./speechSession');
const { ttsRuntimeService } = await loaded();

describe('the tts module hooks', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    quib.configure.mockClear();
    quib.clear.mockClear();
  });

  it('signs in: configures the client, subscribes once and starts the runtime when the voice is enabled', async () => {
    const store = usePreferencesStore();
    vi.spyOn(store, 'ensure').mockResolvedValue({ ...copyDefaults(), ttsEnabled: true, ttsVoiceName: 'v' });
    ttsFeature.onLogin?.();
    ttsFeature.onLogout?.();
    ttsFeature.onLogin?.();
    await loaded();
    await vi.waitFor(() => expect(quib.configure).toHaveBeenCalledTimes(2), WAIT);
    expect(quib.configure).toHaveBeenLastCalledWith('c-1');
    expect(bus.listeners.size).toBe(1);
    await vi.waitFor(() => expect(ttsRuntimeService.settings?.voice.voiceName).toBe('v'), WAIT);
    ttsFeature.onLogout?.();
    await vi.waitFor(() => expect(bus.listeners.size).toBe(0), WAIT);
    expect(quib.clear).toHaveBeenCalledTimes(2);
    expect(ttsRuntimeService.settings).toBeNull();
  });

  it('stays without settings when the preferences cannot be read', async () => {
    const store = usePreferencesStore();
    const ensure = vi.spyOn(store, 'ensure').mockRejectedValue(new Error('Tercihler yüklenemedi.'));
    ttsFeature.onLogin?.();
    await vi.waitFor(() => expect(ensure).toHaveBeenCalled(), WAIT);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ttsRuntimeService.settings).toBeNull();
    ttsFeature.onLogout?.();
    await vi.waitFor(() => expect(quib.clear).toHaveBeenCalled(), WAIT);
  });
});
