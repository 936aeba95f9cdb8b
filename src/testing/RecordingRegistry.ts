import { ServiceRegistry, type ServiceKey } from '../core/di/ServiceRegistry';

function nameOf(key: ServiceKey<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

/** A real registry that also records what was registered, and what was built, in order. */
export class RecordingRegistry extends ServiceRegistry {
  readonly log: string[] = [];
  readonly built: string[] = [];

  override registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.log.push(`instance ${nameOf(key)}`);
    super.registerSingleton(key, instance);
  }

  override registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.log.push(`lazy ${nameOf(key)}`);
    super.registerLazySingleton(key, () => {
      this.built.push(nameOf(key));
      return factory();
    });
  }

  /** Marks an awaited step in the log, so tests see where start-up waited. */
  mark(step: string): void {
    this.log.push(step);
  }
}
