import { Box, Snackbar, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { PlaybackLoopController } from '../../core/audio/loop/PlaybackLoopController';
import { LockScreenLyrics } from '../../core/audio/notification/LockScreenLyrics';
import { PreferenceStore } from '../../core/storage/PreferenceStore';
import { ISubtitleService } from '../../core/subtitle/ISubtitleService';
import type { Subtitle } from '../../core/subtitle/Subtitle';
import type { SubtitleList } from '../../core/subtitle/SubtitleList';
import { SubtitleOffsetController } from '../../core/subtitle/SubtitleOffsetController';
import { findSubtitleMatches } from '../../core/subtitle/subtitleSearch';
import { readSubtitleTextSize, saveSubtitleTextSize } from '../../core/subtitle/subtitleTextSize';
import type { SubtitleWithState } from '../../core/subtitle/SubtitleWithState';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { AppLogger } from '../../utils/AppLogger';
import { canShareText, copyText, shareText } from './lineActions';
import { lineEndMs, lineStartMs } from './lineTimes';
import { LyricFollower, type LyricScroller } from './LyricFollower';
import { LyricLine, type LyricMatch } from './LyricLine';
import { LyricLineMenu, type LyricLineAction } from './LyricLineMenu';
import { LyricSearchBar } from './LyricSearchBar';
import { LyricToolbar } from './LyricToolbar';
import { NoLyricsView } from './NoLyricsView';
import { SubtitleOffsetControl } from './SubtitleOffsetControl';
import { useLongPress, type LongPress } from './useLongPress';
import { useTextSizePinch } from './useTextSizePinch';

export const LYRIC_MOVE_MS = 300;
/** Lines stay readable on wide screens. */
export const LYRIC_MAX_LINE_WIDTH = 640;
// A wheel turn counts as the user's scrolling for this long after it.
const WHEEL_GESTURE_MS = 250;
// Without a scrollend event, scrolling has ended after this long without a scroll event.
const SCROLL_END_QUIET_MS = 150;

const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4;

function subscribeHeight(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The subtitle service's list and current line, read again at subscription so nothing published in between is missed. */
function useSubtitles(service: ISubtitleService): { list: SubtitleList | undefined; current: SubtitleWithState | undefined } {
  const [state, setState] = useState(() => ({ list: service.subtitleList, current: service.currentSubtitleWithState }));
  useEffect(() => {
    const read = (): void =>
      setState((prev) =>
        prev.list === service.subtitleList && prev.current === service.currentSubtitleWithState
          ? prev
          : { list: service.subtitleList, current: service.currentSubtitleWithState },
      );
    read();
    const lines = service.subtitleStream.listen(read);
    const current = service.currentSubtitleWithStateStream.listen(read);
    return () => {
      lines.cancel();
      current.cancel();
    };
  }, [service]);
  return state;
}

export interface PlayerLyricViewProps {
  /** False: taps on the player's content must not switch views; true: they switch again. */
  readonly onToggleEnabledChanged: (enabled: boolean) => void;
}

/** The subtitle service's list alone: the lyric tools are not drawn again for every new line. */
function useSubtitleList(service: ISubtitleService): SubtitleList | undefined {
  const [list, setList] = useState(() => service.subtitleList);
  useEffect(() => {
    const read = (): void => setList(service.subtitleList);
    read();
    const sub = service.subtitleStream.listen(read);
    return () => sub.cancel();
  }, [service]);
  return list;
}

/** The current track's subtitles, the current line highlighted and kept in the middle. */
export function PlayerLyricView({ onToggleEnabledChanged }: PlayerLyricViewProps): ReactNode {
  const service = useService(ISubtitleService);
  const list = useSubtitleList(service);
  if (!list || list.length === 0) return <NoLyricsView />;
  return <LyricPanel list={list} service={service} onToggleEnabledChanged={onToggleEnabledChanged} />;
}

interface LyricListProps extends PlayerLyricViewProps {
  readonly list: SubtitleList;
  readonly service: ISubtitleService;
}

const stopClick = (e: { stopPropagation(): void }): void => e.stopPropagation();

/** A tap on a tool is no tap on the player's content; one on the empty space around the tools still switches views. */
const stopClickOnTools = (e: MouseEvent<HTMLElement>): void => {
  if (e.target instanceof Element && e.target.closest('button, [role="button"], input, [role="group"], [role="search"]')) e.stopPropagation();
};

/** The lyrics with their tools: offset, search, the options, and what a long press on a line offers. */
function LyricPanel(props: LyricListProps): ReactNode {
  const { list, service } = props;
  const vm = useService(PlayerViewModel);
  const offsets = useService(SubtitleOffsetController);
  const loop = useService(PlaybackLoopController);
  const lockScreen = useService(LockScreenLyrics);
  const [offsetOpen, setOffsetOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [at, setAt] = useState(0);
  const [pressed, setPressed] = useState<{ line: Subtitle; x: number; y: number } | undefined>();
  const [notice, setNotice] = useState<string | undefined>();

  const matches = useMemo(() => (searchOpen ? findSubtitleMatches(list, query) : []), [list, query, searchOpen]);
  const matchSet = useMemo(() => new Set(matches), [matches]);
  const focused = matches.length > 0 ? matches[Math.min(at, matches.length - 1)] : undefined;

  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setQuery('');
    setAt(0);
  }, []);
  const step = useCallback((by: 1 | -1) => setAt((i) => (matches.length === 0 ? 0 : (i + by + matches.length) % matches.length)), [matches.length]);

  const onAction = useCallback(
    (action: LyricLineAction, line: Subtitle) => {
      const offset = service.offset;
      switch (action) {
        case 'copy':
          void copyText(line.text).then((ok) => setNotice(ok ? '已复制' : '复制失败'));
          break;
        case 'share':
          void shareText(line.text).then((ok) => {
            if (!ok) setNotice('分享失败');
          });
          break;
        case 'lineIsNow':
          offsets.lineIsNow(line.start, vm.position ?? 0);
          break;
        case 'repeat':
          loop.repeat(lineStartMs(line, offset), lineEndMs(line, offset), 'line');
          break;
        case 'markLoop':
          loop.markPoint(loop.pointA === undefined ? lineStartMs(line, offset) : lineEndMs(line, offset));
          break;
      }
    },
    [service, offsets, vm, loop],
  );
  const onLongPress = useCallback((press: LongPress) => {
    const line = list.subtitles[press.index];
    if (line) setPressed({ line, x: press.x, y: press.y });
  }, [list]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box onClick={stopClickOnTools} sx={{ flexShrink: 0 }}>
        <LyricToolbar
          offsets={offsets}
          lockScreen={lockScreen}
          searchOpen={searchOpen}
          offsetOpen={offsetOpen}
          onToggleSearch={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
          onToggleOffset={() => setOffsetOpen((open) => !open)}
        />
        {offsetOpen && <SubtitleOffsetControl offsets={offsets} />}
        {searchOpen && (
          <LyricSearchBar
            query={query}
            onQueryChange={(q) => {
              setQuery(q);
              setAt(0);
            }}
            count={matches.length}
            at={Math.min(at, Math.max(0, matches.length - 1))}
            onStep={step}
            onClose={closeSearch}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LyricList {...props} matches={matchSet} focused={focused} onLongPress={onLongPress} />
      </Box>
      {/* Built only while shown: a closed menu and snack bar still cost the opening of the lyrics. */}
      {pressed && <LyricLineMenu target={pressed} loop={loop} canShare={canShareText()} onAction={onAction} onClose={() => setPressed(undefined)} />}
      {notice !== undefined && <Snackbar open autoHideDuration={2000} onClose={() => setNotice(undefined)} message={notice} onClick={stopClick} />}
    </Box>
  );
}

interface LyricListInnerProps extends LyricListProps {
  /** Indices of the lines that match the search. */
  readonly matches: ReadonlySet<number>;
  /** The match being shown: following stops there while it is set. */
  readonly focused: number | undefined;
  readonly onLongPress: (press: LongPress) => void;
}

function LyricList({ list, service, onToggleEnabledChanged, matches, focused, onLongPress }: LyricListInnerProps): ReactNode {
  // Only the list follows every new line; the tools around it do not.
  const { current } = useSubtitles(service);
  const vm = useService(PlayerViewModel);
  const prefs = useService(PreferenceStore);
  const [textSize, setTextSize] = useState(() => readSubtitleTextSize(prefs));
  const screenHeight = useSyncExternalStore(subscribeHeight, () => window.innerHeight);
  const [viewHeight, setViewHeight] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lines = list.subtitles;
  const u = 0.04 * screenHeight;
  // Enough room above the first line and below the last for either to stand in the middle.
  const edge = Math.max(0.3 * screenHeight, viewHeight / 2);

  const observeElementRect = useCallback((instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) => {
    const el = instance.scrollElement;
    if (!el) return;
    const report = (): void => {
      // Hidden (or without layout, as in tests): assume the window, so some lines are built.
      const rect = { width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight };
      setViewHeight(rect.height);
      cb(rect);
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => textSize * 1.3 + 8 + 0.7 * u,
    paddingStart: edge,
    paddingEnd: edge,
    overscan: 8,
    // Scrolling redraws the rows in React's next batch instead of inside each scroll event.
    useFlushSync: false,
    observeElementRect,
    // Plain assignment: jumps and our own animation are the only moves, and it works without layout too.
    scrollToFn: (offset, { adjustments = 0 }, instance) => {
      if (instance.scrollElement) instance.scrollElement.scrollTop = offset + adjustments;
    },
  });

  const latestToggle = useRef(onToggleEnabledChanged);
  latestToggle.current = onToggleEnabledChanged;
  const animation = useRef<number | undefined>(undefined);
  const follower = useRef<LyricFollower | null>(null);

  const stopAnimation = useCallback((): void => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }, []);

  useLayoutEffect(() => {
    const scroller: LyricScroller = {
      get attached() {
        return scrollRef.current !== null;
      },
      jumpTo: (index) => {
        stopAnimation();
        virtualizer.scrollToIndex(index, { align: 'center' });
      },
      animateTo: (index) => {
        const el = scrollRef.current;
        if (!el) return;
        stopAnimation();
        const from = el.scrollTop;
        const t0 = performance.now();
        const step = (now: number): void => {
          const t = Math.min(1, (now - t0) / LYRIC_MOVE_MS);
          // Read the target every frame: lines measured on the way change it.
          const target = virtualizer.getOffsetForIndex(index, 'center')?.[0] ?? from;
          el.scrollTop = from + (target - from) * easeOutQuart(t);
          animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
        };
        animation.current = requestAnimationFrame(step);
      },
    };
    const f = new LyricFollower({
      scroller,
      onToggleEnabledChanged: (enabled) => latestToggle.current(enabled),
      currentLine: () => service.currentSubtitleWithState?.subtitle,
    });
    follower.current = f;
    return () => {
      f.dispose();
      stopAnimation();
      if (follower.current === f) follower.current = null;
    };
  }, [service, virtualizer, stopAnimation]);

  const currentLine = current?.subtitle;
  useLayoutEffect(() => {
    follower.current?.scrollToCurrentLyric(currentLine);
  }, [currentLine, lines]);

  // The user's own scrolling: a finger or the mouse on the list, or the wheel.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let held = false;
    let wheelAt = -Infinity;
    let dragging = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const ended = (): void => {
      dragging = false;
      follower.current?.scrollEnded();
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = (): void => {
      if (!dragging && (held || performance.now() - wheelAt < WHEEL_GESTURE_MS)) {
        dragging = true;
        stopAnimation();
        follower.current?.dragStarted();
      }
      if (!hasScrollEnd) {
        if (quiet !== undefined) clearTimeout(quiet);
        quiet = setTimeout(ended, SCROLL_END_QUIET_MS);
      }
    };
    const press = (): void => {
      held = true;
    };
    // A touch pan cancels its pointer; the finger is still down until touchend.
    const release = (): void => {
      held = false;
    };
    const onWheel = (): void => {
      wheelAt = performance.now();
    };
    const listeners: Array<[string, () => void]> = [
      ['scroll', onScroll],
      ['scrollend', ended],
      ['pointerdown', press],
      ['touchstart', press],
      ['pointerup', release],
      ['touchend', release],
      ['touchcancel', release],
      ['wheel', onWheel],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn, { passive: true });
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
      if (quiet !== undefined) clearTimeout(quiet);
    };
  }, [stopAnimation]);

  const longPress = useLongPress(scrollRef, onLongPress);
  const onTap = useCallback(
    (line: Subtitle) => {
      const f = follower.current;
      // The click that ends a long press is no tap.
      if (!f || longPress.swallowClick()) return;
      // A tapped search match is where the user wants to listen from: follow from there.
      f.release();
      f.lineTapped(line, () => vm.seek(lineStartMs(line, service.offset))).catch((error: unknown) =>
        AppLogger.debug(`跳转到歌词行失败: ${String(error)}`),
      );
    },
    [vm, service, longPress],
  );

  // A search match being shown holds the list there; none, and it follows playback again.
  useLayoutEffect(() => {
    const f = follower.current;
    if (!f) return;
    if (focused === undefined) f.release();
    else f.holdAt(focused);
  }, [focused]);

  useTextSizePinch(scrollRef, textSize, (size) => {
    setTextSize(size);
    saveSubtitleTextSize(prefs, size).catch((error: unknown) => AppLogger.error('保存字幕字号失败', error));
    // The lines above the current one grew or shrank: put it back in the middle.
    const line = service.currentSubtitleWithState?.subtitle;
    if (line && follower.current?.autoScroll) virtualizer.scrollToIndex(line.index, { align: 'center' });
  });

  const theme = useTheme();
  // One set of rules for every row and line, so a row costs no style work of its own.
  const listSx = {
    height: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    px: `${0.8 * u}px`,
    '& .lyric-row': { position: 'absolute', top: 0, left: 0, width: '100%', py: `${0.35 * u}px` },
    '& .lyric-line': {
      m: 0,
      px: 1,
      py: 0.5,
      cursor: 'pointer',
      textAlign: 'center',
      fontSize: 'var(--lyric-size)',
      lineHeight: 1.3,
      overflowWrap: 'anywhere',
      fontWeight: 400,
      color: alpha(theme.palette.text.primary, 0.7),
      transition: 'opacity 300ms',
      WebkitTapHighlightColor: 'transparent',
    },
    '& .lyric-line[aria-current="true"]': { fontWeight: 600, color: 'primary.main' },
    '& .lyric-line[data-match]': { borderRadius: 1, bgcolor: alpha(theme.palette.primary.main, 0.1) },
    '& .lyric-line[data-match="focused"]': { bgcolor: alpha(theme.palette.primary.main, 0.22), opacity: '1 !important' },
  } as const;

  const items = virtualizer.getVirtualItems();
  return (
    <Box ref={scrollRef} data-testid="lyric-list" sx={listSx} style={{ '--lyric-size': `${textSize}px` } as CSSProperties}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', maxWidth: LYRIC_MAX_LINE_WIDTH, margin: '0 auto' }}>
        {items.map((item) => {
          const line = lines[item.index]!;
          const active = line === currentLine;
          const match: LyricMatch = item.index === focused ? 'focused' : matches.has(item.index) ? 'match' : undefined;
          return (
            <div
              key={item.key}
              className="lyric-row"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LyricLine subtitle={line} isActive={active} opacity={active ? 1 : 0.5} match={match} onTap={onTap} />
            </div>
          );
        })}
      </div>
    </Box>
  );
}
