import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLyricOverlayChannel } from '../../../testing/FakeLyricOverlayChannel';
import { FakeSubtitleService } from '../../../testing/FakeSubtitleService';
import { AppLogger, type LogRecord } from '../../../utils/AppLogger';
import { Subtitle } from '../../subtitle/Subtitle';
import { SubtitleState } from '../../subtitle/SubtitleState';
import { SubtitleWithState } from '../../subtitle/SubtitleWithState';
import { LyricOverlayController } from './LyricOverlayController';
import { LyricOverlayManager, PERMISSION_DIALOG, type LyricOverlayScreen, type PermissionDialogTexts } from './LyricOverlayManager';

let logs: LogRecord[];
beforeEach(() => {
  logs = [];
  AppLogger.configure({ enabled: true, sink: (r) => logs.push(r) });
});
afterEach(() => AppLogger.configure({ enabled: false }));

/** Stream events arrive in a later turn. */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

const line = (text: string, index = 0): Subtitle => new Subtitle(index * 1_000_000, index * 1_000_000 + 999_999, text, index);

function setup(configure: (channel: FakeLyricOverlayChannel) => void = () => undefined) {
  const channel = new FakeLyricOverlayChannel();
  configure(channel);
  const subtitles = new FakeSubtitleService();
  const manager = new LyricOverlayManager(new LyricOverlayController(channel), subtitles);
  const playLine = async (l: Subtitle | undefined): Promise<void> => {
    subtitles.currentSubtitleWithState = l && new SubtitleWithState(l, SubtitleState.current);
    subtitles.currentSubtitleStream.add(l);
    await settle();
  };
  return { channel, subtitles, manager, playLine };
}

/** A screen whose dialog answers `answer`; `leaveAt` makes the screen go away at that point. */
function screen(answer: boolean, leaveAt?: 'dialog'): LyricOverlayScreen & { mounted: boolean; dialogs: PermissionDialogTexts[] } {
  const s = {
    mounted: true,
    dialogs: [] as PermissionDialogTexts[],
    async showPermissionDialog(texts: PermissionDialogTexts) {
      s.dialogs.push(texts);
      if (leaveAt === 'dialog') s.mounted = false;
      return answer;
    },
  };
  return s;
}

const debugTexts = (): string[] => logs.filter((r) => r.level === 'debug').map((r) => r.message);

describe('LyricOverlayManager', () => {
  it('toggle with the permission shows the window and sends the current line at once; toggling again hides it', async () => {
    const { channel, manager, playLine } = setup();
    await manager.initialize();
    await playLine(line('第一句'));
    channel.calls.length = 0;
    const seen: boolean[] = [];
    manager.addListener(() => seen.push(manager.isShowing));

    const s = screen(true);
    await manager.toggle(s);
    expect(channel.calls).toEqual(['checkPermission', 'show', 'updateLyric 第一句']);
    expect([manager.isShowing, channel.text, s.dialogs]).toEqual([true, '第一句', []]);
    expect(debugTexts()).toContain('[LyricOverlay] 更新歌词: 第一句');

    await manager.toggle(s);
    expect(channel.calls.slice(3)).toEqual(['hide']);
    expect([manager.isShowing, channel.showing]).toEqual([false, false]);
    expect(seen).toEqual([true, false]);
  });

  it('sends nothing while hidden; while showing every new line goes out, and cleared subtitles send an absent text', async () => {
    const { channel, manager, playLine } = setup();
    await manager.initialize();
    channel.calls.length = 0;
    await playLine(line('看不见'));
    await playLine(undefined);
    expect(channel.calls).toEqual([]);

    await manager.show();
    await playLine(line('第二句', 1));
    await playLine(undefined);
    expect(channel.calls).toEqual(['show', 'updateLyric 第二句', 'updateLyric null']);
    expect(channel.text).toBeNull();
    expect(debugTexts()).toContain('[LyricOverlay] 更新歌词: <空>');
  });

  it.each([
    ['with a line playing', line('上次的句子'), ['initialize', 'isShowing', 'show', 'updateLyric 上次的句子']],
    ['with no subtitles loaded yet', undefined, ['initialize', 'isShowing', 'show', 'updateLyric null']],
  ])('adopts a window left showing at start and refreshes it, %s', async (_name, current, calls) => {
    const { channel, subtitles, manager } = setup((c) => {
      c.showing = true;
      c.text = '更早的句子';
    });
    subtitles.currentSubtitleWithState = current && new SubtitleWithState(current, SubtitleState.current);
    await manager.initialize();
    expect(manager.isShowing).toBe(true);
    expect(channel.calls).toEqual(calls);
    expect(channel.text).toBe(current?.text ?? null);
  });

  it('counts an absent isShowing answer as hidden', async () => {
    const { channel, manager } = setup((c) => (c.isShowingAnswer = null));
    await manager.initialize();
    expect(manager.isShowing).toBe(false);
    expect(channel.calls).toEqual(['initialize', 'isShowing']);
  });

  it('logs a failing initialize and still listens for lines and asks whether the window shows', async () => {
    const { channel, manager, playLine } = setup((c) => c.failing.add('initialize'));
    await expect(manager.initialize()).resolves.toBeUndefined();
    expect(logs.filter((r) => r.level === 'error').map((r) => [r.message, String(r.error)])).toEqual([
      ['[LyricOverlay] 初始化悬浮窗失败', 'Error: initialize failed'],
    ]);
    await manager.show();
    await playLine(line('还在'));
    expect(channel.calls).toEqual(['initialize', 'isShowing', 'show', 'updateLyric 还在']);
  });

  it('a failing isShowing at start leaves the window hidden instead of failing start-up', async () => {
    const { manager } = setup((c) => c.failing.add('isShowing'));
    await expect(manager.initialize()).resolves.toBeUndefined();
    expect(manager.isShowing).toBe(false);
    expect(logs.some((r) => r.level === 'error')).toBe(true);
  });

  it('without the permission asks once with the dialog; yes and granted shows', async () => {
    const { channel, manager } = setup((c) => (c.granted = false));
    await manager.initialize();
    channel.calls.length = 0;
    const s = screen(true);
    await manager.toggle(s);
    expect(s.dialogs).toEqual([PERMISSION_DIALOG]);
    expect(PERMISSION_DIALOG).toEqual({
      title: '开启悬浮歌词',
      content: '需要悬浮窗权限来显示歌词，是否授予权限？',
      cancel: '取消',
      confirm: '确定',
    });
    expect(channel.calls).toEqual(['checkPermission', 'requestPermission', 'show']);
    expect(manager.isShowing).toBe(true);
  });

  it.each([
    ['the dialog is answered no', screen(false), true, ['checkPermission']],
    ['the request is refused', screen(true), false, ['checkPermission', 'requestPermission']],
    ['the screen goes away while the dialog shows', screen(true, 'dialog'), true, ['checkPermission']],
  ])('a refused permission leaves the window hidden without a message: %s', async (_name, s, grantOnRequest, calls) => {
    const { channel, manager } = setup((c) => {
      c.granted = false;
      c.grantOnRequest = grantOnRequest;
    });
    await manager.initialize();
    channel.calls.length = 0;
    logs.length = 0;
    await manager.toggle(s);
    expect(channel.calls).toEqual(calls);
    expect([manager.isShowing, channel.showing]).toEqual([false, false]);
    expect(logs.filter((r) => r.level !== 'debug')).toEqual([]);
  });

  it('a screen that is already gone gets no dialog', async () => {
    const { manager } = setup((c) => (c.granted = false));
    await manager.initialize();
    const s = { ...screen(true), mounted: false };
    await manager.toggle(s);
    expect(s.dialogs).toEqual([]);
  });

  it('a failing show reaches the caller and leaves isShowing unchanged', async () => {
    const { channel, manager } = setup();
    await manager.initialize();
    channel.failing.add('show');
    await expect(manager.toggle(screen(true))).rejects.toThrow('show failed');
    expect(manager.isShowing).toBe(false);
    channel.failing.delete('show');
    await manager.toggle(screen(true));
    channel.failing.add('hide');
    await expect(manager.toggle(screen(true))).rejects.toThrow('hide failed');
    expect(manager.isShowing).toBe(true);
  });

  it('a failing update from the line stream is dropped, and the next line still goes out', async () => {
    const { channel, manager, playLine } = setup();
    await manager.initialize();
    await manager.show();
    channel.failing.add('updateLyric');
    await playLine(line('丢了'));
    channel.failing.delete('updateLyric');
    await playLine(line('下一句', 1));
    expect(channel.text).toBe('下一句');
  });

  it('a window closed from the system turns isShowing off and notifies; the next toggle shows again', async () => {
    const { channel, manager, playLine } = setup();
    await manager.initialize();
    await manager.toggle(screen(true));
    let notified = 0;
    manager.addListener(() => notified++);
    channel.closeFromSystem();
    await settle();
    expect([manager.isShowing, notified]).toEqual([false, 1]);
    channel.calls.length = 0;
    await playLine(line('不发'));
    expect(channel.calls).toEqual([]);
    await manager.toggle(screen(true));
    expect(channel.calls).toEqual(['checkPermission', 'show', 'updateLyric 不发']);
  });

  it('a second tap while the first is still being answered joins it instead of opening twice', async () => {
    const { channel, manager } = setup((c) => (c.granted = false));
    await manager.initialize();
    channel.calls.length = 0;
    let answer: (yes: boolean) => void = () => undefined;
    const s: LyricOverlayScreen = {
      mounted: true,
      showPermissionDialog: () => new Promise<boolean>((r) => (answer = r)),
    };
    const first = manager.toggle(s);
    const second = manager.toggle(s);
    await settle();
    answer(true);
    await Promise.all([first, second]);
    expect(channel.calls).toEqual(['checkPermission', 'requestPermission', 'show']);
    expect(manager.isShowing).toBe(true);
  });
});
