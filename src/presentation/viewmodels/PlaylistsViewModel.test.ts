/*
 * Runs the two playlist view models against a fake API that records its calls, so a test can tell
 * a request that was refused from one that was sent. `beforeEach` installs a fresh fake answering
 * with 12 playlists, and a test that needs another answer registers its own handler before the
 * load it affects. Log lines are captured and compared as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/AppException';
import { MyPlaylists, Playlist } from '../../data/models/my_lists/MyPlaylists';
import { FakeApiService } from '../../testing/FakeApiService';
import { captureLogs } from '../../testing/logCapture';
import { settle } from '../../testing/settle';
import { PlaylistsViewModel } from './PlaylistsViewModel';
import { PlaylistWorksViewModel } from './PlaylistWorksViewModel';

let api: FakeApiService;
const logs = captureLogs();

/**
 * An undefined `count` leaves the `playlists` key out of the JSON altogether, which is a different
 * input from an empty list.
 */
const playlistsPage = (count: number | undefined, totalCount = 30) =>
  MyPlaylists.fromJson({
    ...(count === undefined ? {} : { playlists: Array.from({ length: count }, (_, i) => ({ id: `pl-${i}`, name: `列表${i}` })) }),
    pagination: { page: 1, pageSize: 12, totalCount },
  });

beforeEach(() => {
  api = new FakeApiService().on('getMyPlaylists', async () => playlistsPage(12));
});

async function playlists(): Promise<PlaylistsViewModel> {
  const vm = new PlaylistsViewModel(api);
  await vm.start();
  return vm;
}

describe('PlaylistsViewModel', () => {
  it('asks for nothing until started, and starts once', async () => {
    const vm = new PlaylistsViewModel(api);
    await settle();
    expect(api.calls).toEqual([]);
    // Two overlapping starts must share one load: a single `[1]` is recorded.
    await Promise.all([vm.start(), vm.start()]);
    expect(api.callsOf('getMyPlaylists')).toEqual([[1]]);
  });

  it('logged out, starts without asking the server and says a login is needed; logged in, loads', async () => {
    let loggedIn = false;
    const vm = new PlaylistsViewModel(api, () => loggedIn);
    await vm.start();
    expect(api.calls).toEqual([]);
    expect(vm.needsLogin).toBe(true);
    loggedIn = true;
    // `_needsLogin` is never set back to false, so the logged-in half needs a new view model.
    const next = new PlaylistsViewModel(api, () => loggedIn);
    await next.start();
    expect(next.needsLogin).toBe(false);
    expect(api.callsOf('getMyPlaylists')).toEqual([[1]]);
  });

  it('loads page 1 at start and bounds paging by the playlists pagination (30 at 12 a page)', async () => {
    const vm = await playlists();
    expect(vm.playlists).toHaveLength(12);
    expect(vm.totalPages).toBe(3);
    // 30 playlists at 12 a page make 2.5, rounded up to 3 pages. Page 4 is therefore dropped
    // without a request, and page 3 is sent.
    await vm.loadPlaylists(4);
    await vm.loadPlaylists(3);
    expect(api.callsOf('getMyPlaylists')).toEqual([[1], [3]]);
    expect(vm.currentPage).toBe(3);
    expect(logs.messages('info')).toContain('第3页播放列表加载成功: 12个播放列表');
  });

  it('an answer without a playlist list reads as empty and counts 0', async () => {
    api.on('getMyPlaylists', async () => playlistsPage(undefined, 0));
    const vm = await playlists();
    expect(vm.playlists).toEqual([]);
    expect(logs.messages('info')).toContain('第1页播放列表加载成功: 0个播放列表');
  });

  it('a failed load keeps the playlists and page and sets the error; refresh loads page 1 again', async () => {
    const vm = await playlists();
    await vm.loadPlaylists(2);
    const shown = vm.playlists;
    // Replaces the working handler after page 2 is shown, so the refresh asks for page 1 and
    // fails; `currentPage` staying 2 shows that the page moves on success.
    api.on('getMyPlaylists', async () => {
      throw new AppException('网络请求失败: 401');
    });
    await vm.refresh();
    expect(vm.error).toBe('Exception: 网络请求失败: 401');
    // `toBe` compares references: the failed load must leave the held answer itself in place.
    expect(vm.playlists).toBe(shown);
    expect(vm.currentPage).toBe(2);
  });
});

describe('PlaylistWorksViewModel', () => {
  it('does not load before start; a playlist without id fails its load with no request', async () => {
    const vm = new PlaylistWorksViewModel(Playlist.fromJson({ name: '无id' }), api);
    await settle();
    expect(vm.isLoading).toBe(false);
    await vm.start();
    // The rejection comes from `fetch` before the API is touched, so the error is set while the
    // call record stays empty.
    expect(api.calls).toEqual([]);
    expect(vm.error).toMatch(/^Exception: 获取播放列表作品失败: /);
  });
});
