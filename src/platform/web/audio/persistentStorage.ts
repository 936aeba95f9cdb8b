import { AppLogger } from '../../../utils/AppLogger';

/** Set once the page has asked, so a refusal is not asked again on every start. */
export const PERSIST_ASKED_KEY = 'velune.audio_cache_persist_asked';

/** Typed by shape: the worker's build, which has no DOM types, also compiles this module. */
interface PersistScope {
  readonly storage?: { persist?(): Promise<boolean>; persisted(): Promise<boolean> };
  readonly memory?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

const pageScope = (): PersistScope => {
  const g = globalThis as { navigator?: { storage?: PersistScope['storage'] }; localStorage?: PersistScope['memory'] };
  return { storage: g.navigator?.storage, memory: g.localStorage };
};

let asking: Promise<void> | undefined;

/**
 * Asks the browser once to keep the origin's storage (the audio cache is large
 * and a browser under storage pressure evicts best-effort origins first). Only
 * a page can ask; the worker that fills the cache cannot. Never fails and never
 * waits for a prompt: callers do not await it.
 */
export function askPersistentStorageOnce(scope: PersistScope = {}): Promise<void> {
  asking ??= ask(scope);
  return asking;
}

/** Forgets this page's request, for tests. */
export function resetPersistentStorageRequest(): void {
  asking = undefined;
}

async function ask(scope: PersistScope): Promise<void> {
  const { storage, memory } = { ...pageScope(), ...scope };
  try {
    if (typeof storage?.persist !== 'function') return;
    if (memory && memory.getItem(PERSIST_ASKED_KEY) !== null) return;
    if (await storage.persisted()) return;
    memory?.setItem(PERSIST_ASKED_KEY, new Date().toISOString());
    const granted = await storage.persist();
    AppLogger.debug(`持久存储: ${granted ? '已允许' : '未允许'}`);
  } catch (error) {
    AppLogger.error('请求持久存储失败', error);
  }
}
