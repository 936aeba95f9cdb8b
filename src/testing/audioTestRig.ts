import { AudioCacheManager } from '../core/audio/cache/AudioCacheManager';
import { AudioPlayerService } from '../core/audio/AudioPlayerService';
import type { AudioEngine } from '../core/audio/engine/AudioEngine';
import type { PlaybackEvent } from '../core/audio/events/PlaybackEvent';
import type { MediaSessionPort } from '../core/audio/notification/MediaSessionPort';
import { PlaybackEventHub } from '../core/audio/events/PlaybackEventHub';
import { PlaybackStateRepository } from '../core/audio/state/PlaybackStateRepository';
import { FakeClock } from './FakeClock';
import { FakeMediaSession } from './FakeMediaSession';
import { FakePageLifecycle } from './FakePageLifecycle';
import { InMemoryAudioEngine } from './InMemoryAudioEngine';
import { InMemoryCacheDirectories } from './InMemoryCacheDirectory';
import { InMemoryPreferenceStore } from './InMemoryPreferenceStore';

// The audio tests import it from here with the rig.
export { settle } from './settle';

/** What start-up puts between the service and its devices (the loop's engine watch, the lock-screen lyrics). */
export interface RigWrappers {
  readonly engine?: (engine: AudioEngine) => AudioEngine;
  readonly session?: (session: MediaSessionPort) => MediaSessionPort;
}

/** A player service over the in-memory devices, with a log of every hub event from the start. */
export function audioTestRig(prefs = new InMemoryPreferenceStore(), wrap: RigWrappers = {}) {
  const hub = new PlaybackEventHub();
  const events: PlaybackEvent[] = [];
  hub.events.listen((e) => events.push(e));
  const engine = new InMemoryAudioEngine();
  const dirs = new InMemoryCacheDirectories();
  const clock = new FakeClock();
  const session = new FakeMediaSession();
  const lifecycle = new FakePageLifecycle();
  const repository = new PlaybackStateRepository(prefs);
  const service = new AudioPlayerService(hub, repository, {
    createPlayer: () => (wrap.engine ? wrap.engine(engine) : engine),
    cacheManager: new AudioCacheManager(dirs, clock),
    mediaSession: wrap.session ? wrap.session(session) : session,
    lifecycle,
    clock,
  });
  return { hub, events, engine, dirs, clock, session, lifecycle, prefs, repository, service };
}

/** Event class names with a short detail, for order checks. */
export function describeEvents(events: readonly PlaybackEvent[]): string[] {
  return events.map((e) => {
    const r = e as unknown as Record<string, { currentFile?: { title?: string }; title?: string; processingState?: string; playing?: boolean } | undefined>;
    if (r.context) return `context ${r.context.currentFile?.title}`;
    if (r.trackInfo) return `track ${r.trackInfo.title}`;
    if (r.state) return `state ${r.state.processingState}${r.state.playing ? ' playing' : ''}`;
    return e.constructor.name;
  });
}
