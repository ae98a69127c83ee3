// The base of the tool services that keep one long-lived connection: one shared pending open,
// closing when the section's settings change, and the actions "status", "connect", "disconnect", "test".
import { read, type EventTopic, type IntegrationTestPayload, type IntegrationTestResult, type IntegrationValues } from '../../bridge';
import { HostService, type ServiceContext } from '../base';
import { testPayload, type IntegrationSettings } from './settings';

export type ConnectionServiceId = 'obs' | 'streamerBot' | 'voicemod';

export abstract class IntegrationConnection<S extends ConnectionServiceId, C, Status> extends HostService<S> {
  private current: C | null = null;
  private connecting: Promise<C> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Counts the changes of the section, so an open that began before one is known as stale. */
  private generation = 0;

  constructor(
    id: S,
    readonly section: string,
    protected readonly settings: IntegrationSettings,
  ) {
    super(id);
  }

  get client(): C | null {
    return this.current;
  }

  abstract status(): Status;
  /** A connection test with a client of its own; never fails. */
  protected abstract testWith(values: IntegrationValues): Promise<IntegrationTestResult>;
  /** Opens a client with the values; `onClosed` is called when it closes by itself. */
  protected abstract open(values: IntegrationValues, onClosed: () => void): Promise<C>;
  /** Closes a client; never fails. */
  protected abstract close(client: C): Promise<void>;

  start(): void {
    this.unsubscribe ??= this.settings.onChange((section) => {
      if (section !== this.section) return;
      this.generation += 1;
      void this.disconnect();
    });
  }

  async stop(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.generation += 1;
    await this.disconnect();
  }

  /** The open client, opening it when needed; callers during an open share it. */
  ensure(): Promise<C> {
    if (this.current !== null) return Promise.resolve(this.current);
    this.connecting ??= this.openCurrent().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /** The connection test of the payload's values, else of the stored section; never fails. */
  test(payload?: IntegrationTestPayload): Promise<IntegrationTestResult> {
    return this.testWith(payload?.values ?? this.settings.get(this.section));
  }

  async disconnect(): Promise<void> {
    const client = this.current;
    this.current = null;
    if (client !== null) await this.close(client);
  }

  /** The readers of the four actions every connection service shares. */
  protected connectionReaders() {
    return { status: read.none, connect: read.none, disconnect: read.none, test: testPayload };
  }

  /** The four actions every connection service shares. */
  protected connectionHandlers() {
    return {
      status: () => this.status(),
      connect: async (_payload: unknown, context: ServiceContext) => {
        await this.ensure();
        const status = this.status();
        context.emit(`${this.id}:connected` as EventTopic, status as never);
        return status;
      },
      disconnect: async (_payload: unknown, context: ServiceContext) => {
        await this.disconnect();
        const status = this.status();
        context.emit(`${this.id}:disconnected` as EventTopic, status as never);
        return status;
      },
      test: (payload?: IntegrationTestPayload) => this.test(payload),
    };
  }

  private async openCurrent(): Promise<C> {
    for (;;) {
      const generation = this.generation;
      const running = this.unsubscribe !== null;
      let client: C | null = null;
      const onClosed = () => {
        if (client !== null && this.current === client) this.current = null;
      };
      client = await this.open(this.settings.get(this.section), onClosed);
      if (generation === this.generation) {
        this.current = client;
        return client;
      }
      // The section changed (or the service stopped) while this client was opening: its values are old.
      await this.close(client);
      if (running && this.unsubscribe === null) throw new Error(`${this.id} stopped`);
    }
  }
}
