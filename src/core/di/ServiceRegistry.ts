/**
 * A typed key for the registry. Interfaces vanish at run time, so each gets a
 * token constant named like the type; concrete classes serve as their own token.
 */
export interface Token<T> {
  readonly description: string;
  /** Phantom member that carries the type; never read. */
  readonly __type?: T;
}

export function token<T>(description: string): Token<T> {
  return Object.freeze({ description });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassToken<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = Token<T> | ClassToken<T>;

type Registration =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; factory: () => unknown; built: boolean; value?: unknown };

const named = new Map<string, Token<unknown>>();

/** The one token of this name, wherever it is asked for. */
export function namedToken<T>(name: string): Token<T> {
  let t = named.get(name);
  if (!t) named.set(name, (t = token(name)));
  return t as Token<T>;
}

/**
 * A class whose code loads after the first frame is registered under a named token (start-up must
 * not import the class); the class gives that name, so callers still ask by the class.
 */
export interface NamedClass {
  readonly registryName: string;
}

function resolve<T>(key: ServiceKey<T>): ServiceKey<T> {
  return typeof key === 'function' && Object.hasOwn(key, 'registryName') ? namedToken<T>((key as unknown as NamedClass).registryName) : key;
}

function keyName(key: ServiceKey<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

/** One registry per page. Nothing is ever unregistered or disposed by it. */
export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this._entries.set(resolve(key), { kind: 'instance', value: instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this._entries.set(resolve(key), { kind: 'lazy', factory, built: false });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(resolve(key));
  }

  /** The service registered under a token or class of this name; for the debug console and browser tests. */
  lookup(name: string): unknown {
    for (const key of this._entries.keys()) {
      if (keyName(key) === name) return this.get(key);
    }
    throw new Error(`No service registered for ${name}`);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(resolve(key));
    if (!entry) throw new Error(`No service registered for ${keyName(key)}`);
    if (entry.kind === 'instance') return entry.value as T;
    if (!entry.built) {
      entry.value = entry.factory();
      entry.built = true;
    }
    return entry.value as T;
  }
}

/** The page's registry. */
export const locator = new ServiceRegistry();
