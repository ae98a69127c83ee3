// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeHandlers } from '../../core/realtime';
import { mountKit } from '../testing';
import { presenceApi } from './presenceApi';
import UserPresence from './UserPresence.vue';

const realtime = vi.hoisted(() => ({ handlers: [] as RealtimeHandlers[] }));
vi.mock('../../core/realtime', () => ({
  subscribeRealtime: (_topic: string, handlers: RealtimeHandlers) => {
    realtime.handlers.push(handlers);
    return () => undefined;
  },
}));

const NOW = Date.parse('2026-03-10T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UiUserPresence', () => {
  it('shows "…" until the record comes, then ages with the shared clock', async () => {
    vi.spyOn(presenceApi, 'get').mockResolvedValue([{ userId: 11, online: false, lastSeenAt: new Date(NOW - 40_000).toISOString() }]);
    const label = mountKit(UserPresence, { props: { userId: 11 } });
    expect(label.text()).toBe('…');
    await vi.advanceTimersByTimeAsync(50);
    expect(label.text()).toBe('şimdi');
    expect(label.attributes('title')).toMatch(/^Son görülme: /);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(label.text()).toBe('1 dk. önce');
    label.unmount();
  });

  it('carries the online modifier while a realtime event says the user is online', async () => {
    vi.spyOn(presenceApi, 'get').mockResolvedValue([{ userId: 12, online: false, lastSeenAt: null }]);
    const label = mountKit(UserPresence, { props: { userId: 12 } });
    await vi.advanceTimersByTimeAsync(50);
    expect(label.text()).toBe('Hiç giriş yapmadı');
    realtime.handlers.at(-1)!.onEvent('presence', { userId: 12, online: true, lastSeenAt: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(label.text()).toBe('Çevrimiçi');
    expect(label.classes()).toContain('ui__user-presence--online');
    expect(label.attributes('title')).toBeUndefined();
    label.unmount();
  });
});
