/*
 * Tests the player screen against a real view model and audio service, with fakes for the engine,
 * the subtitles and the wake lock. Each test starts from a freshly rendered screen on which
 * nothing is playing. Input arrives in three ways: play() goes through the audio service,
 * showLines() publishes subtitles, and some tests emit playback events straight into the hub.
 * Results are read from the rendered page, the navigation stack or the engine's recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationStack } from '../app/navigation/NavigationStack';
import { PlaybackStateEvent } from '../core/audio/events/PlaybackEvent';
import { PlaybackContext } from '../core/audio/models/PlaybackContext';
import { WakeLockController } from '../core/platform/WakeLockController';
import { ISubtitleService } from '../core/subtitle/ISubtitleService';
import { Subtitle } from '../core/subtitle/Subtitle';
import { SubtitleList } from '../core/subtitle/SubtitleList';
import { Work } from '../data/models';
import { PlayerViewModel } from '../presentation/viewmodels/PlayerViewModel';
import { audioTestRig, settle } from '../testing/audioTestRig';
import { TOGGLE_RESUME_MS } from '../views/player/LyricFollower';
import { FakeScreenWakeLock } from '../testing/FakeScreenWakeLock';
import { FakeSubtitleService } from '../testing/FakeSubtitleService';
import { InMemoryPreferenceStore } from '../testing/InMemoryPreferenceStore';
import { file, folder, tree } from '../testing/playbackFixtures';
import { renderScreen, testRegistry } from '../testing/renderScreen';
import { PlayerScreen } from './PlayerScreen';

const files = tree([folder('CD1', [file('第一话.mp3'), file('第二话.mp3')])]);
/**
 * The middle voice actor has no name on purpose: the expected actor line "田中、鈴木" shows that such
 * an entry is skipped without leaving a doubled separator.
 */
const work = Work.fromJson({
  id: 42,
  title: '雨夜的朗读',
  mainCoverUrl: 'https://media.test/cover.jpg',
  circle: { id: 1, name: '社团' },
  vas: [{ name: '田中' }, { id: 3 }, { name: '鈴木' }],
});
/**
 * One second in the unit of the subtitle times, which is microseconds, while the player's
 * positions and seeks are in milliseconds. A line starting at 8 * S, or 8,000,000, is therefore
 * expected as 'seek 8000'.
 */
const S = 1_000_000;
/**
 * Three lines of four seconds with no gap between them, so a time such as 5 * S falls clearly
 * inside the second.
 */
const lines = new SubtitleList([
  new Subtitle(0, 4 * S, '第一行'),
  new Subtitle(4 * S, 8 * S, '第二行'),
  new Subtitle(8 * S, 12 * S, '第三行'),
]);

let rig: ReturnType<typeof audioTestRig>;
let subtitles: FakeSubtitleService;
let stack: NavigationStack;


beforeEach(async () => {
  rig = audioTestRig();
  // The service must be ready before the view model is built on it.
  await rig.service.ready;
  subtitles = new FakeSubtitleService();
  const registry = await testRegistry();
  // The view model and the registry get the same subtitle fake, so what a test publishes reaches
  // every user of the service. All registrations come before rendering, since the screen looks its
  // services up while it renders.
  registry.registerSingleton(PlayerViewModel, new PlayerViewModel(rig.service, rig.hub, subtitles));
  registry.registerSingleton(ISubtitleService, subtitles);
  registry.registerSingleton(WakeLockController, new WakeLockController(new InMemoryPreferenceStore(), new FakeScreenWakeLock()));
  stack = renderScreen(<PlayerScreen />, { registry }).stack;
  // Lets pending updates from mounting finish inside act, so that tests start from a settled
  // screen.
  await act(settle);
});

// The running title repeats itself for its loop; the copy is hidden from readers.
const text = (id: string) => {
  // Works on a clone, because removing the hidden copies from the live element would damage what
  // React has rendered.
  const el = screen.getByTestId(id).cloneNode(true) as HTMLElement;
  el.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return el.textContent;
};
/**
 * A function and not a stored element, so each use finds the element currently on the page.
 */
const content = () => screen.getByTestId('player-content');

async function play(w = work): Promise<void> {
  await act(async () => {
    // Picks the first file of the first folder, 第一话.mp3, which is the title the tests expect.
    await rig.service.playWithContext(new PlaybackContext(w, files, files.children![0]!.children![0]!));
    await settle();
  });
}

/** Loads the lines into the subtitle service with line `index` current, as the service publishes it. */
async function showLines(list: SubtitleList, at: number): Promise<void> {
  // The second argument is a time in subtitle units and not a line number: 5 * S selects the
  // second line. The fields are set before the streams emit, so a listener that reads the service
  // on an event already finds the new values.
  await act(async () => {
    subtitles.subtitleList = list;
    subtitles.currentSubtitleWithState = list.getCurrentSubtitle(at);
    subtitles.subtitleStream.add(list);
    subtitles.currentSubtitleWithStateStream.add(subtitles.currentSubtitleWithState);
    await settle();
  });
}

describe('PlayerScreen', () => {
  it('with nothing played shows every placeholder, and the information button does nothing', async () => {
    expect(text('player-title')).toBe('未在播放');
    // The query variant returns null where the get variant would throw, which allows checking for
    // absence.
    expect(screen.queryByTestId('player-artist')).toBeNull();
    expect(screen.getByRole('img', { name: '无封面' })).toBeTruthy();
    expect(text('player-work-title')).toBe('未知作品');
    expect(text('player-work-actors')).toBe('未知演员');
    expect(text('player-position')).toBe('--:--');
    expect(text('player-duration')).toBe('--:--');
    expect(screen.getByRole('button', { name: '开启屏幕常亮' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '悬浮歌词' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '作品详情' }));
    await act(settle);
    // Still one entry on the stack: the button has opened no detail screen.
    expect(stack.entries).toHaveLength(1);
    // All three transport buttons are there and do nothing without a track.
    for (const name of ['上一首', '播放', '下一首']) fireEvent.click(screen.getByRole('button', { name }));
    await act(settle);
    expect(text('player-title')).toBe('未在播放');
  });

  // Hours are left out: 3,907,000 ms is 65 min 7 s and reads 05:07. Fractions of a second are cut
  // and not rounded, so 59.9 s stays 00:59. A null length gives the placeholder while the position
  // still shows.
  it.each([
    ['a length of 1 h 5 min 7 s', 0, 3_907_000, '00:00', '05:07'],
    ['a position of 59.9 s', 59_900, 120_000, '00:59', '02:00'],
    ['a position with no length yet', 1_500, null, '00:01', '--:--'],
  ])('shows %s as minutes and seconds', async (_, position, duration, shownPosition, shownDuration) => {
    await act(async () => {
      // Emitted directly into the hub, so any position and length can be tried without a track
      // that has them.
      rig.hub.emit(new PlaybackStateEvent({ playing: false, processingState: 'ready' }, position, duration));
      await settle();
    });
    expect(text('player-position')).toBe(shownPosition);
    expect(text('player-duration')).toBe(shownDuration);
  });

  it('shows the track, its artist, the work and its voice actors joined with "、"', async () => {
    await play();
    expect(text('player-title')).toBe('第一话.mp3');
    expect(text('player-artist')).toBe('社团');
    expect(text('player-work-title')).toBe('雨夜的朗读');
    expect(text('player-work-actors')).toBe('田中、鈴木');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  // A missing list and an empty one differ: the first gives the placeholder, the second an empty
  // line.
  it.each([
    ['without a voice-actor list', Work.fromJson({ id: 1, title: '无演员' }), '未知演员'],
    ['with an empty voice-actor list', Work.fromJson({ id: 1, title: '空列表', vas: [] }), ''],
  ])('shows the actor line %s', async (_, w, shown) => {
    await play(w);
    expect(text('player-work-actors')).toBe(shown);
  });

  it('seeks on every change while the slider is dragged, not only at the end', async () => {
    await play();
    const slider = screen.getByRole('slider', { name: '播放进度' });
    // The slider role sits on an inner input, while the pointer handling belongs to the
    // surrounding root element.
    const root = slider.closest<HTMLElement>('.MuiSlider-root')!;
    // jsdom does no layout and would report a width of 0. With a width of 100 from the left edge,
    // clientX reads directly as a percentage of the track.
    root.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 20, right: 100, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    // jsdom has no pointer capture.
    Object.assign(root, { hasPointerCapture: () => false, setPointerCapture() {}, releasePointerCapture() {} });
    const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(root, { ...pointer, clientX: 10, buttons: 1 });
    // Moves and release go to the document, where the slider follows a drag once it has been
    // pressed.
    fireEvent.pointerMove(document, { ...pointer, clientX: 50, buttons: 1 });
    fireEvent.pointerMove(document, { ...pointer, clientX: 75, buttons: 1 });
    fireEvent.pointerUp(document, { ...pointer, clientX: 75, buttons: 0 });
    // On 60,000 ms, the points 10, 50 and 75 give 6000, 30000 and 45000. Releasing at 75 adds no
    // fourth seek.
    await act(settle);
    // The engine's tracks are a minute long.
    expect(rig.engine.calls.filter((c) => c.startsWith('seek '))).toEqual(['seek 6000', 'seek 30000', 'seek 45000']);
  });

  it('the light bulb switches keeping the screen on', async () => {
    fireEvent.click(screen.getByRole('button', { name: '开启屏幕常亮' }));
    await act(settle);
    // The label names the next action, so after switching on, the button is found under its "off"
    // name.
    expect(screen.getByRole('button', { name: '关闭屏幕常亮' }).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['no subtitles loaded', undefined],
    ['an empty subtitle file', new SubtitleList([])],
  ])('a tap switches to the lyrics and back; with %s they read "无歌词"', async (_, list) => {
    // Without a list nothing is published, so the fake keeps its initial state.
    if (list) await showLines(list, 0);
    fireEvent.click(content());
    expect(within(content()).getByText('无歌词')).toBeTruthy();
    expect(screen.queryByTestId('lyric-list')).toBeNull();
    fireEvent.click(content());
    expect(screen.getByTestId('player-title')).toBeTruthy();
  });

  it('highlights the current line; a tap on a line seeks to its start and does not switch back', async () => {
    await play();
    // Five seconds lies within the second line, which runs from 4 to 8.
    await showLines(lines, 5 * S);
    fireEvent.click(content());
    const current = screen.getByText('第二行');
    expect(current.getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('第一行').getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByText('第三行'));
    await act(settle);
    // Only the last call counts here, since starting playback has already recorded others.
    expect(rig.engine.calls.at(-1)).toBe('seek 8000');
    // The list is still there, so the tap on the line did not also act as a tap on the content
    // around it.
    expect(screen.getByTestId('lyric-list')).toBeTruthy();
  });

  it('while the lyrics are dragged a tap does not switch views; 300 ms after the scrolling ends it does again', async () => {
    await showLines(lines, 0);
    fireEvent.click(content());
    const list = screen.getByTestId('lyric-list');
    // Installed only after the awaited setup; from here the test alone moves the clock.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(list);
      fireEvent.scroll(list);
      fireEvent.click(list);
      expect(screen.getByTestId('lyric-list')).toBeTruthy();
      fireEvent.pointerUp(list);
      // Sent by hand: the wait starts from the end of scrolling, not just from lifting the finger.
      fireEvent(list, new Event('scrollend'));
      // One millisecond short of the limit, a tap must still be ignored; the single millisecond
      // added next completes it. Together they pin the exact boundary.
      act(() => vi.advanceTimersByTime(TOGGLE_RESUME_MS - 1));
      fireEvent.click(list);
      expect(screen.getByTestId('lyric-list')).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      fireEvent.click(list);
      expect(screen.queryByTestId('lyric-list')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
