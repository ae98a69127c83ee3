// @vitest-environment happy-dom
// The feature's sign-in and sign-out hooks: the engine on the live-event bus in the desktop app only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { BUILD_INFO, DESKTOP_TARGET, WEB_TARGET } from '../../../bridge';
import type { RuntimeInfo } from '../../../bridge';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia } from '../../core/testing';
import { automationClientService } from './engine';
import { emptyEvent } from './model';
import { automationFeature } from '.';
import { startAutomation, stopAutomation } from './session';
import { automationService, useAutomationStore, useProfileStore } from './stores';
import type { AutomationTransport } from './stores';
import { liveEventBus } from '../../core/live';
import { WAIT } from '../../../test/wait';

/**
 * Only the target differs between the tests; the other fields complete the type.
 */
const runtime = (target: string): RuntimeInfo => ({
  target,
  name: 'Vorlund',
  version: BUILD_INFO.version,
  buildNumber: BUILD_INFO.buildNumber,
  build: BUILD_INFO,
  platform: 'linux',
  isPackaged: false,
});

/**
 * Without a minimum value the single gift below is enough to match, and the rule links to a1, the
 * one action the transport lists.
 */
const rule = { ...emptyEvent('Gift'), minValue: null, id: 'r1', sortOrder: 0, updatedAt: '', run: { ...emptyEvent().run, actionIds: ['a1'] } };
const action = { id: 'a1', name: 'A', enabled: true, overlayScreen: 1, volume: 80, maxDurationSeconds: null, features: { chat: { text: 'hi' } } };
/**
 * Rejects only when called, so the transport can name it for the writes, which these tests do not
 * need.
 */
const unused = () => Promise.reject(new Error('unused'));
const transport: AutomationTransport = {
  listActions: async () => [action],
  listEvents: async () => [rule],
  createAction: unused,
  updateAction: unused,
  duplicateAction: unused,
  removeActions: unused,
  createEvent: unused,
  updateEvent: unused,
  duplicateEvent: unused,
  removeEvents: unused,
  exportBundle: unused,
  importBundle: unused,
};

/**
 * Each call makes a new id, so two gifts count as two separate events. The value agrees with the
 * gift itself: one unit times a count of 1.
 */
const gift = (replayed = false) => ({
  id: `g-${Math.random()}`,
  platform: 'tiktok',
  kind: 'gift',
  category: 'support',
  catalogId: 'tiktok.gift.5655',
  occurredAt: Date.now(),
  simulated: false,
  replayed,
  streamKey: 'tiktok:x',
  text: '',
  value: 1,
  gift: { id: '5655', name: 'Rose', iconUrl: '', unitValue: 1, count: 1, units: 1 },
  source: {},
});

beforeEach(() => {
  // Comes first, because the stores used afterwards belong to the pinia that is active when they
  // are requested.
  freshPinia();
  automationService.useTransport(transport);
  const profiles = useProfileStore();
  profiles.profiles = [
    { id: 'p1', name: 'Main', description: null, icon: 'i', color: 'c', sortOrder: 0, active: true, summary: { events: 0, actions: 0 }, updatedAt: null },
  ];
  profiles.activeId = 'p1';
  profiles.loaded = true;
});
afterEach(() => {
  // The running engine is held in a module variable that outlives a test. Left running, it would
  // make the next startAutomation return at once and would go on listening to the bus.
  stopAutomation();
  automationService.useTransport(null);
  vi.restoreAllMocks();
});

describe('automation feature hooks', () => {
  it('runs live events, not replayed ones, in the desktop app until sign-out empties the store', async () => {
    // Stands in for the real action runner, so the number of calls tells how many events led to an
    // action.
    const run = vi.spyOn(automationClientService, 'runAction').mockResolvedValue({ ok: true, steps: [], durationMs: 0 });
    useRuntimeStore().runtime = runtime(DESKTOP_TARGET);
    startAutomation();
    // The second start must do nothing. A second engine on the bus would handle the same gift
    // again and bring the count to 2.
    startAutomation();
    // The replayed gift goes first, so the single run expected below has to come from the live
    // one.
    liveEventBus.publish(gift(true));
    liveEventBus.publish(gift());
    // The engine handles events asynchronously, so the count is polled rather than read right
    // after publishing.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1), WAIT);
    expect(useAutomationStore().loaded).toBe(true);
    stopAutomation();
    // stopAutomation resets the store before it returns, so this needs no waiting.
    expect(useAutomationStore().profileId).toBeNull();
    liveEventBus.publish(gift());
    await flushPromises();
    // Still 1, since the engine left the bus before the last gift was published.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keeps the live events that come while the engine loads at sign-in and runs them first, in order', async () => {
    const run = vi.spyOn(automationClientService, 'runAction').mockResolvedValue({ ok: true, steps: [], durationMs: 0 });
    useRuntimeStore().runtime = runtime(DESKTOP_TARGET);
    automationFeature.onLogin!();
    // Published right after the hook returns, with nothing awaited in between, so it must be kept
    // until the engine can take it.
    liveEventBus.publish({ ...gift(), id: 'early' });
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1), WAIT);
    liveEventBus.publish({ ...gift(), id: 'later' });
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(2), WAIT);
    automationFeature.onLogout!();
    // Polled, because the hook's work need not be finished when it returns; the next gift may only
    // be published once the engine has stopped.
    await vi.waitFor(() => expect(useAutomationStore().profileId).toBeNull(), WAIT);
    liveEventBus.publish(gift());
    await flushPromises();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('starts no engine on the web build but still empties the store at sign-out', async () => {
    const run = vi.spyOn(automationClientService, 'runAction');
    useRuntimeStore().runtime = runtime(WEB_TARGET);
    startAutomation();
    // No engine runs on the web build, so the store is filled by hand to give the sign-out
    // something to empty.
    await useAutomationStore().load('p1');
    liveEventBus.publish(gift());
    await flushPromises();
    expect(run).not.toHaveBeenCalled();
    // There is no engine to stop here, yet the reset still has to run.
    stopAutomation();
    expect(useAutomationStore().loaded).toBe(false);
  });
});
