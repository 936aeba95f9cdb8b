/*
 * Drives the player service against a fake engine, media session, cache directory, clock and
 * preferences, then compares what it publishes with what it asks of the engine. Commands enter
 * through the service, the media session or the hub. Results are read from two running records,
 * `rig.events` and `rig.engine.calls`, whose order matters as much as their content. Since parts
 * of the work finish after a command's own promise, a test calls `settle` before reading what
 * follows. The last group builds the service through the registry, and covers saving and restoring
 * the position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '../../utils/AppLogger';
import { audioTestRig, describeEvents, settle } from '../../testing/audioTestRig';
import { file, folder, sampleWork, tree } from '../../testing/playbackFixtures';
import { setupServiceLocator } from '../di/setupServiceLocator';
import { fakePlatform } from '../../testing/fakePlatform';
import { RecordingRegistry } from '../../testing/RecordingRegistry';
import type { AudioPlayerService } from './AudioPlayerService';
import { InitialStateEvent, RequestInitialStateEvent } from './events/PlaybackEvent';
import { IAudioPlayerService } from './IAudioPlayerService';
import { PlaybackContext } from './models/PlaybackContext';
import type { PlayMode } from './models/PlayMode';

const f1 = file('01.mp3');
const f2 = file('02.mp3');
const f3 = file('03.mp3');
const other = file('other.mp3');
const files = tree([folder('CD1', [f1, file('01.lrc', { type: 'text' }), f2, f3]), folder('CD2', [other])]);
const ctx = (current = f1, playMode?: PlayMode) => new PlaybackContext(sampleWork, files, current, { playMode });

/**
 * The returned array goes on filling after the call, so capture first, act next, and read last.
 */
function captureLogs(): LogRecord[] {
  const logs: LogRecord[] = [];
  AppLogger.configure({ enabled: true, sink: (r) => logs.push(r) });
  return logs;
}
// The logger is shared by all tests here, so a capture left on would go on collecting during the
// next one.
afterEach(() => AppLogger.configure({ enabled: false }));

/**
 * Gives a rig that is already playing, with both records emptied, so a test sees only what its own
 * commands cause. Start-up is awaited first because its restore also goes through
 * `setPlaybackContext`, where the newest ticket wins.
 */
async function started(current = f1, playMode?: PlayMode) {
  const rig = audioTestRig();
  await rig.service.ready;
  await rig.service.playWithContext(ctx(current, playMode));
  await settle();
  rig.events.length = 0;
  rig.engine.calls.length = 0;
  return rig;
}

describe('AudioPlayerService', () => {
  it('publishes the given context before loading, then the loaded track, and plays', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    const context = ctx(f2);
    await rig.service.playWithContext(context);
    await settle();
    expect(rig.events[0]).toMatchObject({ context });
    // One context and one track: the engine's index and the loaded context name the same file.
    expect(describeEvents(rig.events)).toEqual([
      'context 02.mp3', // stop and pause left the idle engine unchanged; the context comes first
      'state loading',
      'track 02.mp3',
      'state ready',
      'state ready playing',
    ]);
    // `stop` and `pause` come from installing the context, and `play` only after the install has
    // answered true. No initial position was given, so the list starts at 0 ms.
    expect(rig.engine.calls).toEqual(['stop', 'pause', 'setAudioSource 3 @1 0ms', 'play']);
    expect(rig.engine.sources.map((s) => s.kind)).toEqual(['caching', 'caching', 'caching']);
    expect(rig.service.currentTrack()).toEqual({
      title: '02.mp3',
      artist: '社团',
      coverUrl: 'https://media.test/cover.jpg',
      url: 'https://media.test/02.mp3',
    });
  });

  it('fails an unplayable context before touching the engine, and logs it as a context failure', async () => {
    const rig = await started();
    const logs = captureLogs();
    // A context on a text file has an empty playlist, so `validate` throws before a ticket is
    // taken or the engine is stopped. That is why 01.mp3 stays current below.
    await expect(rig.service.playWithContext(ctx(file('01.lrc', { type: 'text' })))).rejects.toThrow(
      '无效的播放列表状态：播放列表为空',
    );
    expect(rig.engine.calls).toEqual([]);
    expect(rig.service.currentContext()?.currentFile.title).toBe('01.mp3');
    expect(logs.map((l) => l.message)).toContain('上下文操作失败: 设置播放上下文');
  });

  it('lets the latest of two overlapping calls win', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    // The first call's cache lookups hang until released, as on a slow file system.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Building a source checks the cache file with `stat`, so this gate stops the first call while
    // it builds its list, before its `stop`.
    rig.dirs.dir('audio_cache').statGate = async () => held;
    // Not awaited here: it cannot finish until `release` is called.
    const first = rig.service.playWithContext(ctx(f1));
    await settle();
    // Only lookups that begin from now on pass freely; the first call still waits on `held`.
    rig.dirs.dir('audio_cache').statGate = undefined;
    await rig.service.playWithContext(ctx(other));
    release();
    await first;
    await settle();
    // Once released, the first call finds its ticket 1 behind the newest, 2, and returns false
    // before touching the engine, so its three sources never get there.
    expect(rig.engine.sources.map((s) => s.url)).toEqual(['https://media.test/other.mp3']);
    // A single `play` shows that the overtaken call skipped `resume`; otherwise it would have
    // started the later playlist a second time.
    expect(rig.engine.calls.filter((c) => c.startsWith('setAudioSource') || c === 'play')).toEqual([
      'setAudioSource 1 @0 0ms',
      'play',
    ]);
    expect(rig.service.currentContext()?.currentFile.title).toBe('other.mp3');
    expect(rig.service.currentTrack()?.title).toBe('other.mp3');
  });

  it('keeps an earlier valid call when a later tap is on a file that cannot play', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    rig.dirs.dir('audio_cache').statGate = async () => held;
    const first = rig.service.playWithContext(ctx(f2));
    await settle();
    // The rejected call fails validation before it can take a ticket, so the waiting call still
    // holds the newest one and completes after the release.
    await expect(rig.service.playWithContext(ctx(file('01.lrc', { type: 'text' })))).rejects.toThrow('播放列表为空');
    release();
    await first;
    await settle();
    expect(rig.engine.calls.filter((c) => c.startsWith('setAudioSource') || c === 'play')).toEqual(['setAudioSource 3 @1 0ms', 'play']);
    expect(rig.service.currentTrack()?.title).toBe('02.mp3');
  });

  it('moves on with next, and publishes the new entry as context and track', async () => {
    const rig = await started(f1);
    await rig.service.next();
    await settle();
    // `next` publishes nothing itself, it only asks the engine to move; both events follow from
    // the engine's new index.
    expect(describeEvents(rig.events)).toEqual(['context 02.mp3', 'track 02.mp3']);
    expect(rig.service.currentContext()?.currentIndex).toBe(1);
  });

  // Loop mode does not wrap round either: the controller acts only when the engine reports a
  // previous or next entry, so neither an event nor an engine call results.
  it.each<PlayMode>(['sequence', 'loop', 'single'])('does nothing past the ends in %s mode', async (mode) => {
    const first = await started(f1, mode);
    await first.service.previous();
    const last = await started(f3, mode);
    await last.service.next();
    await settle();
    expect([first.events, last.events, first.engine.calls, last.engine.calls]).toEqual([[], [], [], []]);
  });

  it.each<[PlayMode, string[]]>([
    // The engine's index then confirms the entry already published, which publishes nothing more.
    ['sequence', ['context 01.mp3', 'track 01.mp3']],
    // Single mode publishes the current file again, which is no change; the engine's move is.
    ['single', ['context 01.mp3', 'track 01.mp3']],
  ])('goes back in %s mode by what the mode publishes, then the engine', async (mode, expected) => {
    const rig = await started(f2, mode);
    await rig.service.previous();
    await settle();
    expect(describeEvents(rig.events)).toEqual(expected);
    expect(rig.engine.calls).toEqual(['seekToPrevious']);
    expect(rig.service.currentContext()?.currentFile.title).toBe('01.mp3');
  });

  it('advances at the end of an entry and completes at the end of the list', async () => {
    const rig = await started(f2);
    rig.engine.finishCurrent();
    await settle();
    expect(describeEvents(rig.events)).toEqual(['context 03.mp3', 'track 03.mp3']);
    rig.events.length = 0;
    rig.engine.finishCurrent();
    await settle();
    expect(describeEvents(rig.events)).toEqual(['state completed', 'PlaybackCompletedEvent']);
    // The position is that of the track's end, 60 s into a 60 s track, not one already reset to
    // zero.
    expect(rig.events[0]).toMatchObject({ position: 60_000, duration: 60_000 });
    // The engine moves on by itself at the end of an entry; the service must not send a
    // `seekToNext` as well, which would skip one.
    expect(rig.engine.calls).toEqual([]);
  });

  it('answers a request for the initial state with what is current', async () => {
    const rig = await started(f2);
    rig.hub.emit(new RequestInitialStateEvent());
    await settle();
    const answer = rig.events.find((e) => e instanceof InitialStateEvent);
    expect(answer).toMatchObject({
      trackInfo: { title: '02.mp3' },
      context: { currentIndex: 1 },
      state: { playing: true, processingState: 'ready' },
    });
  });

  it('drives the media session: metadata, state, and every command', async () => {
    const rig = await started(f2);
    const { session, engine } = rig;
    expect(session.metadata).toEqual({ title: '02.mp3', artist: '社团', artwork: [{ src: 'https://media.test/cover.jpg' }] });
    expect(session.playbackState).toBe('playing');
    expect(rig.service.notificationService.handler?.playbackState?.controls).toEqual(['previous', 'pause', 'next']);
    session.press('pause');
    await settle();
    expect(session.playbackState).toBe('paused');
    expect(rig.service.notificationService.handler?.playbackState?.controls).toEqual(['previous', 'play', 'next']);
    // The session counts in seconds and the engine in milliseconds, so 30 becomes 30000. One step
    // forward makes 40000, and four steps of 10 s back end at exactly 0. The presses follow each
    // other without waiting, so each must start from the position the one before has set.
    session.press('seekto', { seekTime: 30 });
    session.press('seekforward');
    session.press('seekbackward');
    session.press('seekbackward');
    session.press('seekbackward');
    session.press('seekbackward');
    await settle();
    expect(engine.position).toBe(0);
    session.press('nexttrack');
    await settle();
    expect(rig.service.currentTrack()?.title).toBe('03.mp3');
    session.press('previoustrack');
    session.press('play');
    await settle();
    expect(rig.service.currentTrack()?.title).toBe('02.mp3');
    session.press('stop');
    await settle();
    // The complete list in order, so an extra or repeated command fails the test too.
    expect(engine.calls).toEqual([
      'pause',
      'seek 30000',
      'seek 40000',
      'seek 30000',
      'seek 20000',
      'seek 10000',
      'seek 0',
      'seekToNext',
      'seekToPrevious',
      'play',
      'stop',
    ]);
  });

  it('publishes a cover-less track with no artwork', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    // Called directly, without playing anything: an empty cover URL must give an empty artwork
    // list, not an entry with an empty address.
    rig.service.notificationService.updateMetadata({ title: 't', artist: '', coverUrl: '', url: 'https://m.test/a' });
    expect(rig.session.metadata).toEqual({ title: 't', artist: '', artwork: [] });
  });
});

describe('start-up registration', () => {
  it('builds the player service on first request, from the registry and the platform', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    await setupServiceLocator(platform, { apiBaseUrl: 'http://127.0.0.1:1/api', debug: false }, registry);
    // Registration alone must not construct the player; the first `get` does, and later ones
    // return the same object.
    expect(registry.built).not.toContain('IAudioPlayerService');
    const service = registry.get(IAudioPlayerService);
    expect(registry.get(IAudioPlayerService)).toBe(service);
    expect(registry.built).toEqual(expect.arrayContaining(['IAudioPlayerService', 'PlaybackEventHub', 'IPlaybackStateRepository', 'AudioCacheManager']));
    // `ready` belongs to the class and not to the interface, hence the cast.
    await (service as AudioPlayerService).ready;
    await service.playWithContext(ctx(f3));
    expect(platform.audioEngine.sources).toHaveLength(3);
    expect(platform.audioEngine.playerState.playing).toBe(true);
  });
  it('saves the position every 5 s while playing, besides the state changes, and a failure too', async () => {
    const rig = await started(f2);
    const saved = () => JSON.parse(rig.prefs.getString('last_playback_state') ?? '{}').position as number;
    for (let t = 1; t <= 12; t++) {
      // Clock and engine move together, as in real playback: the clock tells when a save is due,
      // the engine which position is saved.
      rig.clock.nowMs += 1000;
      rig.engine.advance(1000);
      await settle();
    }
    // Saved at the start (a state change) and then at 5 s and 10 s of play.
    expect(saved()).toBe(10_000);
    // The clock stands still here, so no timed save falls due. The stored 13 500 (12 000 + 1500)
    // can come only from the failure.
    rig.engine.advance(1500);
    rig.engine.fail('网络错误');
    await settle();
    expect(saved()).toBe(13_500);
    expect(rig.events.some((e) => (e as { reason?: string }).reason === '网络错误')).toBe(true);
  });

  it('restores a stored position outside the track from the top', async () => {
    const first = await started(f2);
    first.engine.advance(4000);
    await first.service.pause();
    await settle();
    const stored = JSON.parse(first.prefs.getString('last_playback_state')!);
    const prefs = first.prefs;
    // Only the position is altered; work, files and current file stay as saved, so the context is
    // still valid and comes back at index 1 of 3.
    await prefs.setString('last_playback_state', JSON.stringify({ ...stored, position: -300 }));
    // A second rig on the same preferences acts as the page opened again: its start-up reads what
    // the first one saved.
    const again = audioTestRig(prefs);
    await again.service.ready;
    expect(again.engine.calls).toContain('setAudioSource 3 @1 0ms');
  });
});
