import { describe, expect, it } from 'vitest';
import { IPC_ACTIONS } from '../../bridge';
import { HostService, type ServiceContext, type ServiceHandlers } from './service';

const context: ServiceContext = {
  requestId: 'r-1',
  sender: { id: 1, url: () => 'http://127.0.0.1/index.html', isDestroyed: () => false },
  emit: (topic, payload) => ({ id: 'e-1', topic, payload, source: 'service', createdAt: '' }),
};

class EchoService extends HostService<'window'> {
  readonly calls: { action: string; payload: unknown; requestId: string }[] = [];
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

  it('hands the payload as sent and the context to the action handler, and its answer back', () => {
    const service = new EchoService();
    expect(service.invoke(context, 'close', { force: 1 })).toEqual({ accepted: true });
    expect(service.calls).toEqual([{ action: 'close', payload: { force: 1 }, requestId: 'r-1' }]);
  });

  it.each(['fly', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'answer', 'handlers'])(
    'fails %j, which is no action of its contract, and calls nothing',
    (action) => {
      const service = new EchoService();
      expect(() => service.invoke(context, action, undefined)).toThrow(`Unknown window action: ${action}`);
      expect(service.calls).toEqual([]);
    },
  );
});
