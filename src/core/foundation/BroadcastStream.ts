export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void): Subscription;
}

/**
 * A broadcast stream: every current listener gets each event, in a later turn
 * of the event loop (never inside `add`), and a late listener gets no history.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(onData: (event: T) => void): Subscription {
    // Wrap so the same function may subscribe twice and cancel independently.
    const entry = (event: T): void => onData(event);
    if (!this._closed) this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(event: T): void {
    if (this._closed) return;
    // Snapshot now: a listener that subscribes after this call must not see the event.
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (this._listeners.has(target)) target(event);
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
