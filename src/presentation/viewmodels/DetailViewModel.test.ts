/*
 * Drives the detail view model against scripted collaborators: a fake API whose answers each test
 * replaces through `on`, an audio rig whose service and engine can be inspected, and, for
 * downloads, a real manager over a fake platform. A test builds its own view model, controls
 * timing with deferred replies and `settle`, then compares getters, recorded API calls, log
 * messages and what listeners saw. The shared `api` and `rig` are rebuilt before each test, so an
 * answer set in one does not carry over to the next.
 */
import { CanceledError } from '../../data/services/HttpClient';
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadManager } from '../../core/download/DownloadManager';
import type { DownloadFetcher } from '../../core/download/DownloadPorts';
import { preferStoredTree } from '../../core/download/storedTreeSource';
import { AppException } from '../../core/errors/AppException';
import { Child, Files } from '../../data/models/files/Files';
import { MarkStatus } from '../../data/models/mark_status/MarkStatus';
import { ExistStatusPlaylist, PlaylistsWithExistStatu } from '../../data/models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import { Work } from '../../data/models/works/Work';
import { audioTestRig } from '../../testing/audioTestRig';
import { deferred, FakeApiService, worksPage } from '../../testing/FakeApiService';
import { fakeDownloadPlatform } from '../../testing/fakePlatform';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { captureLogs } from '../../testing/logCapture';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { settle } from '../../testing/settle';
import { ListeningHistory } from '../../core/audio/listening/ListeningHistory';
import {
  DetailViewModel,
  type DetailScreenContext,
  type MarkDialogRequest,
  type PlaylistDialogRequest,
  type SnackBarOptions,
} from './DetailViewModel';

/**
 * The id is a number here, yet the API expectations below see '77', because the view model turns
 * it into a string before each request.
 */
const work = Work.fromJson({ id: 77, title: '作品', source_id: 'RJ077', circle: { name: '社团' } });
/**
 * The order inside folder A matters: the resume test picks its second child, 02.mp3, by index. The
 * text and image entries are there to be left out of playback.
 */
const files: Files = tree([folder('A', [file('01.mp3'), file('02.mp3'), file('01.vtt', { type: 'text' })]), file('cover.jpg', { type: 'image' })]);

let api: FakeApiService;
let rig: ReturnType<typeof audioTestRig>;
const logs = captureLogs();

beforeEach(() => {
  // Default answers for the two requests `start` makes, so a test only overrides the one it is
  // about. Calling `on` again with the same name replaces the earlier answer, which several tests
  // do midway.
  api = new FakeApiService()
    .on('getItemNeighbors', () => worksPage(2, { totalCount: 2 }))
    .on('getWorkFiles', () => files);
  rig = audioTestRig();
});

/**
 * A function rather than a constant because `api` and `rig` are reassigned before each test. With
 * no download manager or history passed, those features stay off.
 */
const detail = () => new DetailViewModel(work, api, rig.service);

/** Counts notifications, and what each one saw of the fields that matter. */
function watch(vm: DetailViewModel, read: (vm: DetailViewModel) => unknown = () => null): unknown[] {
  // The reader runs inside the listener, so each entry is the state at the moment of that
  // notification, not the state at the end. With the default reader the entries are just nulls and
  // only their number means anything.
  const seen: unknown[] = [];
  vm.addListener(() => seen.push(read(vm)));
  return seen;
}

/**
 * `exist` may be undefined so that a reply without membership information can be reproduced.
 */
function playlist(id: string, exist: boolean | undefined, name = `列表${id}`): ExistStatusPlaylist {
  return ExistStatusPlaylist.create({ id, name, exist, worksCount: 1 });
}

/**
 * Records what the view model asks of the screen instead of showing it; tests then call the
 * recorded callbacks as a user would.
 */
class FakeScreen implements DetailScreenContext {
  /**
   * Writable here, though the interface has it readonly, so a test can leave the screen while a
   * request is pending.
   */
  mounted = true;
  readonly snacks: Array<{ message: string; options?: SnackBarOptions }> = [];
  markRequest?: MarkDialogRequest;
  playlistRequest?: PlaylistDialogRequest;
  private _close?: () => void;

  openMarkDialog(request: MarkDialogRequest): void {
    this.markRequest = request;
  }
  openPlaylistDialog(request: PlaylistDialogRequest): Promise<void> {
    this.playlistRequest = request;
    // The promise stays pending until `closePlaylistDialog` calls the kept resolver, which lets a
    // test observe that `showPlaylistsDialog` waits for the dialog.
    return new Promise((resolve) => (this._close = resolve));
  }
  closePlaylistDialog(): void {
    this._close?.();
  }
  showSnackBar(message: string, options?: SnackBarOptions): void {
    this.snacks.push({ message, options });
  }
}

describe('DetailViewModel: similar works check', () => {
  // Each row gives a label, the API's answer and the expected flag. A missing count and a failed
  // request both have to end as false, the same as a count of 0.
  it.each([
    ['a positive count', () => worksPage(1, { totalCount: 4 }), true],
    ['a count of 0', () => worksPage(0, { totalCount: 0 }), false],
    ['no count', () => worksPage(0, {}), false],
    [
      'a failure',
      () => {
        throw new AppException('网络请求失败: down');
      },
      false,
    ],
  ])('with %s gives hasRecommendations %s', async (_label, answer, expected) => {
    api.on('getItemNeighbors', answer);
    const vm = detail();
    const starting = vm.start();
    // The flag is raised synchronously, before the first await, so it can be checked without
    // letting any reply in.
    expect(vm.isCheckingRecommendations).toBe(true);
    await starting;
    expect(api.callsOf('getItemNeighbors')).toEqual([['77', 1]]);
    expect(vm.hasRecommendations).toBe(expected);
    expect(vm.isCheckingRecommendations).toBe(false);
  });
});

describe('DetailViewModel: start', () => {
  it('asks for nothing until started; start runs the check and the tree once, side by side', async () => {
    // Holds the tree request open, so the finished similar-works check alone can be shown not to
    // complete `start`. The name shadows the imported `tree` builder within this test.
    const tree = deferred<Files>();
    api.on('getWorkFiles', () => tree.promise);
    const vm = detail();
    // Gives work scheduled by the constructor a chance to run, so the empty call list also rules
    // out a delayed request.
    await settle();
    expect(api.calls).toEqual([]);
    let started = false;
    const starting = vm.start().then(() => (started = true));
    // Compares identity: `start` must hand back the one stored promise. An async method would fail
    // here, since it creates a new promise for each call.
    expect(vm.start()).toBe(vm.start());
    // Both requests are already recorded although neither has been answered, which shows that the
    // second does not wait for the first.
    expect(api.calls.map((c) => c.op)).toEqual(['getItemNeighbors', 'getWorkFiles']);
    await settle();
    expect(started).toBe(false);
    tree.resolve(files);
    await starting;
    expect([vm.files, vm.isLoading, vm.isCheckingRecommendations]).toEqual([files, false, false]);
    // The stored promise outlives its completion, so a later `start` does not load again.
    await vm.start();
    expect(api.calls).toHaveLength(2);
  });

  it('started after disposal asks for nothing', async () => {
    const vm = detail();
    vm.dispose();
    await vm.start();
    expect(api.calls).toEqual([]);
  });
});

describe('DetailViewModel: file tree', () => {
  it('loads once even when asked twice, clearing the busy flag with a second notification', async () => {
    const reply = deferred<Files>();
    api.on('getWorkFiles', () => reply.promise);
    const vm = detail();
    const seen = watch(vm, (v) => v.isLoading);
    const first = vm.loadFiles();
    const second = vm.loadFiles();
    // The second call finds the load in progress and returns at once. Were it to wait for the
    // reply, which is only resolved further down, the test would hang here.
    await second;
    expect(api.callsOf('getWorkFiles')).toHaveLength(1);
    expect(api.callsOf('getWorkFiles')[0]![0]).toBe('77');
    reply.resolve(files);
    await first;
    expect(vm.files).toBe(files);
    expect(vm.error).toBeUndefined();
    // Only a lower bound, so extra notifications during the load would be accepted; the last one
    // must still report idle.
    expect(seen.filter((s) => s === true).length).toBeGreaterThanOrEqual(1);
    expect(seen.at(-1)).toBe(false);
  });

  it('keeps the text of a failure as error', async () => {
    api.on('getWorkFiles', () => {
      throw new AppException('获取文件列表失败: 404');
    });
    const vm = detail();
    await vm.loadFiles();
    // `error` keeps the string form of the exception, so the 'Exception: ' prefix is part of it.
    expect(vm.error).toBe('Exception: 获取文件列表失败: 404');
    expect(vm.files).toBeUndefined();
    expect(vm.isLoading).toBe(false);
  });

  it('closing the screen mid-load cancels the request, stores no error and notifies nobody', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the signal and rejects with CanceledError on abort, so the view model sees a
    // cancellation and not an ordinary failure.
    api.on('getWorkFiles', (_id, cancelToken) => {
      signal = cancelToken;
      return new Promise<Files>((_resolve, reject) => cancelToken!.addEventListener('abort', () => reject(new CanceledError('canceled'))));
    });
    const vm = detail();
    const loading = vm.start();
    let notified = 0;
    // Attached after `start` so the notifications that raise the busy flags are not counted;
    // anything counted would come from disposal or later.
    vm.addListener(() => (notified += 1));
    vm.dispose();
    // The promise from `start` completes and does not reject, because `loadFiles` swallows the
    // cancellation. The similar-works check is answered normally after disposal and must stay
    // silent too.
    await loading;
    expect(signal!.aborted).toBe(true);
    expect(vm.error).toBeUndefined();
    expect(notified).toBe(0);
    expect(logs.messages('error')).toEqual([]);
  });
});

describe('DetailViewModel: playFile', () => {
  // The rows follow the order of the guards: the first two stop at the type check, where a missing
  // type is printed as 'null', and the third passes it but lacks a download URL.
  it.each([
    ['an image', file('cover.jpg', { type: 'image' }), '不支持的文件类型: image'],
    ['a file without a type', Child.create({ title: 'x.mp3', mediaDownloadUrl: 'https://media.test/x.mp3' }), '不支持的文件类型: null'],
    ['audio with only a stream URL', Child.create({ type: 'audio', title: 's.mp3', mediaStreamUrl: 'https://media.test/s.mp3' }), '无法播放：文件URL不存在'],
  ])('refuses %s', async (_label, child, message) => {
    const vm = detail();
    await vm.loadFiles();
    await expect(vm.playFile(child)).rejects.toThrow(new AppException(message));
    // The refusal has to come before the audio service is touched, so no playback context may
    // exist.
    expect(rig.service.currentContext()).toBeUndefined();
  });

  it('refuses before the tree is loaded', async () => {
    const vm = detail();
    // Turns the rejection into a value so that its whole string form, prefix included, can be
    // compared.
    const error = await vm.playFile(file('01.mp3')).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 文件列表未加载');
  });

  it('plays the tapped file within its folder, whatever the letter case of its type', async () => {
    // Same fields as 02.mp3 with only the type's case changed. The object also has to be in the
    // tree, since playback looks for the tapped file among its siblings.
    const upper = Child.create({ ...Child.valuesOf(file('02.mp3')), type: 'Audio' });
    const withUpper = tree([folder('A', [file('01.mp3'), upper, file('01.vtt', { type: 'text' })])]);
    api.on('getWorkFiles', () => withUpper);
    const vm = detail();
    await vm.loadFiles();
    await vm.playFile(upper);
    const context = rig.service.currentContext()!;
    expect(context.work).toBe(work);
    // The text file of the folder is left out, so the list has two entries and the tapped second
    // one has index 1.
    expect(context.playlist.map((f) => f.title)).toEqual(['01.mp3', '02.mp3']);
    expect(context.currentIndex).toBe(1);
    expect(context.playMode).toBe('sequence');
  });
});

describe('DetailViewModel: marks', () => {
  it('sends the value of each mark by its position', async () => {
    api.on('updateWorkMarkStatus', () => undefined);
    const vm = detail();
    // Awaiting each update keeps the recorded calls in the order of `MarkStatus.values`; the list
    // below pins that order, so adding or moving a mark shows up here.
    for (const status of MarkStatus.values) await vm.updateMarkStatus(status);
    expect(api.callsOf('updateWorkMarkStatus').map(([, progress]) => progress)).toEqual(['marked', 'listening', 'listened', 'replay', 'postponed']);
  });

  it('records the mark after the server accepted it, busy in between', async () => {
    api.on('updateWorkMarkStatus', () => undefined);
    const vm = detail();
    const seen = watch(vm, (v) => [v.isUpdatingMark, v.currentMarkStatus?.label]);
    await vm.updateMarkStatus(MarkStatus.relistening);
    expect(api.callsOf('updateWorkMarkStatus')).toEqual([['77', 'replay']]);
    // The first notification still shows no mark: the new one is not displayed ahead of the
    // server's answer. Label and idle flag then arrive together in the second.
    expect(seen).toEqual([
      [true, undefined],
      [false, '重听'],
    ]);
  });

  it('keeps the previous mark when the server refuses, and passes the failure on', async () => {
    api.on('updateWorkMarkStatus', () => undefined);
    const vm = detail();
    await vm.updateMarkStatus(MarkStatus.wantToListen);
    // Replacing the answer midway lets the first mark succeed and the second fail, so there is a
    // previous mark to keep.
    api.on('updateWorkMarkStatus', () => {
      throw new AppException('标记失败: 401');
    });
    await expect(vm.updateMarkStatus(MarkStatus.listened)).rejects.toThrow('标记失败: 401');
    expect(vm.currentMarkStatus).toBe(MarkStatus.wantToListen);
    expect(vm.isUpdatingMark).toBe(false);
  });

  it('the mark dialog gets the state at opening; a pick shows "已标记为…" for 2 s, a failure "标记失败: …"', async () => {
    const vm = detail();
    const screen = new FakeScreen();
    api.on('updateWorkMarkStatus', () => undefined);
    vm.showMarkDialog(screen);
    expect(screen.markRequest).toMatchObject({ currentMark: undefined, isUpdating: false });
    screen.markRequest!.onSelect(MarkStatus.listening);
    // `onSelect` returns nothing to await, so the test has to let the pending update and its
    // message run.
    await settle();
    expect(screen.snacks).toEqual([{ message: '已标记为在听', options: { durationMs: 2000, floating: true } }]);

    vm.showMarkDialog(screen);
    // A second opening is needed to see the new mark, since a request carries the values from the
    // moment it was made.
    expect(screen.markRequest!.currentMark).toBe(MarkStatus.listening);
    api.on('updateWorkMarkStatus', () => {
      throw new AppException('标记失败: 500');
    });
    screen.markRequest!.onSelect(MarkStatus.onHold);
    await settle();
    // The text repeats itself because the view model puts its own '标记失败: ' in front of the
    // exception's string form.
    expect(screen.snacks.at(-1)).toEqual({ message: '标记失败: Exception: 标记失败: 500', options: undefined });

    // Left the screen before the reply: nothing to show it on.
    api.on('updateWorkMarkStatus', () => undefined);
    screen.markRequest!.onSelect(MarkStatus.onHold);
    // Cleared after the pick but before the reply is handled; this works because `mounted` is read
    // when the reply arrives, not when the dialog opened.
    screen.mounted = false;
    await settle();
    expect(screen.snacks).toHaveLength(2);
  });
});

describe('DetailViewModel: playlists', () => {
  it('a reply without a list leaves playlists absent and logs a count of 0; a failure keeps the text', async () => {
    // An empty object parses to a reply whose list is undefined, which is different from an empty
    // list.
    api.on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.fromJson({}));
    const vm = detail();
    await vm.loadPlaylists();
    expect(vm.playlists).toBeUndefined();
    expect(logs.messages()).toContain('收藏夹列表加载成功: 0个收藏夹');
    api.on('getWorkExistStatusInPlaylists', () => {
      throw new AppException('获取收藏夹列表失败: 401');
    });
    await vm.loadPlaylists();
    expect(vm.playlistsError).toBe('Exception: 获取收藏夹列表失败: 401');
    expect(vm.isLoadingPlaylists).toBe(false);
  });

  it('toggles store a new list with the entry flipped; absent membership counts as out', async () => {
    // Two starting points for the flip: 'a' has no membership information and is added, going from
    // undefined to true; 'b' is in and is removed, going from true to false.
    const list = [playlist('a', undefined), playlist('b', true)];
    api
      .on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: list }))
      .on('addWorkToPlaylist', () => undefined)
      .on('removeWorkFromPlaylist', () => undefined);
    const vm = detail();
    await vm.loadPlaylists();
    const before = vm.playlists;
    await vm.togglePlaylistWork(list[0]!);
    expect(api.callsOf('addWorkToPlaylist')).toEqual([['a', '77']]);
    expect(vm.playlists).not.toBe(before);
    // The earlier array still shows its old values, so the toggle replaced the list and did not
    // change it in place. Anything comparing references can rely on that.
    expect(before!.map((p) => p.exist)).toEqual([undefined, true]);
    expect(vm.playlists!.map((p) => p.exist)).toEqual([true, true]);
    await vm.togglePlaylistWork(vm.playlists![1]!);
    expect(api.callsOf('removeWorkFromPlaylist')).toEqual([['b', '77']]);
    expect(vm.playlists!.map((p) => p.exist)).toEqual([true, false]);
    expect(logs.messages()).toEqual(expect.arrayContaining(['添加收藏成功: 列表a', '移除收藏成功: 列表b']));
  });

  it('a toggle for a playlist not in the list calls the server and logs, but changes nothing and notifies no one', async () => {
    api
      .on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [playlist('a', false)] }))
      .on('addWorkToPlaylist', () => undefined);
    const vm = detail();
    await vm.loadPlaylists();
    const before = vm.playlists;
    // Attached after the list has loaded, so only notifications caused by the toggle would be
    // counted.
    const seen = watch(vm);
    await vm.togglePlaylistWork(playlist('zz', false, '别处'));
    expect(api.callsOf('addWorkToPlaylist')).toEqual([['zz', '77']]);
    // No entry has the id 'zz', so even the array itself has to stay the same object.
    expect(vm.playlists).toBe(before);
    expect(seen).toEqual([]);
    expect(logs.messages()).toContain('添加收藏成功: 别处');
  });

  it('a failed toggle leaves the list as it was and passes the failure on', async () => {
    api
      .on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [playlist('a', false)] }))
      .on('addWorkToPlaylist', () => {
        throw new AppException('添加到收藏夹失败: 500');
      });
    const vm = detail();
    await vm.loadPlaylists();
    const before = vm.playlists;
    await expect(vm.togglePlaylistWork(before![0]!)).rejects.toThrow('添加到收藏夹失败: 500');
    // The list is replaced only after the server call succeeds, so a refusal leaves the very same
    // array in place.
    expect(vm.playlists).toBe(before);
  });

  it('the favourite button is busy until the list is in, then the dialog opens; closing it completes the call', async () => {
    const reply = deferred<PlaylistsWithExistStatu>();
    api
      .on('getWorkExistStatusInPlaylists', () => reply.promise)
      .on('addWorkToPlaylist', () => {
        throw new AppException('添加到收藏夹失败: 500');
      });
    const vm = detail();
    const screen = new FakeScreen();
    let done = false;
    const showing = vm.showPlaylistsDialog(screen).then(() => (done = true));
    expect(vm.isLoadingFavorites).toBe(true);
    // With the reply still held back, the busy flag is up and no dialog has been requested.
    expect(screen.playlistRequest).toBeUndefined();
    reply.resolve(PlaylistsWithExistStatu.create({ playlists: [playlist('a', false)] }));
    await settle();
    expect(vm.isLoadingFavorites).toBe(false);
    expect(screen.playlistRequest).toBeDefined();

    // The tap both shows a message and rejects, so the dialog can tell that the change did not
    // happen.
    await expect(screen.playlistRequest!.onPlaylistTap(vm.playlists![0]!)).rejects.toThrow('添加到收藏夹失败: 500');
    expect(screen.snacks).toEqual([{ message: '操作失败: Exception: 添加到收藏夹失败: 500', options: undefined }]);

    // The retry gets an empty list, so the changed `playlists` proves that a second fetch took
    // place.
    api.on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [] }));
    screen.playlistRequest!.onRetry();
    await settle();
    expect(vm.playlists).toEqual([]);
    // Neither the failed tap nor the retry ends the call; only closing the dialog does.
    expect(done).toBe(false);
    screen.closePlaylistDialog();
    await showing;
    expect(done).toBe(true);
  });

  it('opens no dialog when the screen went away during the fetch', async () => {
    api.on('getWorkExistStatusInPlaylists', () => PlaylistsWithExistStatu.create({ playlists: [] }));
    const vm = detail();
    const screen = new FakeScreen();
    const showing = vm.showPlaylistsDialog(screen);
    // The reply is handled in a later microtask, so the screen is already gone when the view model
    // checks it.
    screen.mounted = false;
    await showing;
    expect(screen.playlistRequest).toBeUndefined();
    expect(vm.isLoadingFavorites).toBe(false);
  });
});

describe('DetailViewModel with downloads', () => {
  /** A download manager whose index already holds work 77 with `stored` as its tree; the network refuses. */
  function downloads(stored?: Files) {
    const platform = fakeDownloadPlatform();
    // The index is keyed by the numeric id, and work and tree are stored in their JSON form.
    // Without `stored` the index stays empty, which stands for a work that was not downloaded.
    if (stored) platform.index.workRows.set(77, { workId: 77, work: Work.toJson(work), tree: Files.toJson(stored), addedAt: 1 });
    const refused: DownloadFetcher = async () => ({ status: 404, header: () => null, body: null });
    return new DownloadManager({ ...platform, fetch: refused }, new InMemoryPreferenceStore(), { retryDelaysMs: [] });
  }
  // The same manager serves twice: as the place the tree is looked up first, with the API as
  // fallback, and as the source of download state.
  const withDownloads = (manager: DownloadManager) =>
    new DetailViewModel(work, api, rig.service, preferStoredTree(manager, (id, signal) => api.getWorkFiles(id, signal)), manager);

  it('shows a downloaded work from its stored tree without asking the server; other works still ask', async () => {
    const stored = tree([folder('离线', [file('01.mp3')])]);
    const vm = withDownloads(downloads(stored));
    await vm.start();
    // Compared by content, since the tree has been through JSON and is not the same object.
    expect(vm.files).toEqual(stored);
    expect(api.callsOf('getWorkFiles')).toEqual([]);

    const online = withDownloads(downloads());
    await online.start();
    expect(online.files).toEqual(files);
    // The single call belongs to the second view model; the first made none.
    expect(api.callsOf('getWorkFiles')).toHaveLength(1);
  });

  it('queues one folder, follows the download and says so; before the tree is there it fails', async () => {
    const manager = downloads();
    const vm = withDownloads(manager);
    // Called before `start`, so there is no tree from which to choose files.
    await expect(vm.downloadFiles()).rejects.toThrow('文件列表未加载');
    const seen = watch(vm, (v) => v.download?.state);
    await vm.start();
    // Only folder A is queued, so cover.jpg at the root is missing from the expected files.
    await vm.downloadFiles('/A');
    await manager.idle();
    // The order differs from the tree's 01.mp3, 02.mp3, 01.vtt: the subtitle comes before the
    // second track, and its kind is 'subtitle' although its type is 'text'. Each file fails
    // because the fetcher answers 404.
    expect(vm.download?.files.map((f) => [f.title, f.kind, f.state])).toEqual([
      ['01.mp3', 'audio', 'failed'],
      ['01.vtt', 'subtitle', 'failed'],
      ['02.mp3', 'audio', 'failed'],
    ]);
    // This state was seen through a notification, so changes in the manager reach the view model's
    // own listeners.
    expect(seen).toContain('downloading');
    vm.dispose();
  });
});

describe('DetailViewModel resume', () => {
  it('offers the work\'s last track once the tree is here, and plays it from the saved position', async () => {
    const history = new ListeningHistory(rig.prefs, rig.clock);
    const second = files.children![0]!.children![1]!;
    await history.record(work, second, 83_456, 120_000);
    // The first undefined selects the default tree source, the server; the second leaves downloads
    // off.
    const vm = new DetailViewModel(work, api, rig.service, undefined, undefined, history);
    // The history already has an entry, but without a tree there is nothing to find the track in.
    expect(vm.resumeEntry).toBeUndefined();
    await vm.start();
    expect(vm.resumeEntry?.file.title).toBe('02.mp3');
    await vm.resumePlayback();
    await settle();
    // The engine gets the recorded 83456 ms along with the source, so playback does not begin at
    // zero and seek afterwards.
    expect(rig.engine.calls).toContain('setAudioSource 2 @1 83456ms');
    expect(rig.engine.calls.at(-1)).toBe('play');
    vm.dispose();
  });

  it('offers nothing for a work without history or whose track has left the tree', async () => {
    const history = new ListeningHistory(rig.prefs, rig.clock);
    // This title is not in the tree, so the entry exists but cannot be matched to a track.
    await history.record(work, file('gone.mp3'), 1000, null);
    const vm = new DetailViewModel(work, api, rig.service, undefined, undefined, history);
    await vm.start();
    expect(vm.resumeEntry).toBeUndefined();
    // `resumePlayback` makes its own check and rejects, even if a caller ignores the missing
    // entry.
    await expect(vm.resumePlayback()).rejects.toThrow(AppException);
    const none = new DetailViewModel(work, api, rig.service);
    await none.start();
    expect(none.resumeEntry).toBeUndefined();
  });
});
