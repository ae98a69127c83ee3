/*
 * Tests the service registry with small hand-made services: start and stop order, what a failing
 * hook does to the rest, duplicate and unknown ids, and the copies handed out by listServices.
 * Order is observed through a shared log array that the recording services append to.
 */
import { describe, expect, it } from 'vitest';
import { unknownActionError, type LauncherService } from '../base';
import { ServiceKernel } from './serviceKernel';

function recordingService(id: string, log: string[], fail?: 'start' | 'stop'): LauncherService {
  return {
    id,
    actions: ['a', 'b'],
    invoke: () => id,
    async start() {
      // Yields before logging, so a kernel that called the hooks without awaiting them would show
      // up: in the failure cases below, the third service would still log.
      await Promise.resolve();
      log.push(`start ${id}`);
      // Thrown after the push, so the failing service itself appears in the expected log.
      if (fail === 'start') throw new Error(`${id} cannot start`);
    },
    async stop() {
      await Promise.resolve();
      log.push(`stop ${id}`);
      if (fail === 'stop') throw new Error(`${id} cannot stop`);
    },
  };
}

describe('ServiceKernel', () => {
  it('starts in registration order and stops in reverse, one after the other', async () => {
    const log: string[] = [];
    const kernel = new ServiceKernel();
    for (const id of ['one', 'two', 'three']) kernel.register(recordingService(id, log));
    // start and stop are optional; a service without them must be passed over in both loops.
    kernel.register({ id: 'hookless', actions: [], invoke: () => undefined });
    await kernel.startAll();
    await kernel.stopAll();
    expect(log).toEqual(['start one', 'start two', 'start three', 'stop three', 'stop two', 'stop one']);
  });

  // The failing service is the middle one, so each direction has a service before it and one that
  // is not reached: "three" on start, "one" on stop.
  it.each([
    ['start', 'startAll', ['start one', 'start two'], 'two cannot start'],
    ['stop', 'stopAll', ['stop three', 'stop two'], 'two cannot stop'],
  ] as const)('ends %s at the first failure and hands it on', async (fail, operation, expected, message) => {
    const log: string[] = [];
    const kernel = new ServiceKernel();
    kernel.register(recordingService('one', log));
    kernel.register(recordingService('two', log, fail));
    kernel.register(recordingService('three', log));
    await expect(kernel[operation]()).rejects.toThrow(message);
    expect(log).toEqual(expected);
  });

  it('refuses a taken id and keeps the first service', async () => {
    const kernel = new ServiceKernel();
    kernel.register({ id: 'app', actions: ['x'], invoke: () => 'first' });
    expect(() => kernel.register({ id: 'app', actions: ['y'], invoke: () => 'second' })).toThrow('Service already registered: app');
    expect(kernel.listServices()).toEqual([{ id: 'app', actions: ['x'] }]);
    // The stub services ignore the context, so an empty object will do.
    await expect(kernel.invoke({} as never, 'app', 'x', undefined)).resolves.toBe('first');
  });

  it('fails an unknown service id', async () => {
    const kernel = new ServiceKernel();
    expect(() => kernel.get('ghost')).toThrow('Service not found: ghost');
    // get throws synchronously, but invoke is async, so its callers see a rejection instead.
    await expect(kernel.invoke({} as never, 'ghost', 'x', undefined)).rejects.toThrow('Service not found: ghost');
  });

  it.each([
    ['service id', 'Service not found: ', (text: string) => () => new ServiceKernel().get(text)],
    [
      'action',
      'Unknown app action: ',
      (text: string) => () => {
        throw unknownActionError('app', text);
      },
    ],
  ])('repeats an unknown %s only in part', (_name, prefix, failWith) => {
    // Of the 100,000 characters the message keeps 200 and states the full length, so a huge id
    // from a caller cannot flood an error or a log.
    expect(failWith('g'.repeat(100_000))).toThrow(new Error(`${prefix}${'g'.repeat(200)}… (100000 characters)`));
  });

  it('lists copies of the action lists', () => {
    const kernel = new ServiceKernel();
    const actions = ['x', 'y'];
    kernel.register({ id: 's', actions, invoke: () => undefined });
    // Pushing into the returned list must not reach the service's own array, or a caller could
    // alter what is listed next.
    kernel.listServices()[0]?.actions.push('z');
    expect(kernel.listServices()).toEqual([{ id: 's', actions: ['x', 'y'] }]);
  });
});
