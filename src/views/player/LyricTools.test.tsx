import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlaybackLoopController } from '../../core/audio/loop/PlaybackLoopController';
import { LockScreenLyrics } from '../../core/audio/notification/LockScreenLyrics';
import { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import { WakeLockController } from '../../core/platform/WakeLockController';
import { PreferenceStore } from '../../core/storage/PreferenceStore';
import { ISubtitleService } from '../../core/subtitle/ISubtitleService';
import { Subtitle } from '../../core/subtitle/Subtitle';
import { SubtitleList } from '../../core/subtitle/SubtitleList';
import { SubtitleOffsetController } from '../../core/subtitle/SubtitleOffsetController';
import { SUBTITLE_TEXT_SIZE_KEY } from '../../core/subtitle/subtitleTextSize';
import type { ServiceRegistry } from '../../core/di/ServiceRegistry';
import { Work } from '../../data/models';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { PlayerScreen } from '../../screens/PlayerScreen';
import { audioTestRig, settle } from '../../testing/audioTestRig';
import { FakeScreenWakeLock } from '../../testing/FakeScreenWakeLock';
import { FakeSubtitleService } from '../../testing/FakeSubtitleService';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { renderScreen, testRegistry } from '../../testing/renderScreen';

const S = 1_000_000;
const work = Work.fromJson({ id: 42, title: '雨夜的朗读' });
const lines = new SubtitleList([
  new Subtitle(0, 4 * S, 'Good night'),
  new Subtitle(4 * S, 8 * S, '雨の音'),
  new Subtitle(8 * S, 12 * S, 'goodbye, かな'),
  new Subtitle(12 * S, 16 * S, '第四行'),
]);

let rig: ReturnType<typeof audioTestRig>;
let subtitles: FakeSubtitleService;
let registry: ServiceRegistry;

beforeEach(async () => {
  rig = audioTestRig();
  await rig.service.ready;
  subtitles = new FakeSubtitleService();
  registry = await testRegistry();
  registry.registerSingleton(ISubtitleService, subtitles);
  registry.registerSingleton(PlayerViewModel, new PlayerViewModel(rig.service, rig.hub, subtitles));
  registry.registerSingleton(WakeLockController, new WakeLockController(new InMemoryPreferenceStore(), new FakeScreenWakeLock()));
  renderScreen(<PlayerScreen />, { registry });
  await act(settle);
});

const content = () => screen.getByTestId('player-content');
const seeks = () => rig.engine.calls.filter((c) => c.startsWith('seek '));

async function play(files = tree([folder('CD1', [file('第一话.mp3'), file('第二话.mp3')])])): Promise<void> {
  await act(async () => {
    await rig.service.playWithContext(new PlaybackContext(work, files, files.children![0]!.children![0]!));
    await settle();
  });
}

/** A seek the engine then reports, as the media element does once it has moved. */
async function seekTo(ms: number): Promise<void> {
  await act(async () => {
    await rig.service.seek(ms);
    rig.engine.advance(0);
    await settle();
  });
}

async function showLines(at: number): Promise<void> {
  await act(async () => {
    subtitles.subtitleList = lines;
    subtitles.currentSubtitleWithState = lines.getCurrentSubtitle(at);
    subtitles.subtitleStream.add(lines);
    subtitles.currentSubtitleWithStateStream.add(subtitles.currentSubtitleWithState);
    await settle();
  });
  fireEvent.click(content());
}

describe('lyric view tools', () => {
  it('without a subtitle file beside the track says "无歌词" and the names it looked for; with one, only "无歌词"', async () => {
    await play();
    fireEvent.click(content());
    expect(within(content()).getByText('无歌词')).toBeTruthy();
    expect(screen.getByTestId('subtitle-looked-for').textContent).toBe('在同一文件夹中查找了：第一话.vtt、第一话.mp3.vtt、第一话.lrc、第一话.mp3.lrc');
    fireEvent.click(content());
    await play(tree([folder('CD1', [file('第一话.mp3'), file('第一话.lrc', { type: 'text' })])]));
    fireEvent.click(content());
    expect(within(content()).getByText('无歌词')).toBeTruthy();
    expect(screen.queryByTestId('subtitle-looked-for')).toBeNull();
  });

  it('search counts and steps through matches ignoring case and width; a tap on a match seeks to its shifted start', async () => {
    await play();
    await showLines(1 * S);
    act(() => registry.get(SubtitleOffsetController).set(500));
    fireEvent.click(screen.getByRole('button', { name: '搜索字幕' }));
    const field = screen.getByRole('textbox', { name: '搜索字幕' });
    fireEvent.change(field, { target: { value: 'ＧＯＯＤ' } });
    const count = screen.getByTestId('lyric-search-count');
    expect(count.textContent).toBe('1/2');
    expect(screen.getByText('Good night').getAttribute('data-match')).toBe('focused');
    expect(screen.getByText('goodbye, かな').getAttribute('data-match')).toBe('match');
    expect(screen.getByText('雨の音').getAttribute('data-match')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(count.textContent).toBe('2/2');
    fireEvent.click(screen.getByRole('button', { name: '下一个匹配' }));
    expect(count.textContent).toBe('1/2');
    fireEvent.click(screen.getByRole('button', { name: '上一个匹配' }));
    expect(screen.getByText('goodbye, かな').getAttribute('data-match')).toBe('focused');
    fireEvent.change(field, { target: { value: 'カナ' } });
    expect(count.textContent).toBe('1/1');
    fireEvent.change(field, { target: { value: 'xyz' } });
    expect(count.textContent).toBe('无匹配');
    fireEvent.change(field, { target: { value: 'ｇｏｏｄｂｙｅ' } });
    fireEvent.click(screen.getByText('goodbye, かな'));
    await act(settle);
    expect(seeks().at(-1)).toBe('seek 8500');
    // Still the lyrics, and closing the search clears the marks.
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }));
    expect(screen.getByText('goodbye, かな').getAttribute('data-match')).toBeNull();
    expect(screen.getByTestId('lyric-list')).toBeTruthy();
  });

  it('the offset control moves in 0.1 s steps, its badge shows while it is not zero, and line taps follow it', async () => {
    await play();
    await showLines(5 * S);
    fireEvent.click(screen.getByRole('button', { name: '字幕偏移' }));
    expect(screen.queryByTestId('subtitle-offset-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '字幕提前 0.1 秒' }));
    fireEvent.click(screen.getByRole('button', { name: '字幕提前 0.1 秒' }));
    expect(screen.getByTestId('subtitle-offset-value').textContent).toBe('-0.2 秒');
    expect(screen.getByTestId('subtitle-offset-badge').textContent).toBe('字幕 -0.2 秒');
    expect(subtitles.offset).toBe(-200_000);
    fireEvent.click(screen.getByText('第四行'));
    await act(settle);
    expect(seeks().at(-1)).toBe('seek 11800');
    // The badge opens and closes the control.
    fireEvent.click(screen.getByTestId('subtitle-offset-badge'));
    expect(screen.queryByRole('group', { name: '字幕偏移' })).toBeNull();
    fireEvent.click(screen.getByTestId('subtitle-offset-badge'));
    fireEvent.click(screen.getByRole('button', { name: '归零' }));
    expect(screen.queryByTestId('subtitle-offset-badge')).toBeNull();
    // None of these taps switched back to the cover.
    expect(screen.getByTestId('lyric-list')).toBeTruthy();
  });

  it('a long press on a line offers "this line is now", repeating it and an A–B loop, and is no tap', async () => {
    await play();
    await seekTo(13_250);
    await showLines(13.25 * S);
    const loop = registry.get(PlaybackLoopController);
    const press = (text: string, item: string | RegExp) => {
      fireEvent.contextMenu(screen.getByText(text));
      fireEvent.click(within(screen.getByRole('menu', { name: '歌词行操作' })).getByRole('menuitem', { name: item }));
    };
    rig.engine.calls.length = 0;
    press('雨の音', '此句即当前');
    // Written at 4 s, made to begin at 13.25 s: shown 9.2 s later (rounded down to a step).
    expect(registry.get(SubtitleOffsetController).offsetMs).toBe(9200);
    press('雨の音', '单句循环');
    expect(loop.loop).toEqual({ startMs: 13_200, endMs: 17_200, kind: 'line' });
    press('Good night', /从此句开始/);
    press('第四行', /到此句结束/);
    expect(loop.loop).toEqual({ startMs: 9200, endMs: 25_200, kind: 'ab' });
    // The loop on the slider; the repeat button shows the line loop is no longer on.
    expect(screen.getByTestId('loop-range')).toBeTruthy();
    expect(screen.getByRole('button', { name: '单句循环' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '关闭 A-B 循环' })).toBeTruthy();
    expect(screen.getByTestId('lyric-list')).toBeTruthy();
  });

  it('the repeat button loops the current line with the offset, and the A-B button marks two points of the slider', async () => {
    await play();
    await seekTo(5000);
    await showLines(5 * S);
    const loop = registry.get(PlaybackLoopController);
    const repeat = screen.getByRole('button', { name: '单句循环' });
    fireEvent.click(repeat);
    expect(loop.loop).toEqual({ startMs: 4000, endMs: 8000, kind: 'line' });
    expect(repeat.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(repeat);
    expect(loop.loop).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '设定循环起点 A' }));
    expect(screen.getByTestId('ab-loop-button').textContent).toBe('A 00:05 · 设 B');
    await act(async () => {
      rig.engine.advance(3000);
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: '设定循环终点 B' }));
    expect(loop.loop).toEqual({ startMs: 5000, endMs: 8000, kind: 'ab' });
    expect(screen.getByTestId('ab-loop-button').textContent).toBe('A-B 00:05–00:08');
    fireEvent.click(screen.getByRole('button', { name: '关闭 A-B 循环' }));
    expect(loop.loop).toBeUndefined();
  });

  it('a pinch changes the text size, kept in whole pixels under its key', async () => {
    await showLines(0);
    const list = screen.getByTestId('lyric-list');
    const at = (x: number) => ({ clientX: x, clientY: 300 });
    fireEvent.touchStart(list, { touches: [at(100), at(200)] });
    fireEvent.touchMove(list, { touches: [at(75), at(225)] });
    expect(list.style.getPropertyValue('--lyric-size')).toBe('30px');
    fireEvent.touchEnd(list, { touches: [at(75)] });
    await act(settle);
    expect(registry.get(PreferenceStore).getInt(SUBTITLE_TEXT_SIZE_KEY)).toBe(30);
    // Far beyond the range, it stops at the largest size.
    fireEvent.touchStart(list, { touches: [at(100), at(110)] });
    fireEvent.touchMove(list, { touches: [at(0), at(400)] });
    fireEvent.touchEnd(list, { touches: [] });
    await act(settle);
    expect(registry.get(PreferenceStore).getInt(SUBTITLE_TEXT_SIZE_KEY)).toBe(32);
  });

  it('lyrics on the lock screen are switched from the lyrics options', async () => {
    await showLines(0);
    const lockScreen = registry.get(LockScreenLyrics);
    fireEvent.click(screen.getByRole('button', { name: '歌词选项' }));
    const option = screen.getByRole('menuitemcheckbox', { name: /锁屏显示歌词/ });
    expect(option.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(option);
    expect(lockScreen.enabled).toBe(true);
    expect(option.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('lyric-list')).toBeTruthy();
  });
});
