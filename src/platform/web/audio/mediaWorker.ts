/**
 * What the audio engine needs to know of the offline worker, which answers the
 * element's requests, retries them and caches the file.
 */
export interface MediaWorker {
  /** The page's requests go through the worker now. */
  readonly inControl: boolean;
  /** Resolves once the worker controls the page, at once when none is on its way, after `maxMs` at the latest. */
  whenInControl(maxMs: number): Promise<void>;
}

export const browserMediaWorker: MediaWorker = {
  get inControl(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  },

  async whenInControl(maxMs: number): Promise<void> {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container || container.controller) return;
    const registration = await container.getRegistration().catch(() => undefined);
    // Only a worker still installing claims the page when it activates; an active one that does not
    // control this page (a forced reload) never will.
    if (!registration || !(registration.installing || registration.waiting) || container.controller) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', done);
        resolve();
      };
      const timer = setTimeout(done, maxMs);
      container.addEventListener('controllerchange', done);
    });
  },
};
