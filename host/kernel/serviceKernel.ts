// The service registry: every host service under its id, started in registration order and
// stopped in reverse.
import { clipText, type LauncherEvent, type ServiceDescriptor } from '../../bridge';
import type { ShellPage } from '../shell';

/** What a service's `invoke` receives with every call. */
export interface ServiceContext {
  requestId: string;
  sender: ShellPage;
  /** Publishes an event with source "service" and gives it back. */
  emit(topic: string, payload: unknown): LauncherEvent;
}

/** A host service: a named object with a fixed list of actions. */
export interface LauncherService {
  readonly id: string;
  readonly actions: readonly string[];
  /** Performs one action; fails by throwing (an error may carry a text `code` and a record `params`). */
  invoke(context: ServiceContext, action: string, payload: unknown): unknown;
  start?(): void | Promise<void>;
  stop?(): void | Promise<void>;
}

/** The failure of an action that a service does not handle. */
export function unknownActionError(serviceId: string, action: string): Error {
  return new Error(`Unknown ${serviceId} action: ${clipText(action)}`);
}

export class ServiceKernel {
  private readonly services = new Map<string, LauncherService>();

  register(service: LauncherService): void {
    if (this.services.has(service.id)) throw new Error(`Service already registered: ${service.id}`);
    this.services.set(service.id, service);
  }

  get(serviceId: string): LauncherService {
    const service = this.services.get(serviceId);
    if (!service) throw new Error(`Service not found: ${clipText(serviceId)}`);
    return service;
  }

  listServices(): ServiceDescriptor[] {
    return [...this.services.values()].map((service) => ({ id: service.id, actions: [...service.actions] }));
  }

  async startAll(): Promise<void> {
    for (const service of this.services.values()) {
      if (service.start) await service.start();
    }
  }

  async stopAll(): Promise<void> {
    for (const service of [...this.services.values()].reverse()) {
      if (service.stop) await service.stop();
    }
  }

  async invoke(context: ServiceContext, serviceId: string, action: string, payload: unknown): Promise<unknown> {
    return this.get(serviceId).invoke(context, action, payload);
  }
}
