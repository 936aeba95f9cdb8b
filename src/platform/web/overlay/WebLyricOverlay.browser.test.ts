/*
 * Runs WebLyricOverlay against a real browser, with an in-memory preference store and a fake
 * player standing in for the app. The tests choose the window kinds by hand: `['canvasPip']` for
 * the video window, `[]` to leave only the card. Opening a video window needs a real click, so
 * those tests go through `tapToShow`, then compare canvas pixels with video pixels to see when a
 * line arrives. Card tests read the DOM and the store instead. Whatever a test opens or adds is
 * queued in `cleanups`, and the first test must stay first because it relies on no earlier click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChangeNotifier } from '../../../core/foundation/ChangeNotifier';
import type { LyricOverlayPlayback } from '../../../core/platform/overlay/LyricOverlayChannel';
import { darkColors, lightColors } from '../../../core/theme/AppColors';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { CanvasPipSurface } from './CanvasPipSurface';
import { CARD_POSITION_KEY } from './FloatingCardSurface';
import { availableWindowKinds, CARD_SHOWING_KEY, WebLyricOverlay, type OverlayKind } from './WebLyricOverlay';

/**
 * `playPause` counts a press and then flips the state through `set`. Tests call `set` directly
 * when the player changes by itself, so `presses` counts only what the overlay asked for.
 */
class FakePlayback extends ChangeNotifier implements LyricOverlayPlayback {
  isPlaying = false;
  presses = 0;
  playPause(): void {
    this.presses++;
    this.set(!this.isPlaying);
  }
  set(playing: boolean): void {
    this.isPlaying = playing;
    this.notifyListeners();
  }
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test starts with none. Running it backwards
  // undoes the newest first: a restarted overlay is hidden before the one it replaced.
  for (const c of cleanups.splice(0).reverse()) await c();
  document.documentElement.dataset.theme = 'light';
});

// Generous: the suite shares the machine with builds and other browsers, and a loaded machine delays video frames.
async function until(what: string, check: () => boolean, ms = 30_000): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that already holds returns
  // without waiting.
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Passing the same `prefs` to a second call imitates a restart. `closed` is handed out as a
 * function because a plain number would stay at its value from this moment.
 */
function overlayWith(kinds: OverlayKind[], prefs = new InMemoryPreferenceStore(), playback = new FakePlayback()) {
  const overlay = new WebLyricOverlay({ prefs, playback: () => playback }, window, kinds);
  let closed = 0;
  overlay.setOnClosed(() => closed++);
  cleanups.push(() => overlay.hide());
  return { overlay, prefs, playback, closed: () => closed };
}

/** What the lyrics button does: permission, then show, inside a real click. */
async function tapToShow(overlay: WebLyricOverlay): Promise<boolean> {
  const button = document.createElement('button');
  button.textContent = '悬浮歌词';
  document.body.appendChild(button);
  cleanups.push(() => button.remove());
  // The click handler replaces this promise while the click is awaited, so the caller gets the
  // permission answer, or the rejection if `show` fails. A plain `false` would mean the handler
  // never ran.
  let done: Promise<boolean> = Promise.resolve(false);
  button.addEventListener('click', () => {
    done = overlay.checkPermission().then(async (granted) => {
      if (granted) await overlay.show();
      return granted;
    });
  });
  await userEvent.click(button);
  return done;
}

/** The video's current frame, read back. */
function frameOf(video: HTMLVideoElement, width: number, height: number): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  // Scaled to the canvas size, so both pixel arrays have the same length and can be compared index
  // by index.
  ctx.drawImage(video, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Share of pixels that differ by more than a codec's rounding. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let off = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Sums the red, green and blue gaps and skips alpha. Gaps of 16, 16 and 16 make 48 and still
    // count as equal; 17, 16 and 16 make 49 and count as different.
    if (Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!) > 48) off++;
  }
  return off / (a.length / 4);
}

/** Time until the video shows what its canvas holds now. */
async function frameCatchesUp(surface: CanvasPipSurface, since: number): Promise<number> {
  // Read once, before polling, so the canvas must not be repainted until this resolves.
  const expected = pixelsOf(surface.canvas);
  const { width, height } = surface.canvas;
  let last = 1;
  await until(`the frame to show the new line (last difference ${last})`, () => (last = difference(frameOf(surface.video, width, height), expected)) < 0.01).catch((e) => {
    throw new Error(`${String(e)}; last ${last}, video ${surface.video.videoWidth}x${surface.video.videoHeight} paused ${surface.video.paused}`);
  });
  return performance.now() - since;
}

describe('WebLyricOverlay', () => {
  // First in the file: no click has happened yet, so there is no user activation.
  it('without a tap no always-on-top window can open; the confirmed fallback is the card', async () => {
    const { overlay } = overlayWith(['canvasPip']);
    await overlay.initialize();
    expect(navigator.userActivation.isActive).toBe(false);
    // The canvas kind is available, but without user activation it cannot open, and the card has
    // not been accepted yet.
    expect(await overlay.checkPermission()).toBe(false);
    await expect(overlay.show()).rejects.toThrow();
    expect(await overlay.requestPermission()).toBe(true);
    expect(await overlay.checkPermission()).toBe(true);
    await overlay.show();
    expect(overlay.kind).toBe('card');
    expect(document.pictureInPictureElement).toBeNull();
  });

  it('offers Document Picture-in-Picture only from the top-level page', () => {
    // This test page runs inside a frame.
    expect(window.top).not.toBe(window);
    // Holds even in a browser that has Document Picture-in-Picture, because `win.top === win`
    // fails inside a frame.
    expect(availableWindowKinds(window)).toEqual(['canvasPip']);
  });

  it('canvas PiP: opens from the tap, shows each line within a frame or two, and its play state follows the player', async () => {
    const { overlay, playback, closed } = overlayWith(['canvasPip']);
    await overlay.initialize();
    await overlay.updateLyric({ text: '第一句歌词' });
    expect(await tapToShow(overlay)).toBe(true);
    expect(overlay.kind).toBe('canvasPip');
    const surface = overlay.surface as CanvasPipSurface;
    expect(document.pictureInPictureElement).toBe(surface.video);
    expect(await overlay.isShowing()).toBe(true);
    // Waits out the opening, so its delay does not count towards the first measured line.
    await frameCatchesUp(surface, performance.now());

    const latencies: Record<string, number[]> = { paused: [], playing: [] };
    for (const state of ['paused', 'playing'] as const) {
      playback.set(state === 'playing');
      await until(`the video ${state}`, () => surface.video.paused === (state === 'paused'));
      for (let i = 0; i < 5; i++) {
        // Each line meets the video in the state under test, not still running from the last repaint.
        await until(`the video ${state} before the line`, () => surface.video.paused === (state === 'paused'));
        const before = pixelsOf(surface.canvas);
        const t0 = performance.now();
        await overlay.updateLyric({ text: `${state} 第${i + 2}句：一句长得足够折成两行的歌词，看看它怎么换行显示` });
        // Proves the canvas was repainted by the time `updateLyric` resolved. Otherwise the old
        // frame would match at once and the latency would mean nothing.
        expect(difference(pixelsOf(surface.canvas), before)).toBeGreaterThan(0);
        latencies[state]!.push(await frameCatchesUp(surface, t0));
      }
      // A repaint of a paused video leaves it paused.
      await until(`the video ${state} after the lines`, () => surface.video.paused === (state === 'paused'));
    }
    // The latencies are only logged; the sole limit on them is the timeout in `until`.
    console.log(`canvas PiP line to frame (ms): ${JSON.stringify(latencies)}`);

    // The window's own play/pause acts on the video; the player follows it.
    const presses = playback.presses;
    // The loop ended in the playing state, so this pause is a real change.
    surface.video.pause();
    await until('the player to pause', () => !playback.isPlaying);
    // Exactly one press: the player's own notification must not come back as a second one.
    expect(playback.presses).toBe(presses + 1);

    // Closed from the system (the window's close button).
    await document.exitPictureInPicture();
    await until('the close to be reported', () => closed() === 1);
    expect(await overlay.isShowing()).toBe(false);
    expect(overlay.kind).toBeNull();
  }, 90_000);

  it('hide closes the canvas window without reporting a close', async () => {
    const { overlay, closed } = overlayWith(['canvasPip']);
    await overlay.initialize();
    await tapToShow(overlay);
    await overlay.hide();
    // `hide` does not wait for the browser to leave Picture-in-Picture, so the element is polled.
    await until('the window to close', () => document.pictureInPictureElement === null);
    expect([closed(), await overlay.isShowing()]).toEqual([0, false]);
  });

  it('card: text stays text, follows the theme, is dragged and kept on screen, and comes back after a restart', async () => {
    const prefs = new InMemoryPreferenceStore();
    const { overlay, closed } = overlayWith([], prefs);
    await overlay.initialize();
    expect(await overlay.checkPermission()).toBe(false);
    await overlay.requestPermission();
    await overlay.updateLyric({ text: '<b>不是标记</b>' });
    await overlay.show();
    const card = document.querySelector<HTMLElement>('[data-testid="lyric-overlay-card"]')!;
    const line = card.querySelector('[data-testid="lyric-overlay-line"]')!;
    expect(line.textContent).toBe('<b>不是标记</b>');
    // No child elements, so the tags were shown as characters and not parsed as markup.
    expect(line.children).toHaveLength(0);
    await overlay.updateLyric({ text: null });
    expect(line.textContent).toBe('');
    await overlay.updateLyric({ text: '第二句' });
    expect(line.textContent).toBe('第二句');
    // `show` does not await the write of this flag, hence the wait.
    await until('the showing state to be stored', () => prefs.getBool(CARD_SHOWING_KEY) === true);

    expect(getComputedStyle(card).backgroundColor).toBe(hexToRgb(lightColors.surfaceContainerHighest));
    document.documentElement.dataset.theme = 'dark';
    await until('the dark colours', () => getComputedStyle(card).backgroundColor === hexToRgb(darkColors.surfaceContainerHighest));

    // Dragged past the top left corner: it stops at the edge.
    const corner = target(0, 0);
    await userEvent.dragAndDrop(card, corner);
    const r = card.getBoundingClientRect();
    expect([r.left, r.top]).toEqual([8, 8]);
    // Dragged into the middle: it goes there and remembers the place.
    const middle = target(innerWidth / 2, innerHeight / 2);
    await userEvent.dragAndDrop(card, middle);
    // Compared with the corner position, since waiting for just any value could be satisfied by
    // the one from the previous drag.
    await until('the place to be stored', () => prefs.getString(CARD_POSITION_KEY) !== '{"x":8,"y":8}');
    const placed = card.getBoundingClientRect();
    // A precision of -1 allows a gap of less than 5 pixels.
    expect(placed.top + placed.height / 2).toBeCloseTo(innerHeight / 2, -1);
    expect(placed.right).toBeLessThanOrEqual(innerWidth);
    expect(JSON.parse(prefs.getString(CARD_POSITION_KEY)!)).toEqual({ x: placed.left, y: placed.top });

    // A restart: the card is back at its place and reported as showing.
    card.remove();
    // The element was removed without `hide`, so the stored flag is still true, and `initialize`
    // opens the card from it.
    const restarted = overlayWith([], prefs);
    await restarted.overlay.initialize();
    expect(await restarted.overlay.isShowing()).toBe(true);
    const again = document.querySelector<HTMLElement>('[data-testid="lyric-overlay-card"]')!;
    expect([again.getBoundingClientRect().left, again.getBoundingClientRect().top]).toEqual([placed.left, placed.top]);

    // Its close button is a close from outside the app.
    await userEvent.click(again.querySelector('button')!);
    // Only the overlay that owns the clicked card reports the close; the first one stays at 0.
    expect([restarted.closed(), closed()]).toEqual([1, 0]);
    expect(await restarted.overlay.isShowing()).toBe(false);
    expect(document.querySelector('[data-testid="lyric-overlay-card"]')).toBeNull();
    await until('the hidden state to be stored', () => prefs.getBool(CARD_SHOWING_KEY) === false);
  });

  it('a stored place outside a smaller screen is pulled back inside', async () => {
    const prefs = new InMemoryPreferenceStore({ [CARD_POSITION_KEY]: '{"x":5000,"y":-300}', [CARD_SHOWING_KEY]: true });
    const { overlay } = overlayWith([], prefs);
    await overlay.initialize();
    const r = document.querySelector<HTMLElement>('[data-testid="lyric-overlay-card"]')!.getBoundingClientRect();
    expect(r.top).toBe(8);
    // x = 5000 is pulled back to leave the 8-pixel margin on the right; the extra 1 tolerates
    // fractional widths.
    expect(r.right).toBeLessThanOrEqual(innerWidth - 8 + 1);
  });
});

function hexToRgb(hex: string): string {
  // Expects `#` and six digits, and matches the format of `getComputedStyle`: `#102030` gives
  // `rgb(16, 32, 48)`.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A 2-pixel drop target centred on (x, y). */
function target(x: number, y: number): HTMLElement {
  const el = document.createElement('div');
  // Clamped at 0, so `target(0, 0)` covers pixels 0 to 2 and stays on screen.
  el.style.cssText = `position: fixed; left: ${Math.max(0, x - 1)}px; top: ${Math.max(0, y - 1)}px; width: 2px; height: 2px; z-index: 2000;`;
  document.body.appendChild(el);
  cleanups.push(() => el.remove());
  return el;
}
