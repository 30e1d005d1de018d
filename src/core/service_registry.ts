/** A process-wide table from service type to its single instance. */

// biome-ignore lint/suspicious/noExplicitAny: a service type is any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  /** Stores `instance` unless its type is registered; returns the registered instance either way. */
  register<T>(type: ServiceType<T>, instance: T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** The registered instance of `type`; an unregistered type is a programming error. */
  lookup<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) {
      throw new Error(`No service of type ${type.name} is registered`);
    }
    return this.instances.get(type) as T;
  }
}

/** The registry of the running application. */
export const services = new ServiceRegistry();
