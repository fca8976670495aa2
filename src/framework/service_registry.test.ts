/*
 * Checks that ServiceRegistry uses a class as key, defers creation to the first `get`, and then
 * hands out that same instance. Each case builds its own registry, so registrations do not carry
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

class Counter {
  /**
   * Static, so the count runs on across cases; assertions therefore rely on object identity and a
   * local call counter, not on `serial` values.
   */
  static made = 0;
  readonly serial = ++Counter.made;
}

abstract class Port {
  abstract name(): string;
}
class LocalPort extends Port {
  name() {
    return 'local';
  }
}

describe('ServiceRegistry', () => {
  it('creates nothing at registration and one instance at the first look-up', () => {
    const registry = new ServiceRegistry();
    let calls = 0;
    registry.registerLazySingleton(Counter, () => {
      calls++;
      return new Counter();
    });
    expect(calls).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);

    const first = registry.get(Counter);
    const second = registry.get(Counter);
    expect(first).toBe(second);
    expect(calls).toBe(1);
    expect(registry.isCreated(Counter)).toBe(true);
  });

  it('builds with the plain constructor when no factory is given', () => {
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Counter);
    expect(registry.get(Counter)).toBeInstanceOf(Counter);
  });

  it('keys by an abstract type with a factory of its implementation', () => {
    const registry = new ServiceRegistry();
    // An abstract class cannot be constructed, so the default of `new type()` would fail here; the
    // factory supplies the concrete class.
    registry.registerLazySingleton(Port, () => new LocalPort());
    expect(registry.get(Port).name()).toBe('local');
  });

  it('never replaces a registration', () => {
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Counter);
    const instance = registry.get(Counter);
    // The duplicate check throws before the factory map is written, which leaves the existing
    // instance in place.
    expect(() => registry.registerLazySingleton(Counter, () => new Counter())).toThrow(/already registered/);
    expect(registry.get(Counter)).toBe(instance);
  });

  it('refuses a type that was never registered', () => {
    expect(() => new ServiceRegistry().get(Counter)).toThrow(/Counter is not registered/);
  });
});
