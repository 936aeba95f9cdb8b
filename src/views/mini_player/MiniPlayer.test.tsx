import { ThemeProvider } from '@mui/material';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../app/theme/AppTheme';
import { PlaybackProgressEvent } from '../../core/audio/events/PlaybackEvent';
import { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import { ServiceRegistry } from '../../core/di/ServiceRegistry';
import { Work } from '../../data/models';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { audioTestRig, settle } from '../../testing/audioTestRig';
import { FakeSubtitleService } from '../../testing/FakeSubtitleService';
import { file, folder, sampleWork, tree } from '../../testing/playbackFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { registerListening } from '../../testing/listeningServices';
import { MiniPlayer } from './MiniPlayer';
import { MiniPlayerCover } from './MiniPlayerCover';

const files = tree([folder('CD1', [file('第一话.mp3'), file('第二话.mp3')])]);

async function mounted(dark = false) {
  const rig = audioTestRig();
  await rig.service.ready;
  const vm = new PlayerViewModel(rig.service, rig.hub, new FakeSubtitleService());
  const registry = new ServiceRegistry();
  registry.registerSingleton(PlayerViewModel, vm);
  const listening = registerListening(registry, rig);
  renderScreen(<MiniPlayer />, { registry, dark });
  // The bar takes its player after the first frame.
  await screen.findByTestId('mini-player-title', undefined, { timeout: 5000 });
  await act(settle);
  return { ...rig, vm, ...listening };
}

const progress = () => Number(screen.getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuenow'));
const title = () => screen.getByTestId('mini-player-title').textContent;

describe('MiniPlayer', () => {
  it('before anything plays shows an empty line, the music-note placeholder and "未在播放"; play changes nothing', async () => {
    const t = await mounted();
    expect(progress()).toBe(0);
    expect(screen.getByRole('img', { name: '无封面' })).toBeTruthy();
    expect(title()).toBe('未在播放');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await act(settle);
    expect(title()).toBe('未在播放');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(t.vm.currentTrackInfo).toBeUndefined();
  });

  it('shows the playing track, its progress, and pauses and resumes from its button', async () => {
    const t = await mounted(true);
    await act(async () => {
      await t.service.playWithContext(new PlaybackContext(sampleWork, files, files.children![0]!.children![1]!));
      await settle();
    });
    expect(title()).toBe('第二话.mp3');
    await act(async () => {
      t.engine.advance(15_000);
      await settle();
    });
    expect(progress()).toBe(25);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://media.test/cover.jpg');
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await act(settle);
    expect(t.engine.calls.at(-1)).toBe('pause');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await act(settle);
    expect(t.engine.calls.at(-1)).toBe('play');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('keeps the line empty while positions arrive without a known length', async () => {
    const t = await mounted();
    await act(async () => {
      t.hub.emit(new PlaybackProgressEvent(4000));
      t.hub.emit(new PlaybackProgressEvent(8000));
      await settle();
    });
    expect(t.vm.position).toBe(8000);
    expect(progress()).toBe(0);
  });

  it('a tap on the bar opens the player, a tap on its play button does not', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    const registry = new ServiceRegistry();
    registry.registerSingleton(PlayerViewModel, new PlayerViewModel(rig.service, rig.hub, new FakeSubtitleService()));
    registerListening(registry, rig);
    const opened: string[] = [];
    renderScreen(<MiniPlayer onOpen={() => opened.push('open')} />, { registry });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByTestId('mini-player-title'));
    fireEvent.click(screen.getByRole('progressbar', { name: '播放进度' }));
    fireEvent.keyDown(screen.getByRole('button', { name: '展开全屏' }), { key: 'Enter' });
    expect(opened).toEqual(['open', 'open', 'open']);
  });

  it('shows a running sleep timer\'s countdown, extends it by five minutes and cancels it, without opening the player', async () => {
    const t = await mounted();
    expect(screen.queryByTestId('mini-player-timer')).toBeNull();
    await act(async () => t.timer.start(15));
    // The countdown's code loads when a timer first runs.
    expect((await screen.findByTestId('mini-player-timer')).textContent).toBe('15:00');
    fireEvent.click(screen.getByTestId('mini-player-timer'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '+5 分钟' }));
    expect(screen.getByTestId('mini-player-timer').textContent).toBe('20:00');
    fireEvent.click(screen.getByTestId('mini-player-timer'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '取消定时' }));
    expect(t.timer.isRunning).toBe(false);
    expect(screen.queryByTestId('mini-player-timer')).toBeNull();
  });

  it('answers the playback keys, but not while typing in a field', async () => {
    const t = await mounted();
    await act(async () => {
      await t.service.playWithContext(new PlaybackContext(sampleWork, files, files.children![0]!.children![0]!));
      await settle();
      t.engine.advance(30_000);
      await settle();
    });
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
      await settle();
    });
    expect(t.engine.position).toBe(20_000);
    await act(async () => {
      fireEvent.keyDown(document.body, { key: ' ' });
      await settle();
    });
    expect(t.vm.isPlaying).toBe(false);
    const field = document.createElement('input');
    document.body.append(field);
    await act(async () => {
      fireEvent.keyDown(field, { key: ' ' });
      fireEvent.keyDown(field, { key: 'ArrowRight' });
      await settle();
    });
    expect([t.vm.isPlaying, t.engine.position]).toEqual([false, 20_000]);
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'ArrowRight', shiftKey: true });
      await settle();
    });
    expect(title()).toBe('第二话.mp3');
    field.remove();
  });

  it('shows the broken picture for a track without a cover', async () => {
    const t = await mounted();
    const bare = Work.fromJson({ id: 7, title: '无封面作品' });
    await act(async () => {
      await t.service.playWithContext(new PlaybackContext(bare, files, files.children![0]!.children![0]!));
      await settle();
    });
    expect(title()).toBe('第一话.mp3');
    expect(screen.getByRole('img', { name: '封面加载失败' })).toBeTruthy();
  });
});

describe('MiniPlayerCover', () => {
  it.each([
    ['an empty address', ''],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('shows the broken picture for %s', (_, url) => {
    renderWithTheme(<MiniPlayerCover url={url} />);
    expect(screen.getByRole('img', { name: '封面加载失败' })).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the sheen while loading, the picture once loaded, and the broken picture when loading fails', () => {
    const { rerender } = renderWithTheme(<MiniPlayerCover url="https://media.test/a.jpg" />);
    const again = (url: string) => rerender(<ThemeProvider theme={AppTheme.light}><MiniPlayerCover url={url} /></ThemeProvider>);
    const img = document.querySelector('img')!;
    expect(screen.getByTestId('cover-loading')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('cover-loading')).toBeNull();
    again('https://media.test/b.jpg');
    expect(screen.getByTestId('cover-loading')).toBeTruthy();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByRole('img', { name: '封面加载失败' })).toBeTruthy();
  });
  it('shows progress on the play button while buffering, and a failure in a snack bar with play shown again', async () => {
    const t = await mounted();
    await t.service.playWithContext(new PlaybackContext(sampleWork, files, files.children![0]!.children![0]!));
    await act(settle);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.queryByTestId('mini-player-loading')).toBeNull();
    act(() => t.engine.buffer());
    await act(settle);
    expect(screen.getByTestId('mini-player-loading')).toBeTruthy();
    act(() => t.engine.fail('网络错误'));
    await act(settle);
    expect(screen.getByText('播放失败: 网络错误')).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(screen.queryByTestId('mini-player-loading')).toBeNull();
  });
});
