/*
 * Drives the cache screen through its visible text and buttons, with a real CacheManagerViewModel
 * over two in-memory stores. Each store is just a byte count, so a test picks the sizes, holds a
 * clearing open or makes the size query fail. No downloads store is passed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceRegistry } from '../../core/di/ServiceRegistry';
import { CacheManagerViewModel, type CacheStore } from '../../presentation/viewmodels/settings/CacheManagerViewModel';
import { deferred } from '../../testing/FakeApiService';
import { renderScreen, testRegistry } from '../../testing/renderScreen';
import { CacheManagerScreen } from './CacheManagerScreen';

/** A cache whose clearing the test can hold open. */
class HeldStore implements CacheStore {
  /**
   * While this is pending, clear() waits before dropping the bytes; left unset, the await goes
   * straight on.
   */
  gate?: Promise<void>;
  /**
   * Looked at on each size() call, so it must be set before the screen opens to spoil the first
   * reading.
   */
  failSize?: Error;
  constructor(public bytes: number) {}
  async size(): Promise<number> {
    if (this.failSize) throw this.failSize;
    return this.bytes;
  }
  async clear(): Promise<void> {
    await this.gate;
    this.bytes = 0;
  }
}

let registry: ServiceRegistry;
beforeEach(async () => {
  registry = await testRegistry();
});

function open(audio: CacheStore, subtitle: CacheStore, dark = false) {
  const create = () => new CacheManagerViewModel(audio, subtitle);
  renderScreen(<CacheManagerScreen createViewModel={create} />, { registry, dark });
}

/**
 * Finds the row by the test id the screen builds from its title, and throws while the list is not
 * shown.
 */
const size = (title: string) => screen.getByTestId(`size-${title}`).textContent;

describe('CacheManagerScreen', () => {
  // The sizes sit on unit borders: 1536 / 1024 gives 1.50KB, 1047040 / 1024 gives 1022.50KB, and
  // their sum is exactly 1.00MB. 1023 stays in bytes, and one byte more makes the total 1.00KB.
  it.each([
    [0, 0, ['0B', '0B', '0B']],
    [1536, 1048576 - 1536, ['1.50KB', '1022.50KB', '1.00MB']],
    [1023, 1, ['1023B', '1B', '1.00KB']],
  ])('audio %i and subtitles %i bytes read %o', async (audioBytes, subtitleBytes, texts) => {
    open(new HeldStore(audioBytes), new HeldStore(subtitleBytes));
    // This note is rendered only together with the rows, so finding it means the sizes are in.
    expect(await screen.findByText('缓存说明')).toBeTruthy();
    expect([size('音频缓存'), size('字幕缓存'), size('总缓存大小')]).toEqual(texts);
    expect(screen.getByRole('heading', { name: '缓存管理' })).toBeTruthy();
  });

  it('"清理全部" asks first, then shows the spinner, clears both, shows the new sizes and what it freed', async () => {
    const audio = new HeldStore(4096);
    const subtitle = new HeldStore(2048);
    const gate = deferred<void>();
    audio.gate = gate.promise;
    open(audio, subtitle);
    await screen.findByText('缓存说明');
    expect(size('总缓存大小')).toBe('6.00KB');
    // "取消" leaves everything as it was.
    fireEvent.click(screen.getByRole('button', { name: '清理全部' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '清理全部缓存' })).getByRole('button', { name: '取消' }));
    expect(size('总缓存大小')).toBe('6.00KB');
    // The closing dialog keeps the page under it hidden from the accessibility tree for a moment.
    fireEvent.click(within(screen.getByRole('list', { name: '缓存', hidden: true })).getByRole('button', { name: '清理全部', hidden: true }));
    const ask = await screen.findByRole('dialog', { name: '清理全部缓存' });
    expect(ask.textContent).toContain('6.00KB');
    fireEvent.click(within(ask).getByRole('button', { name: '清理全部' }));
    // The held audio gate keeps the view model loading, so the spinner replaces the list until the
    // gate opens.
    expect(screen.getByRole('progressbar', { name: '正在加载', hidden: true })).toBeTruthy();
    expect(screen.queryByText('缓存说明')).toBeNull();
    // Inside act, so the updates that follow the gate are applied before the next lookup.
    await act(async () => gate.resolve());
    await screen.findByText('缓存说明');
    expect([size('音频缓存'), size('字幕缓存'), size('总缓存大小')]).toEqual(['0B', '0B', '0B']);
    expect(await screen.findByText('已清理 6.00KB')).toBeTruthy();
  });

  it('one row clears only its own cache', async () => {
    open(new HeldStore(4096), new HeldStore(2048));
    await screen.findByText('缓存说明');
    // No dialog comes between: only the total row asks first.
    fireEvent.click(screen.getByRole('button', { name: '清理字幕缓存' }));
    await screen.findByText('缓存说明');
    expect([size('音频缓存'), size('字幕缓存')]).toEqual(['4.00KB', '0B']);
  });

  it('a failed size query replaces the list with the error text, without a retry', async () => {
    const subtitle = new HeldStore(1);
    subtitle.failSize = new Error('quota');
    open(new HeldStore(1), subtitle, true);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('出错了加载失败: Error: quota');
    expect(screen.queryByRole('list')).toBeNull();
    // The pattern covers retry and every clearing button.
    expect(within(document.body).queryByRole('button', { name: /重试|清理/ })).toBeNull();
  });
});
