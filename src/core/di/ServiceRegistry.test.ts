/*
 * Checks that the registry builds lazy services once and finds them by token or class, and that
 * deferred code refuses use before it arrives. Tests make their own registry, so registrations do
 * not carry over; the Counter's static count does.
 */
import { describe, expect, it } from 'vitest';
import { DeferredCode } from './DeferredCode';
import { namedToken, ServiceRegistry, token } from './ServiceRegistry';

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
    // The count is shared by the tests that build a Counter, so it is reset before being asserted
    // on.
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
      // Runs at the first get(Counter), not at registration, so a factory may ask for services
      // registered after it.
      expect(r.get(IGreeter)).toBe(greeter);
      return new Counter();
    });
    expect(r.get(IGreeter).greet()).toBe('hi');
    expect(r.get(Counter)).toBeInstanceOf(Counter);
  });

  it('tells an unregistered request by name', () => {
    expect(() => new ServiceRegistry().get(IGreeter)).toThrow(/IGreeter/);
  });

  it('finds a class registered under the token it names, by the class or the token; a subclass is its own key', () => {
    // Made before the class exists: the token needs only the name, and Player serves here as a
    // type.
    const PlayerKey = namedToken<Player>('Player');
    class Player {
      static readonly registryName = 'Player';
    }
    class LoudPlayer extends Player {}
    const r = new ServiceRegistry();
    const player = new Player();
    r.registerSingleton(PlayerKey, player);
    expect(r.get(Player)).toBe(player);
    expect(r.isRegistered(Player)).toBe(true);
    // LoudPlayer inherits registryName, but the registry looks only for the class's own property.
    expect(r.isRegistered(LoudPlayer)).toBe(false);
    // Class and token resolve to one key, so this replaces the instance registered above.
    r.registerLazySingleton(Player, () => new LoudPlayer());
    expect(r.get(PlayerKey)).toBeInstanceOf(LoudPlayer);
  });
});

describe('DeferredCode', () => {
  it('says plainly when it is used before it arrived, and hands the first code provided after', async () => {
    const code = new DeferredCode<{ n: number }>('The counter');
    expect(code.loaded).toBe(false);
    expect(() => code.get()).toThrow('The counter used before its code has loaded');
    const arrived = code.arrived();
    code.provide({ n: 1 });
    // The second call is ignored, so both get() and the promise taken earlier yield the first
    // value.
    code.provide({ n: 2 });
    expect(code.get().n).toBe(1);
    expect((await arrived).n).toBe(1);
  });
});
