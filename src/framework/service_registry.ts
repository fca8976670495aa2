// Type-keyed lazy single instances shared for the whole run.

/** Any class (abstract classes included) serves as the look-up key of its own instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  /**
   * Registers `type` as a lazy single instance. Nothing is created here; the first `get(type)`
   * calls `factory` (or `new type()` when no factory is given). A registration is never replaced.
   */
  registerLazySingleton<T>(type: ServiceKey<T>, factory?: () => T): void {
    if (this.factories.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.factories.set(type, factory ?? (() => new (type as unknown as new () => T)()));
  }

  /** The one instance of `type`, created on the first look-up. */
  get<T>(type: ServiceKey<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered in the ServiceRegistry`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  isRegistered(type: ServiceKey<unknown>): boolean {
    return this.factories.has(type);
  }

  /** Whether the instance of `type` exists yet (for tests of the lazy creation). */
  isCreated(type: ServiceKey<unknown>): boolean {
    return this.instances.has(type);
  }
}
