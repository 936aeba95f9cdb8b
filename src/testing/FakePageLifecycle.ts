/*
 * Collects leave callbacks and runs them in registration order, on every `leave`, since none is
 * removed.
 */
import type { PageLifecycle } from '../core/audio/utils/PageLifecycle';

export class FakePageLifecycle implements PageLifecycle {
  private readonly _callbacks: Array<() => void> = [];

  onLeave(callback: () => void): void {
    this._callbacks.push(callback);
  }

  /** The page is hidden or unloaded. */
  leave(): void {
    for (const cb of this._callbacks) cb();
  }
}
