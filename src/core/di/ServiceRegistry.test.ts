import { describe, expect, it } from 'vitest';
import { ServiceRegistry, token } from './ServiceRegistry';

interface IGreeter {
  greet(): string;
}
const IGreeter = token<IGreeter>('IGreeter');

class Counter {
  static built = 0;
  constructor() {
    Counter.built += 1;
  }
}

describe('ServiceRegistry', () => {
  it('builds a lazy service once, on first request, and returns the same object after', () => {
    const r = new ServiceRegistry();
    Counter.built = 0;
    r.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const a = r.get(Counter);
    const b = r.get(Counter);
    expect(a).toBe(b);
    expect(Counter.built).toBe(1);
  });

  it('returns a registered instance under an interface token, and factories may resolve others', () => {
    const r = new ServiceRegistry();
    const greeter: IGreeter = { greet: () => 'hi' };
    r.registerSingleton(IGreeter, greeter);
    r.registerLazySingleton(Counter, () => {
      expect(r.get(IGreeter)).toBe(greeter);
      return new Counter();
    });
    expect(r.get(IGreeter).greet()).toBe('hi');
    expect(r.get(Counter)).toBeInstanceOf(Counter);
  });

  it('tells an unregistered request by name', () => {
    expect(() => new ServiceRegistry().get(IGreeter)).toThrow(/IGreeter/);
  });
});
