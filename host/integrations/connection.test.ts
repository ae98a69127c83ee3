// The shared connection of a tool service, against the OBS stand-in: one open for every caller,
// closing on a change of the section, and an open overtaken by a change.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startObsStandin, type ObsStandin } from '../../test/standins/obs';
import type { ServiceContext } from '../base';
import { ObsService } from './obs';
import { IntegrationSettings } from './settings';

let standin: ObsStandin;
let settings: IntegrationSettings;
let obs: ObsService;
/**
 * Collects each topic sent through the context. Only the connect and disconnect handlers emit, so
 * the opens that other actions cause must leave it empty.
 */
const emitted: string[] = [];
const context: ServiceContext = {
  requestId: 'unit',
  sender: { id: 1, url: () => 'about:blank', isDestroyed: () => false },
  emit: (topic, payload) => {
    emitted.push(topic);
    return { id: 'e', topic, payload, source: 'service', createdAt: '' };
  },
};

beforeAll(async () => {
  standin = await startObsStandin({ password: 'first' });
});
afterAll(() => standin.stop());

/**
 * Fills the outer variables so that the hook below can stop the service. Without start() the
 * service would not listen for section changes.
 */
function service(values: Record<string, unknown>): ObsService {
  settings = new IntegrationSettings();
  settings.configure({ obs: values });
  obs = new ObsService(settings);
  obs.start();
  return obs;
}
afterEach(async () => {
  await obs.stop();
  await expect.poll(() => standin.openConnections).toBe(0);
  standin.clear();
  standin.password = 'first';
  emitted.length = 0;
});

describe('shared connection', () => {
  it('opens once for callers that arrive together, and again after the tool closed it', async () => {
    service({ port: standin.port, password: 'first' });
    const [first, second] = await Promise.all([obs.ensure(), obs.ensure()]);
    expect(first).toBe(second);
    expect(standin.identified).toBe(1);
    standin.closeAll();
    // The close reaches the client over the socket, so the cleared client is polled for rather
    // than expected at once.
    await expect.poll(() => obs.client).toBeNull();
    expect(await obs.invoke(context, 'status')).toEqual({ connected: false, version: null });
    await obs.invoke(context, 'scenes');
    expect(standin.identified).toBe(2);
    expect(emitted).toEqual([]);
  });

  it('closes on a change of its own section only', async () => {
    service({ port: standin.port, password: 'first' });
    await obs.ensure();
    // The listener returns early for a foreign section, so the open client stays.
    settings.configure({ tiktok: { username: 'x' } });
    expect(obs.client).not.toBeNull();
    settings.configure({ obs: { port: standin.port, password: 'first', host: '127.0.0.1' } });
    // No wait is needed here: disconnect() clears the field before it awaits the close. The socket
    // itself goes later, hence the poll below.
    expect(obs.client).toBeNull();
    await expect.poll(() => standin.openConnections).toBe(0);
  });

  it('drops a client that was opening while the section changed and opens with the new values', async () => {
    service({ port: standin.port, password: 'first' });
    standin.faults = { delayMs: 300 };
    const pending = obs.ensure();
    // Once the first identify has arrived, that open is surely under way with the old values when
    // the section changes.
    await expect.poll(() => standin.identifies).toBe(1);
    standin.password = 'second';
    settings.configure({ obs: { port: standin.port, password: 'second' } });
    const client = await pending;
    // Both attempts were accepted: the first was closed because its generation was old, and the
    // loop in openCurrent opened again within the same pending promise.
    expect(standin.identified).toBe(2);
    expect(obs.client).toBe(client);
    await expect.poll(() => standin.openConnections).toBe(1);
  });

  it.each([70000, 4455.5])('treats port %d as unreachable', async (port) => {
    service({ port });
    await expect(obs.ensure()).rejects.toThrow(`OBS'e ulaşılamadı (ws://127.0.0.1:${port}). OBS açık ve WebSocket sunucusu etkin mi?`);
  });
});
