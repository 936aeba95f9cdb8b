/*
 * Runs the subtitle service with a real loader over an in-memory download cache and checks what
 * reaches listeners, and in what order. The three streams write into one log, so the order across
 * streams is pinned as well as the order within each. Cache, service and log are rebuilt before
 * each test. Emptying the log in the middle of a test limits the next check to the events that
 * follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryDownloadCache } from '../../testing/InMemoryDownloadCache';
import { SubtitleCacheManager } from './SubtitleCacheManager';
import { SubtitleLoader } from './SubtitleLoader';
import { SubtitleService } from './SubtitleService';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
const sec = (s: number): number => s * 1_000_000;
const LRC = '[00:01.00]one\n[00:02.00]two\n[00:03.00]three\n[00:04.00]four';
const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\none\n\n00:03.000 --> 00:04.000\ntwo\n\n00:06.000 --> 00:07.000\nthree';

let cache: InMemoryDownloadCache;
let files: Map<string, string>;
let service: SubtitleService;
let events: string[];
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  files = new Map([
    ['https://s.test/a.lrc', LRC],
    ['https://s.test/a.vtt', VTT],
    ['https://s.test/empty.lrc', '[00:01.00]\n'],
  ]);
  cache = new InMemoryDownloadCache();
  // An address missing from the map rejects, which is how the failing load below comes about.
  cache.download = async (url) => {
    const text = files.get(url);
    if (text === undefined) throw new Error('404');
    return encode(text);
  };
  SubtitleCacheManager.setCacheFactory(cache.open);
  // No network for the loader's own GET: every file comes through the cache's downloader.
  service = new SubtitleService(new SubtitleLoader());
  events = [];
  service.subtitleStream.listen((l) => events.push(`list ${l ? l.length : '-'}`));
  service.currentSubtitleWithStateStream.listen((s) => events.push(`with ${s ? `${s.subtitle.text} ${s.state.name}` : '-'}`));
  service.currentSubtitleStream.listen((s) => events.push(`line ${s ? s.text : '-'}`));
});

/**
 * Discards the events of the load itself, so a test sees only what comes after it.
 */
async function loaded(url: string): Promise<void> {
  await service.loadSubtitle(url);
  await settle();
  events.length = 0;
}

describe('SubtitleService', () => {
  it('publishes nothing for positions before any load', async () => {
    service.updatePosition(sec(1));
    await settle();
    expect(events).toEqual([]);
  });

  it('publishes the old list vanishing, then the new list, and the line once per change of line', async () => {
    await service.loadSubtitle('https://s.test/a.lrc');
    await settle();
    // The three absents come from the clear that opens the load. No line follows the list, because
    // a line is looked up only when a position arrives.
    expect(events).toEqual(['list -', 'line -', 'with -', 'list 4']);
    events.length = 0;

    // Four positions give one change of line: three runs from 3 s to 4 s, and the instant of its
    // end still belongs to it.
    for (const p of [3.2, 3.5, 3.9, 4]) service.updatePosition(sec(p));
    await settle();
    expect(events).toEqual(['with three current', 'line three']);
    expect(service.currentSubtitleWithState?.subtitle.text).toBe('three');

    events.length = 0;
    // Before the first line the lookup returns the first as current; long after the last it
    // returns the last as passed.
    service.updatePosition(sec(0.5));
    service.updatePosition(sec(20));
    await settle();
    expect(events).toEqual(['with one current', 'line one', 'with four passed', 'line four']);
  });

  it('keeps the line it published, with its state, through a gap', async () => {
    await loaded('https://s.test/a.vtt');
    service.updatePosition(sec(3.5));
    // 5 s lies between the end of two at 4 s and the start of the next line at 6 s. The line held
    // stays the same, so nothing is published and the stored state is not updated to passed.
    service.updatePosition(sec(5));
    await settle();
    expect(events).toEqual(['with two current', 'line two']);
    expect(service.currentSubtitleWithState?.state.name).toBe('current');
  });

  it('publishes no line for an empty list', async () => {
    await loaded('https://s.test/empty.lrc');
    expect(service.subtitleList?.length).toBe(0);
    // The lookup finds no line, which equals the absent line already held, so no event goes out.
    service.updatePosition(sec(1));
    await settle();
    expect(events).toEqual([]);
  });

  it('publishes three absents on every clear', async () => {
    service.clearSubtitle();
    service.clearSubtitle();
    await settle();
    expect(events).toEqual(['list -', 'line -', 'with -', 'list -', 'line -', 'with -']);
  });

  it('leaves the service empty after a failed load, and passes the failure on', async () => {
    await loaded('https://s.test/a.lrc');
    await expect(service.loadSubtitle('https://s.test/missing.lrc')).rejects.toThrow();
    await settle();
    // The first three come from the clear at the start of the load, the last three from the clear
    // after the failure.
    expect(events).toEqual(['list -', 'line -', 'with -', 'list -', 'line -', 'with -']);
    expect(service.subtitleList).toBeUndefined();
  });

  it('lets the latest load win when an earlier one finishes later', async () => {
    let releaseSlow!: () => void;
    const gate = new Promise<void>((resolve) => (releaseSlow = resolve));
    // Kept so that the replacement downloaders below can hand over to the one backed by the map.
    const fast = cache.download;
    cache.download = async (url) => {
      if (url.endsWith('.lrc')) await gate;
      return fast(url);
    };
    // Not awaited: it waits at the gate while the second load starts and finishes, so its list
    // arrives with an outdated generation and is dropped.
    const first = service.loadSubtitle('https://s.test/a.lrc');
    await service.loadSubtitle('https://s.test/a.vtt');
    releaseSlow();
    await first;
    await settle();
    expect(service.subtitleList?.subtitles.map((l) => l.text)).toEqual(['one', 'two', 'three']);
    // Each of the two loads cleared once, but only the WebVTT list was published.
    expect(events.filter((e) => e.startsWith('list'))).toEqual(['list -', 'list -', 'list 3']);

    // A superseded load that fails neither clears the newer subtitles nor reports to its caller.
    let failSlow!: () => void;
    const failGate = new Promise<void>((resolve) => (failSlow = resolve));
    cache.download = async (url) => {
      if (url.includes('missing')) {
        await failGate;
        throw new Error('404');
      }
      return fast(url);
    };
    const failing = service.loadSubtitle('https://s.test/missing.lrc');
    await service.loadSubtitle('https://s.test/a.lrc');
    failSlow();
    await expect(failing).resolves.toBeUndefined();
    expect(service.subtitleList?.length).toBe(4);
  });
});
