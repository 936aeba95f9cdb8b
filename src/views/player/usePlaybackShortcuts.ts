import { useEffect, useRef, type RefObject } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { ListeningSession } from '../../core/audio/listening/ListeningSession';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { AppLogger } from '../../utils/AppLogger';

/** Shown in the settings' about row. */
export const SHORTCUTS_TEXT = '空格 播放/暂停 · ←/→ 快退/快进 · Shift+←/→ 上一首/下一首 · L 歌词 · Esc 关闭播放器';

export interface PlayerOnlyShortcuts {
  readonly onToggleLyrics: () => void;
  readonly onClose: () => void;
}

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
// Controls that answer space or the arrows themselves keep them while they have the focus.
const OWNS_SPACE = 'button, a[href], summary, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"]';
const OWNS_ARROWS = '[role="slider"], [role="radio"], [role="tab"], [role="tablist"], [role="menuitem"], [role="option"], [role="listbox"]';
// Open dialogs and menus keep their keys (Esc closes them, not the player).
const POPUP = '[role="dialog"], [role="menu"], [role="listbox"], [role="presentation"]';

/**
 * Desktop keys for playback. Every screen with a player part mounts this, and
 * covered screens stay mounted (inert), so only the one whose `anchor` is not
 * inside an inert subtree answers.
 */
export function usePlaybackShortcuts(anchor: RefObject<HTMLElement | null>, playerOnly?: PlayerOnlyShortcuts): void {
  const vm = useService(PlayerViewModel);
  const session = useService(ListeningSession);
  const extra = useRef(playerOnly);
  useEffect(() => {
    extra.current = playerOnly;
  });
  useEffect(() => {
    const report = (error: unknown): void => AppLogger.debug(`快捷键操作失败: ${String(error)}`);
    const onKey = (e: KeyboardEvent): void => {
      const el = anchor.current;
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || !el?.isConnected || el.closest('[inert]')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(EDITABLE) || target?.closest(POPUP)) return;
      const ownsSpace = !!target?.closest(OWNS_SPACE);
      const ownsArrows = !!target?.closest(OWNS_ARROWS);
      let act: (() => void) | undefined;
      switch (e.key) {
        case ' ':
          if (!ownsSpace) act = () => vm.playPause();
          break;
        case 'ArrowLeft':
          if (!ownsArrows) act = () => void (e.shiftKey ? vm.previous() : session.skip('back')).catch(report);
          break;
        case 'ArrowRight':
          if (!ownsArrows) act = () => void (e.shiftKey ? vm.next() : session.skip('forward')).catch(report);
          break;
        case 'l':
        case 'L':
          act = extra.current?.onToggleLyrics;
          break;
        case 'Escape':
          act = extra.current?.onClose;
          break;
      }
      if (!act) return;
      e.preventDefault();
      act();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [anchor, vm, session]);
}
