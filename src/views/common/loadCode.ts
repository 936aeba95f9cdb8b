import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** How a failed load waits before its next try. */
export interface LoadWaits {
  online(): boolean;
  untilOnline(): Promise<void>;
  pause(ms: number): Promise<void>;
}

export const browserWaits: LoadWaits = {
  online: () => navigator.onLine,
  untilOnline: () => new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true })),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Tries while the device says it is online; a server that keeps failing is reported after these. */
export const ONLINE_TRIES = 4;

/**
 * Loads code that comes over the network after the first screen (screens, dialogs, hidden tabs,
 * the offline worker). Until the worker has the app's files, a dropped link would otherwise fail
 * the import and take the whole page down: offline, the load waits for the connection and tries
 * again; online, it tries a few times with a growing pause before it gives up.
 */
export async function loadCode<T>(load: () => Promise<T>, waits: LoadWaits = browserWaits): Promise<T> {
  for (let tries = 1; ; ) {
    try {
      return await load();
    } catch (error) {
      if (!waits.online()) {
        await waits.untilOnline();
        continue;
      }
      if (tries >= ONLINE_TRIES) throw error;
      await waits.pause(250 * 2 ** tries);
      tries++;
    }
  }
}

let later: Promise<unknown> | undefined;

/**
 * The playback, listening and download code, which start-up leaves for after the first frame.
 * Whatever loads on demand waits for it too, so no screen asks for a service whose code is not here.
 */
export function loadLaterCode(): Promise<unknown> {
  later ??= loadCode(() => import('../../app/laterCode')).catch((error: unknown) => {
    later = undefined;
    throw error;
  });
  return later;
}

/** `loadCode`, and the later code with it. */
export async function loadScreenCode<T>(load: () => Promise<T>): Promise<T> {
  const [code] = await Promise.all([loadCode(load), loadLaterCode()]);
  return code;
}

/** `React.lazy` over `loadScreenCode`, for a component that is one export of its module. */
export function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadScreenCode(load).then((component) => ({ default: component })));
}
