/*
 * Drives the audio engine with a real media element in Chromium, using generated WAV files and a
 * fake media worker. Each test builds an engine whose streams are recorded from the start, then
 * acts on it and polls until the element's asynchronous events have arrived. Engines are collected
 * in a shared list so that they are stopped after the test, even a failed one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type AudioSource, ConcatenatingAudioSource } from '../../../core/audio/engine/AudioEngine';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import type { MediaWorker } from './mediaWorker';

/** A mono 8 kHz WAV of `seconds` of a quiet tone, as a blob: URL the element can play. */
function wavUrl(seconds: number): string {
  const rate = 8000;
  const n = Math.round(seconds * rate);
  // The header takes 44 bytes and each sample two: 0.4 seconds gives 3200 samples and a file of
  // 6444 bytes.
  const buf = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44; the true asks for
  // little-endian, which WAV requires.
  buf.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVEfmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  text(36, 'data');
  buf.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) buf.setInt16(44 + i * 2, Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  return URL.createObjectURL(new Blob([buf.buffer], { type: 'audio/wav' }));
}

/**
 * The type claims WAV, but the bytes have no RIFF header, so the load succeeds and the decoding
 * cannot.
 */
const brokenUrl = () => URL.createObjectURL(new Blob([new Uint8Array(4000).fill(7)], { type: 'audio/wav' }));

async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    // The check runs before the deadline is tested, so a condition met during the last wait still
    // counts.
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Nothing listens there: every load of it fails at once, as an unreachable server would. */
const unreachableUrl = () => `http://127.0.0.1:9/${Math.random().toString(36).slice(2)}.mp3`;

/** A worker that controls the page, or does not, or is still on its way until `arrive`. */
function fakeWorker(inControl: boolean, onItsWay = false): MediaWorker & { inControl: boolean; arrive(): void } {
  // The promise executor runs at once, so this placeholder is replaced before anyone can call it.
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((r) => (arrive = r));
  return {
    inControl,
    async whenInControl() {
      if (onItsWay && !this.inControl) await arrived;
    },
    arrive() {
      // Control is set before the waiters resume, so the load that follows already sees a worker
      // in control.
      this.inControl = true;
      arrive();
    },
  };
}

function engineWith(urls: string[], worker: MediaWorker = fakeWorker(false)) {
  const el = new Audio();
  // Muted playback needs no user gesture.
  el.muted = true;
  const engine = new HtmlAudioEngine(el, worker);
  const loads: string[] = [];
  // Each load attempt fires loadstart, so this list counts retries even when the URL stays the
  // same.
  el.addEventListener('loadstart', () => loads.push(el.currentSrc));
  const seen = { indexes: [] as (number | null)[], errors: [] as string[], states: [] as string[], positions: [] as number[] };
  // The listeners are attached before any source is set, so the first index and state changes are
  // recorded too.
  engine.currentIndexStream.listen((i) => seen.indexes.push(i));
  engine.errorStream.listen((e) => seen.errors.push(e));
  engine.playerStateStream.listen((s) => seen.states.push(`${s.processingState}${s.playing ? ' playing' : ''}`));
  engine.positionStream.listen((p) => seen.positions.push(p));
  const list = new ConcatenatingAudioSource();
  void list.addAll(urls.map((url): AudioSource => ({ kind: 'streaming', url })));
  return { engine, el, seen, list, loads };
}

let engines: HtmlAudioEngine[] = [];
// A real click: the test page may start audio only after the user touched it.
beforeEach(async () => {
  const button = document.createElement('button');
  button.textContent = 'start';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});
afterEach(async () => {
  // Stopping also cancels a pending reload, which could otherwise load again during the next test.
  for (const e of engines) await e.stop();
  engines = [];
});

describe('HtmlAudioEngine in Chromium', () => {
  it.each([
    ['loaded from the network, it is tried twice more, then reported once', false, 3],
    ['answered by the worker, which has retried already, it is reported at once', true, 1],
  ])('a source that brings nothing: %s', async (_name, viaWorker, loads) => {
    const url = unreachableUrl();
    const t = engineWith([url], fakeWorker(viaWorker));
    engines.push(t.engine);
    await t.engine.setAudioSource(t.list, 0, 0);
    // The play itself does not fail: the failure is the engine's to report, once.
    await t.engine.play();
    // The retries alone wait 1000 + 2000 ms, so this needs more room than the default limit.
    await until(() => t.seen.errors.length > 0, 'the error', 10_000);
    // Without the worker there is the first load plus one for each of the two delays, three in
    // all; with it, the first failure is final.
    expect(t.loads).toEqual(Array(loads).fill(url));
    expect(t.seen.errors).toHaveLength(1);
    expect(t.engine.playerState).toEqual({ playing: false, processingState: 'idle' });
    // Between tries the playing flag stays on, since it stands for the user's intent.
    if (!viaWorker) expect(t.seen.states).toContain('buffering playing');
  });

  it('waits for a worker on its way before the first load, and loads only the newest list', async () => {
    const worker = fakeWorker(false, true);
    const first = engineWith([wavUrl(0.4)], worker);
    engines.push(first.engine);
    const second = new ConcatenatingAudioSource();
    const wanted = wavUrl(0.5);
    await second.addAll([{ kind: 'streaming', url: wanted }]);
    // Neither call is awaited here: both have to be waiting for the worker together, so that the
    // second overtakes the first.
    const a = first.engine.setAudioSource(first.list, 0, 0);
    const b = first.engine.setAudioSource(second, 0, 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(first.el.getAttribute('src')).toBeNull();
    worker.arrive();
    // Both promises resolve; the overtaken call finds a newer ticket and returns without touching
    // the element.
    await Promise.all([a, b]);
    expect(first.el.getAttribute('src')).toBe(wanted);
    await until(() => first.loads.length > 0, 'the load');
    expect(first.loads).toEqual([wanted]);
  });

  it('starts the next entry from the element’s ended event and completes after the last', async () => {
    const t = engineWith([wavUrl(0.4), wavUrl(0.4)]);
    engines.push(t.engine);
    await t.engine.setAudioSource(t.list, 0, 0);
    await t.engine.play();
    await until(() => t.seen.indexes.includes(1), 'the move to the second entry');
    expect(t.engine.playerState.playing).toBe(true);
    await until(() => t.engine.playerState.processingState === 'completed', 'completion');
    expect(t.seen.indexes).toEqual([0, 1]);
    expect(t.engine.playerState.playing).toBe(false);
    // Completion keeps the element at the end of the second entry, about 400 ms in, instead of
    // resetting the position.
    expect(t.engine.position).toBeGreaterThan(300);
  });

  it('a stop lets the element go of its file, and a new list right after it plays with no error of the old one', async () => {
    const t = engineWith([wavUrl(2)]);
    engines.push(t.engine);
    await t.engine.setAudioSource(t.list, 0, 0);
    await t.engine.play();
    await until(() => t.engine.playerState.processingState === 'ready', 'the first file playing');
    await t.engine.stop();
    expect(t.engine.playerState).toEqual({ playing: false, processingState: 'idle' });
    // The element still has its file at this moment; the duration is null because a release is
    // pending.
    expect(t.engine.duration).toBeNull();
    // The source is removed in a later task, so this state has to be waited for.
    await until(() => t.el.networkState === HTMLMediaElement.NETWORK_EMPTY, 'the file let go');

    const next = new ConcatenatingAudioSource();
    const second = wavUrl(0.5);
    await next.addAll([{ kind: 'streaming', url: second }]);
    // Play on a stopped engine loads the old file again, and the stop after it schedules another
    // release. The new list must cancel that release, or it would strip the new source.
    await t.engine.play();
    await t.engine.stop();
    await t.engine.setAudioSource(next, 0, 0);
    await t.engine.play();
    await until(() => t.engine.playerState.processingState === 'ready' && t.engine.playerState.playing, 'the new file playing');
    expect(t.el.currentSrc).toBe(second);
    expect(t.seen.errors).toEqual([]);
  });

  it('reports a source that cannot play: stopped, not playing, the reason published', async () => {
    const t = engineWith([brokenUrl()]);
    engines.push(t.engine);
    await t.engine.setAudioSource(t.list, 0, 0);
    // Whether play itself rejects is not the point here; the error stream is what gets checked.
    await t.engine.play().catch(() => undefined);
    await until(() => t.seen.errors.length > 0, 'the error');
    // A blob: URL is not retried, as only http and https sources are, so the error comes after a
    // single load. The browser may call such bytes either undecodable or unsupported, and both
    // texts are accepted.
    expect(t.seen.errors[0]).toMatch(/解码失败|文件无法播放/);
    expect(t.engine.playerState).toEqual({ playing: false, processingState: 'idle' });
  });

  it('starts at the initial position, seeks within the entry, and clamps a position past the end', async () => {
    const t = engineWith([wavUrl(2)]);
    engines.push(t.engine);
    await t.engine.setAudioSource(t.list, 0, 1200);
    await until(() => t.engine.duration !== null, 'the metadata');
    // The 1200 ms are held back until the metadata arrives and only then applied as 1.2 seconds.
    await until(() => Math.abs(t.el.currentTime - 1.2) < 0.05, 'the initial position');
    await t.engine.seek(500);
    await until(() => Math.abs(t.engine.position - 500) < 50, 'the seek');
    await t.engine.play();
    // Positions past 600 ms show that they are published during playback, and not only once for
    // the seek to 500.
    await until(() => t.seen.positions.some((p) => p > 600), 'positions while playing');
    await t.engine.pause();

    const late = engineWith([wavUrl(2)]);
    engines.push(late.engine);
    // 60,000 ms lies past the 2000 ms track, so the engine goes to one second before its end: 2000
    // - 1000 = 1000 ms.
    await late.engine.setAudioSource(late.list, 0, 60_000);
    await until(() => late.engine.duration !== null && late.el.currentTime > 0, 'the clamped position');
    expect(late.el.currentTime).toBeLessThan(2);
    // The limit sits slightly below the expected 1.0 to leave room for imprecise seeking.
    expect(late.el.currentTime).toBeGreaterThanOrEqual(0.9);
  });
});
