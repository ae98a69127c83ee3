/*
 * Drives a small concrete service through `HostService.invoke` to pin down its dispatch. A call
 * first has its action checked against the contract's list, then the payload goes through the
 * action's reader, and only what the reader returns reaches the handler. The test service records
 * both sides, so a test can tell what was read from what was handled, and that a refused call
 * touched neither.
 */
import { describe, expect, it } from 'vitest';
import { IPC_ACTIONS, PayloadError, read } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceContext, type ServiceHandlers } from './service';

const context: ServiceContext = {
  requestId: 'r-1',
  sender: { id: 1, url: () => 'http://127.0.0.1/index.html', isDestroyed: () => false },
  emit: (topic, payload) => ({ id: 'e-1', topic, payload, source: 'service', createdAt: '' }),
};

class EchoService extends HostService<'window'> {
  readonly calls: { action: string; payload: unknown; requestId: string }[] = [];
  readonly read: unknown[] = [];
  protected readonly readers: PayloadReaders<'window'> = {
    minimize: read.none,
    toggleMaximize: read.none,
    // Returns undefined whatever it is given, so the handler's recorded payload shows it got the
    // reader's result and not the raw `{ force: 1 }`. The text 'bad' stands in for a payload that
    // fails to read.
    close: (value) => {
      this.read.push(value);
      if (value === 'bad') throw new PayloadError('payload', 'nothing');
      return undefined;
    },
  };
  protected readonly handlers: ServiceHandlers<'window'> = {
    minimize: (payload, ctx) => this.answer('minimize', payload, ctx),
    toggleMaximize: (payload, ctx) => this.answer('toggleMaximize', payload, ctx),
    close: (payload, ctx) => {
      this.calls.push({ action: 'close', payload, requestId: ctx.requestId });
      return { accepted: true };
    },
  };

  constructor() {
    super('window');
  }

  private answer(action: string, payload: unknown, ctx: ServiceContext) {
    this.calls.push({ action, payload, requestId: ctx.requestId });
    return { focused: false, minimized: action === 'minimize', maximized: false, fullscreen: false, alwaysOnTop: false };
  }
}

describe('HostService', () => {
  it('takes its id and its actions, in table order, from the contract', () => {
    const service = new EchoService();
    expect(service.id).toBe('window');
    expect(service.actions).toEqual(IPC_ACTIONS.window);
  });

  it("hands the payload as sent to the action's reader, what it read and the context to the handler, and its answer back", () => {
    const service = new EchoService();
    expect(service.invoke(context, 'close', { force: 1 })).toEqual({ accepted: true });
    expect(service.read).toEqual([{ force: 1 }]);
    expect(service.calls).toEqual([{ action: 'close', payload: undefined, requestId: 'r-1' }]);
  });

  it("fails with the reader's failure and calls no handler when the payload does not read", () => {
    const service = new EchoService();
    expect(() => service.invoke(context, 'close', 'bad')).toThrow(PayloadError);
    expect(service.calls).toEqual([]);
  });

  // Names such as 'toString' exist on every plain object, and 'answer' and 'handlers' are members
  // of the service. A bare lookup in the handler table would find an inherited function for
  // 'toString', so the action list has to decide.
  it.each(['fly', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'answer', 'handlers'])(
    'fails %j, which is no action of its contract, and calls nothing',
    (action) => {
      const service = new EchoService();
      expect(() => service.invoke(context, action, undefined)).toThrow(`Unknown window action: ${action}`);
      expect(service.calls).toEqual([]);
    },
  );
});
