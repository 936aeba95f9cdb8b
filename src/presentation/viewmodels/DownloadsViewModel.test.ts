/*
 * Runs the downloads view model over a real DownloadManager, with a fake platform, in-memory
 * preferences and a media server that serves patterned bytes. One test follows a single work from
 * queued to finished, then deletes one of its folders and at last the work itself. The server is
 * started before a test and closed after it, so the URLs put into the tree can be fetched while
 * the test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadManager } from '../../core/download/DownloadManager';
import { Files } from '../../data/models/files/Files';
import { Work } from '../../data/models/works/Work';
import { fakeDownloadPlatform } from '../../testing/fakePlatform';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { patternBytes, RangeMediaServer } from '../../testing/RangeMediaServer';
import { DownloadsViewModel } from './DownloadsViewModel';

let server: RangeMediaServer;
beforeEach(async () => {
  server = await RangeMediaServer.start();
});
afterEach(async () => {
  await server.close();
});

describe('DownloadsViewModel', () => {
  it('lists a work with its folders and sizes, and tells what a delete freed', async () => {
    const a = patternBytes(2048, 1);
    const b = patternBytes(1536, 2);
    const tree = Files.fromJson({
      type: 'root',
      children: [
        { type: 'folder', title: 'A', children: [{ type: 'audio', title: 'a.mp3', mediaDownloadUrl: server.add('/a.mp3', a), size: a.length }] },
        { type: 'folder', title: 'B', children: [{ type: 'audio', title: 'b.mp3', mediaDownloadUrl: server.add('/b.mp3', b), size: b.length }] },
      ],
    });
    const manager = new DownloadManager(fakeDownloadPlatform(), new InMemoryPreferenceStore(), { retryDelaysMs: [] });
    const vm = new DownloadsViewModel(manager);
    await vm.start();
    expect(vm.rows).toEqual([]);
    await manager.download(Work.fromJson({ id: 3, title: '夜' }), tree);
    // download() resolves before the files are in. The row already knows the total, 2048 + 1536 =
    // 3584 bytes or 3.50KB, with nothing received.
    expect(vm.rows[0]).toMatchObject({ title: '夜', state: 'downloading', stateLabel: '下载中', sizeText: '0B / 3.50KB', progress: 0 });
    await manager.idle();
    expect(vm.rows[0]).toMatchObject({ state: 'done', stateLabel: '已下载', sizeText: '3.50KB', progress: 1 });
    expect(vm.rows[0]!.folders).toEqual([
      { path: '/A', files: 1, sizeText: '2.00KB' },
      { path: '/B', files: 1, sizeText: '1.50KB' },
    ]);

    await vm.deleteFolder(3, '/B');
    expect(vm.message).toBe('已删除，释放 1.50KB');
    expect(vm.rows[0]!.folders.map((f) => f.path)).toEqual(['/A']);
    // Folder /B has gone already, so deleting the work frees the 2048 bytes of /A and not the full
    // 3584.
    await vm.deleteWork(3);
    expect(vm.message).toBe('已删除，释放 2.00KB');
    expect(vm.rows).toEqual([]);
    vm.dispose();
  });
});
