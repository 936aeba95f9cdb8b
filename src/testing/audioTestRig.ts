import { AudioCacheManager } from '../core/audio/cache/AudioCacheManager';
import { AudioPlayerService } from '../core/audio/AudioPlayerService';
import type { PlaybackEvent } from '../core/audio/events/PlaybackEvent';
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

/** A player service over the in-memory devices, with a log of every hub event from the start. */
export function audioTestRig(prefs = new InMemoryPreferenceStore()) {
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
    createPlayer: () => engine,
    cacheManager: new AudioCacheManager(dirs, clock),
    mediaSession: session,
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
