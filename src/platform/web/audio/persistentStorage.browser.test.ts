import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsCacheDirectories } from './OpfsCacheDirectory';
import { PERSIST_ASKED_KEY, resetPersistentStorageRequest } from './persistentStorage';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.removeItem(PERSIST_ASKED_KEY);
  resetPersistentStorageRequest();
});
afterEach(() => vi.restoreAllMocks());

describe('persistent storage for the audio cache', () => {
  it('the page asks once, before its first source, however often the cache is opened', async () => {
    vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(false);
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(false);
    const dirs = new OpfsCacheDirectories({ askPersistence: true });
    await dirs.open('audio_cache');
    await flush();
    expect(persist).toHaveBeenCalledTimes(1);
    await dirs.open('audio_cache');
    await new OpfsCacheDirectories({ askPersistence: true }).open('audio_cache');
    await flush();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PERSIST_ASKED_KEY)).not.toBeNull();

    // A new page of the same origin remembers the refusal and does not ask again.
    resetPersistentStorageRequest();
    await new OpfsCacheDirectories({ askPersistence: true }).open('audio_cache');
    await flush();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['storage is already persistent', true, { askPersistence: true }],
    ['the provider is the worker’s (it cannot ask)', false, {}],
  ])('does not ask when %s', async (_name, persisted, options) => {
    vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(persisted);
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(true);
    await new OpfsCacheDirectories(options).open('audio_cache');
    await flush();
    expect(persist).not.toHaveBeenCalled();
  });
});
