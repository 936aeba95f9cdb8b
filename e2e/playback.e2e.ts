/*
 * Plays two tracks of a folder through the app's audio service and compares the service, the audio
 * element and the browser's media session at each stage. audio() takes the readings and service()
 * sends the commands, both through window.__service, which must be set before either is called.
 * The position left by the last seek is what the reload has to bring back, paused.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap } from './support/screens';

/**
 * All values come from one evaluate call, so they describe the same moment.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __service: { _player: { element: HTMLAudioElement }; currentTrack(): { title: string } | undefined } }).__service;
    const el = s._player.element;
    return {
      title: s.currentTrack()?.title,
      src: el.currentSrc,
      paused: el.paused,
      time: el.currentTime,
      duration: el.duration,
      session: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      sessionState: navigator.mediaSession.playbackState,
    };
  });

/**
 * evaluate passes a single argument to the page, so the method name and its arguments travel as
 * one pair. A promise from the method is awaited before this resolves.
 */
const service = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => Promise<void>>>).__service[c as string]!(...(a as unknown[])),
    [call, args] as const,
  );

test.describe('playback', () => {
  test('plays a folder, advances by itself, pauses, seeks and comes back paused after a reload', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    await page.waitForFunction(() => 'velune' in window);
    const picked = await playFirstMp3Folder(page, 2);
    const [first, second] = picked.titles;

    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    let now = await audio(page);
    expect(now).toMatchObject({ title: first, paused: false, session: first, sessionState: 'playing' });
    expect(now.artwork).toEqual([picked.cover]);
    await snap(page, info, 'playback-playing');

    // Near the end of the first track: the element's own `ended` must start the second.
    await page.evaluate(() => {
      const el = (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element;
      (window as unknown as { __ended: number }).__ended = 0;
      el.addEventListener('ended', () => (window as unknown as { __ended: number }).__ended++);
    });
    // seek takes milliseconds while the element counts in seconds: for a 60 second track this is
    // (60 - 1.5) * 1000 = 58500.
    await service(page, 'seek', (now.duration - 1.5) * 1000);
    await expect.poll(async () => (await audio(page)).title, { timeout: 15_000 }).toBe(second);
    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    now = await audio(page);
    expect(now).toMatchObject({ paused: false, session: second });
    // The element reports its address percent-encoded, so it is decoded before looking for the
    // title.
    expect(decodeURIComponent(now.src)).toContain(second);
    // Exactly one ended event: the second track was reached by the first one finishing.
    expect(await page.evaluate(() => (window as unknown as { __ended: number }).__ended)).toBe(1);

    await service(page, 'pause');
    // Seeking while paused sets a known position to find again after the reload.
    await service(page, 'seek', 5_000);
    await expect.poll(async () => (await audio(page)).time).toBeCloseTo(5, 1);
    expect((await audio(page)).sessionState).toBe('paused');

    await page.reload();
    await page.waitForFunction(() => 'velune' in window);
    // A reload discards what was stored on window, so the service is looked up and stored again
    // before audio() can be used.
    await page.evaluate(() => {
      const reg = (window as unknown as { velune: { locator: { lookup(name: string): unknown } } }).velune.locator;
      (window as unknown as { __service: unknown }).__service = reg.lookup('IAudioPlayerService');
    });
    await expect.poll(async () => (await audio(page)).title, { timeout: 15_000 }).toBe(second);
    // One decimal digit of precision means within 0.05 s of 5, which also rules out playback
    // having run on.
    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeCloseTo(5, 1);
    now = await audio(page);
    expect(now).toMatchObject({ paused: true, session: second });
    expect(now.artwork).toEqual([picked.cover]);
    await snap(page, info, 'playback-restored');
  });
});
