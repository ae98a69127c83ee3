// The service registry: every host service under its id, started in registration order and
// stopped in reverse.
import { clipText, type ServiceDescriptor } from '../../bridge';
import type { LauncherService, ServiceContext } from '../base';

export class ServiceKernel {
  /**
   * A Map iterates in insertion order; startAll and stopAll take their order from that.
   */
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

  /**
   * A rejected start ends the loop: later services are not started, and those already running are
   * not stopped here.
   */
  async startAll(): Promise<void> {
    for (const service of this.services.values()) {
      if (service.start) await service.start();
    }
  }

  async stopAll(): Promise<void> {
    // Covers the registered services whether or not they were started, so stop hooks must cope
    // with that.
    for (const service of [...this.services.values()].reverse()) {
      if (service.stop) await service.stop();
    }
  }

  /**
   * The service checks the action itself; this method resolves just the id.
   */
  async invoke(context: ServiceContext, serviceId: string, action: string, payload: unknown): Promise<unknown> {
    return this.get(serviceId).invoke(context, action, payload);
  }
}
