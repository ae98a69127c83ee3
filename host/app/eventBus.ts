// The host's event bus: every event goes to every bound interface window, in binding order.
import { randomUUID } from 'node:crypto';
import { LAUNCHER_EVENT_CHANNEL, type EventPayload, type EventSource, type EventTopic, type LauncherEvent } from '../../bridge';
import type { ShellWindow } from '../shell';
import { EventTrace } from './devConsole';

/**
 * Topics whose payload is the whole state of one thing, by that thing: a window that falls behind on its
 * events gets only the newest state of each. A tool's connected and disconnected events are not states:
 * every connect answers with its own.
 */
const STATE_OF_TOPIC: Partial<Record<EventTopic, string>> = {
  'liveCapture:status': 'liveCapture',
  'liveCapture:loginStatus': 'liveCapture:login',
  'localApi:status': 'localApi',
  'update:state': 'update',
};

export class MainEventBus {
  private readonly windows: ShellWindow[] = [];
  private readonly trace = new EventTrace();

  /** Adds an interface window to the receivers; it leaves them when it is closed. */
  bindWindow(window: ShellWindow): void {
    if (this.windows.includes(window)) return;
    this.windows.push(window);
    window.on('closed', () => {
      const index = this.windows.indexOf(window);
      if (index >= 0) this.windows.splice(index, 1);
    });
  }

  emit<T extends EventTopic>(topic: T, payload: EventPayload<T>, source: EventSource = 'service'): LauncherEvent<EventPayload<T>> {
    const event: LauncherEvent<EventPayload<T>> = { id: randomUUID(), topic, payload, source, createdAt: new Date().toISOString() };
    this.trace.write(event.id, topic, payload);
    const state = STATE_OF_TOPIC[topic];
    for (const window of [...this.windows]) {
      if (window.isDestroyed() || window.page.isDestroyed()) continue;
      window.page.send(LAUNCHER_EVENT_CHANNEL, event, state);
    }
    return event;
  }
}
