import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { IAudioPlayerService } from '../core/audio/IAudioPlayerService';
import type { ServiceRegistry } from '../core/di/ServiceRegistry';
import { AppException } from '../core/errors/AppException';
import type { Files } from '../data/models/files/Files';
import { ExistStatusPlaylist, PlaylistsWithExistStatu } from '../data/models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import { Work } from '../data/models/works/Work';
import { audioTestRig } from '../testing/audioTestRig';
import { deferred, FakeApiService, worksPage } from '../testing/FakeApiService';
import { file, folder, tree } from '../testing/playbackFixtures';
import { RecordingScreens, renderScreen, testRegistry } from '../testing/renderScreen';
import { DetailScreen } from './DetailScreen';

const work = Work.fromJson({ id: 5, title: '作品五', source_id: 'RJ005', tags: [{ id: 1, name: 'healing', i18n: { 'zh-cn': { name: '治愈' } } }] });
const files: Files = tree([folder('图片', [file('a.png', { type: 'image' })]), folder('音声', [file('01.mp3'), file('02.mp3')])]);

let api: FakeApiService;
let rig: ReturnType<typeof audioTestRig>;
let registry: ServiceRegistry;
let screens: RecordingScreens;

beforeEach(async () => {
  api = new FakeApiService().on('getItemNeighbors', () => worksPage(0, { totalCount: 0 })).on('getWorkFiles', () => files);
  rig = audioTestRig();
  registry = await testRegistry(api);
  registry.registerSingleton(IAudioPlayerService, rig.service);
  screens = new RecordingScreens();
});

function show(): void {
  renderScreen(<DetailScreen work={work} />, { registry, screens });
}

function playlist(id: string, name: string, exist: boolean | undefined, worksCount?: number): ExistStatusPlaylist {
  return ExistStatusPlaylist.create({ id, name, exist, worksCount });
}

describe('DetailScreen', () => {
  it('shows the skeleton, then the tree; an audio tap plays its folder; a tag searches by its name', async () => {
    const reply = deferred<Files>();
    api.on('getWorkFiles', () => reply.promise);
    show();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('RJ005');
    expect(await screen.findAllByTestId('skeleton-row')).toHaveLength(6);
    await act(async () => reply.resolve(files));
    expect(screen.queryByTestId('files-skeleton')).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: '暂无推荐' })).toBeDefined());
    fireEvent.click(screen.getByText('02.mp3'));
    await waitFor(() => expect(rig.service.currentContext()?.currentFile.title).toBe('02.mp3'));
    expect(rig.service.currentContext()!.playlist.map((f) => f.title)).toEqual(['01.mp3', '02.mp3']);
    fireEvent.click(screen.getByText('治愈'));
    expect(screens.opened.at(-1)).toEqual({ name: 'search', args: { initialKeyword: 'healing' } });
  });

  it('shows a tree failure in place of the list', async () => {
    api.on('getWorkFiles', () => {
      throw new AppException('网络请求失败: 503');
    });
    show();
    const alert = await screen.findByRole('alert');
    // A headline by kind, the full text beneath it; no retry on this screen.
    expect([alert.dataset.errorKind, alert.textContent]).toEqual(['server', '服务器出错了Exception: 网络请求失败: 503']);
    expect(within(alert).queryByRole('button')).toBeNull();
  });

  it('marks through the dialog: nothing selected at first, then "已标记为在听" and the button says 在听', async () => {
    api.on('updateWorkMarkStatus', () => undefined);
    show();
    fireEvent.click(await screen.findByRole('button', { name: '标记' }));
    const dialog = screen.getByRole('dialog', { name: '标记状态' });
    const rows = within(dialog).getAllByRole('radio');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['想听', '在听', '听过', '重听', '搁置']);
    expect(rows.filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    fireEvent.click(rows[1]!);
    expect(await screen.findByText('已标记为在听')).toBeDefined();
    // The button follows the view model a task later; a loaded machine can take a while.
    expect(await screen.findByRole('button', { name: '在听' }, { timeout: 5000 })).toBeDefined();
    expect(api.callsOf('updateWorkMarkStatus')).toEqual([['5', 'listening']]);
  });

  it('shows every mark row disabled while an update is in flight', async () => {
    const pending = deferred<void>();
    api.on('updateWorkMarkStatus', () => pending.promise);
    show();
    fireEvent.click(await screen.findByRole('button', { name: '标记' }));
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('radio')[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '标记' }));
    const rows = within(screen.getByRole('dialog')).getAllByRole('radio');
    expect(rows.every((r) => r.getAttribute('aria-disabled') === 'true')).toBe(true);
    await act(async () => pending.resolve());
  });
});

describe('DetailScreen playlist dialog', () => {
  it('names system playlists, removes with "移除成功", sends one toggle for a double tap', async () => {
    const removal = deferred<void>();
    api
      .on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [playlist('p1', '__SYS_PLAYLIST_LIKED', true, 3), playlist('p2', '通勤', undefined)] }))
      .on('removeWorkFromPlaylist', () => removal.promise);
    show();
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    const dialog = await screen.findByRole('dialog', { name: '添加到收藏夹' });
    const liked = within(dialog).getAllByTestId('playlist-item')[0]!;
    expect(liked.textContent).toContain('我喜欢的');
    expect(liked.textContent).toContain('3 个作品');
    expect(within(dialog).getAllByTestId('playlist-item')[1]!.textContent).toContain('0 个作品');
    expect(liked.getAttribute('aria-checked') === 'true').toBe(true);
    fireEvent.click(liked);
    fireEvent.click(liked);
    expect(within(liked).getByRole('progressbar')).toBeDefined();
    await act(async () => removal.resolve());
    expect(api.callsOf('removeWorkFromPlaylist')).toEqual([['p1', '5']]);
    expect(await screen.findByText('移除成功: 我喜欢的')).toBeDefined();
    expect(liked.getAttribute('aria-checked') === 'true').toBe(false);
  });

  it('a failed toggle shows "操作失败: …" and the old membership', async () => {
    api
      .on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [playlist('p2', '通勤', false)] }))
      .on('addWorkToPlaylist', () => {
        throw new AppException('添加到收藏夹失败: 500');
      });
    show();
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    const item = within(await screen.findByRole('dialog')).getByTestId('playlist-item');
    fireEvent.click(item);
    expect(await screen.findByText('操作失败: Exception: 添加到收藏夹失败: 500')).toBeDefined();
    expect(item.getAttribute('aria-checked') === 'true').toBe(false);
    expect(screen.queryByText(/添加成功/)).toBeNull();
  });

  it('a load failure shows its text with 重试; the retried list appears in the open dialog', async () => {
    api.on('getWorkExistStatusInPlaylists', () => {
      throw new AppException('获取收藏夹列表失败: 500');
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: 获取收藏夹列表失败: 500')).toBeDefined();
    const retry = deferred<PlaylistsWithExistStatu>();
    api.on('getWorkExistStatusInPlaylists', () => retry.promise);
    fireEvent.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(await within(dialog).findByRole('progressbar')).toBeDefined();
    await act(async () => retry.resolve(PlaylistsWithExistStatu.create({ playlists: [] })));
    expect(await within(dialog).findByText('暂无收藏夹')).toBeDefined();
  });
});
