import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LyricOverlayController } from '../../core/platform/overlay/LyricOverlayController';
import { LyricOverlayManager } from '../../core/platform/overlay/LyricOverlayManager';
import { Subtitle } from '../../core/subtitle/Subtitle';
import { SubtitleState } from '../../core/subtitle/SubtitleState';
import { SubtitleWithState } from '../../core/subtitle/SubtitleWithState';
import { FakeLyricOverlayChannel } from '../../testing/FakeLyricOverlayChannel';
import { FakeSubtitleService } from '../../testing/FakeSubtitleService';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { LyricOverlayButton } from './LyricOverlayButton';

async function mounted(granted: boolean) {
  const channel = new FakeLyricOverlayChannel();
  channel.granted = granted;
  const subtitles = new FakeSubtitleService();
  subtitles.currentSubtitleWithState = new SubtitleWithState(new Subtitle(0, 1_000_000, '当前这句'), SubtitleState.current);
  const manager = new LyricOverlayManager(new LyricOverlayController(channel), subtitles);
  await manager.initialize();
  const view = renderWithTheme(<LyricOverlayButton manager={manager} />);
  return { channel, manager, view };
}

const button = () => screen.getByRole('button', { name: '悬浮歌词' });
const icon = () => (button().querySelector('[data-testid]') as HTMLElement).dataset.testid;

describe('LyricOverlayButton', () => {
  it('outlined while hidden, filled once the tap has shown the window with the current line, outlined again after a second tap', async () => {
    const { channel } = await mounted(true);
    expect([icon(), button().getAttribute('aria-pressed')]).toEqual(['LyricsOutlinedIcon', 'false']);
    fireEvent.click(button());
    await waitFor(() => expect(icon()).toBe('LyricsIcon'));
    expect(channel.text).toBe('当前这句');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button());
    await waitFor(() => expect(icon()).toBe('LyricsOutlinedIcon'));
    expect(channel.showing).toBe(false);
  });

  it('without the permission asks first: "取消" leaves it hidden, "确定" shows it', async () => {
    const { channel } = await mounted(false);
    fireEvent.click(button());
    const dialog = await screen.findByRole('dialog', { name: '开启悬浮歌词' });
    expect(dialog.textContent).toContain('需要悬浮窗权限来显示歌词，是否授予权限？');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([icon(), channel.calls.includes('requestPermission')]).toEqual(['LyricsOutlinedIcon', false]);

    fireEvent.click(button());
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(icon()).toBe('LyricsIcon'));
    expect(channel.calls.slice(-4)).toEqual(['checkPermission', 'requestPermission', 'show', 'updateLyric 当前这句']);
  });

  it('a window closed from the system turns the button back to outlined', async () => {
    const { channel } = await mounted(true);
    fireEvent.click(button());
    await waitFor(() => expect(icon()).toBe('LyricsIcon'));
    await act(async () => {
      channel.closeFromSystem();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(icon()).toBe('LyricsOutlinedIcon');
  });

  it('a screen that goes away while the dialog is open never shows the window', async () => {
    const { channel, manager, view } = await mounted(false);
    fireEvent.click(button());
    await screen.findByRole('dialog');
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(channel.calls).not.toContain('requestPermission');
    expect(manager.isShowing).toBe(false);
  });
});
