import { afterEach, describe, expect, it } from 'vitest';
import { readSharedCacheBudget, writeSharedCacheBudget } from './sharedCacheBudget';

async function writeRaw(text: string): Promise<void> {
  const dir = await navigator.storage.getDirectory();
  const writable = await (await dir.getFileHandle('audio_cache_budget.json', { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

describe('the audio cache budget shared with the worker', () => {
  afterEach(async () => {
    await (await navigator.storage.getDirectory()).removeEntry('audio_cache_budget.json').catch(() => undefined);
  });

  it('reads back what the page wrote last, above the 1 GiB default too', async () => {
    expect(await readSharedCacheBudget()).toBeUndefined();
    await writeSharedCacheBudget(2 * 1024 ** 3);
    await writeSharedCacheBudget(4 * 1024 ** 3);
    expect(await readSharedCacheBudget()).toBe(4 * 1024 ** 3);
  });

  it.each([['not JSON', '{'], ['a negative size', '{"bytes":-5}'], ['text for a number', '{"bytes":"2048"}']])(
    'an unreadable file (%s) leaves the default in force',
    async (_what, text) => {
      await writeRaw(text);
      expect(await readSharedCacheBudget()).toBeUndefined();
    },
  );
});
