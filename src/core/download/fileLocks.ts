/** The part of the Web Locks API the downloads use: one holder per name, the others wait in order. */
export interface FileLocks {
  request<T>(name: string, options: { signal?: AbortSignal }, run: () => Promise<T>): Promise<T>;
}

/** Locks within one store, where the browser has none to share between pages. */
export function localLocks(): FileLocks {
  const tails = new Map<string, Promise<void>>();
  return {
    request<T>(name: string, options: { signal?: AbortSignal }, run: () => Promise<T>): Promise<T> {
      const signal = options.signal;
      if (signal?.aborted) return Promise.reject(signal.reason as Error);
      const before = tails.get(name) ?? Promise.resolve();
      let release!: () => void;
      // Registered before the waiter below, so `release` is set by the time the waiter runs.
      const tail = before.then(() => new Promise<void>((r) => (release = r)));
      tails.set(name, tail);
      return new Promise<T>((resolve, reject) => {
        let gaveUp = false;
        const onAbort = () => {
          gaveUp = true;
          reject(signal!.reason as Error);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        void before.then(async () => {
          signal?.removeEventListener('abort', onAbort);
          // A waiter that gave up passes its turn straight on.
          if (!gaveUp) {
            try {
              resolve(await run());
            } catch (error) {
              reject(error as Error);
            }
          }
          release();
          if (tails.get(name) === tail) tails.delete(name);
        });
      });
    },
  };
}
