/*
 * Tests the history view model with a real ListeningHistory, a fake API and the audio test rig.
 * rigWithHistory() records two works and starts the view model; the tests then resume an entry,
 * fail to resume one, or remove one.
 */
import { describe, expect, it } from 'vitest';
import { ListeningHistory } from '../../core/audio/listening/ListeningHistory';
import { Work } from '../../data/models/works/Work';
import { audioTestRig } from '../../testing/audioTestRig';
import { FakeApiService } from '../../testing/FakeApiService';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { settle } from '../../testing/settle';
import { HistoryViewModel } from './HistoryViewModel';

const first = Work.fromJson({ id: 1, title: '第一部' });
const second = Work.fromJson({ id: 2, title: '第二部' });
const tracks = [file('01.mp3'), file('02.mp3')];

async function rigWithHistory() {
  const rig = audioTestRig();
  await rig.service.ready;
  const history = new ListeningHistory(rig.prefs, rig.clock);
  // Saved at the second track, 42 s into 60 s. The resume test meets these numbers again as index
  // 1 and 42000ms.
  await history.record(first, tracks[1]!, 42_000, 60_000);
  // Without this step both records would carry the same time, and newest first would not be
  // settled by the clock.
  rig.clock.nowMs += 1000;
  await history.record(second, tracks[0]!, 5_000, 60_000);
  // The server's tree is a fresh decode: the track is found again by its URL.
  const api = new FakeApiService().on('getWorkFiles', () => tree([folder('CD', [file('01.mp3'), file('02.mp3')])]));
  const vm = new HistoryViewModel(history, api, rig.service);
  vm.start();
  return { rig, history, api, vm };
}

describe('HistoryViewModel', () => {
  it('lists the newest first and resumes an older work at its track and position', async () => {
    const { rig, vm } = await rigWithHistory();
    expect(vm.entries.map((e) => e.work.title)).toEqual(['第二部', '第一部']);
    expect(await vm.resume(vm.entries[1]!)).toBe(true);
    await settle();
    expect(rig.engine.calls).toContain('setAudioSource 2 @1 42000ms');
    expect(rig.service.currentContext()?.work.id).toBe(1);
    expect(vm.resumingId).toBeUndefined();
  });

  it('shows a failure of the tree request or a vanished track, and plays nothing', async () => {
    const { rig, api, vm } = await rigWithHistory();
    api.on('getWorkFiles', () => {
      throw new Error('网络错误');
    });
    expect(await vm.resume(vm.entries[0]!)).toBe(false);
    expect(vm.error).toContain('网络错误');
    // The request now succeeds, but the tree lacks the recorded track, so the second failure comes
    // from the lookup.
    api.on('getWorkFiles', () => tree([file('other.mp3')]));
    expect(await vm.resume(vm.entries[0]!)).toBe(false);
    expect(vm.error).toContain('文件已不存在');
    expect(rig.engine.calls).not.toContain('play');
  });

  it('removes an entry and redraws', async () => {
    const { vm } = await rigWithHistory();
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.remove(vm.entries[0]!);
    expect(vm.entries.map((e) => e.work.id)).toEqual([1]);
    // The one notification starts in the history and arrives through the subscription made by
    // start(); remove() itself sends none.
    expect(notified).toBe(1);
    vm.dispose();
  });
});
