/*
 * Exercises first-wins registration and the failing lookup, each on a fresh registry, so no case
 * touches the application-wide one.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

/**
 * The registry keys on the constructor itself, so these two empty classes stay distinct despite
 * their identical shape.
 */
class First {}
class Second {}

describe('ServiceRegistry', () => {
  it('keeps the first instance of a type and drops later ones', () => {
    const registry = new ServiceRegistry();
    const first = new First();
    expect(registry.register(First, first)).toBe(first);
    expect(registry.register(First, new First())).toBe(first);
    expect(registry.lookup(First)).toBe(first);
  });

  it('fails a lookup of an unregistered type with an error naming it', () => {
    const registry = new ServiceRegistry();
    registry.register(First, new First());
    expect(() => registry.lookup(Second)).toThrow(/Second/);
  });
});
