/*
 * Checks the hub's delivery rules by publishing a mixed run of events to two listeners and
 * comparing what arrived after the queue has drained.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../testing/audioTestRig';
import { PlaybackCompletedEvent, PlaybackProgressEvent, PlaybackStateEvent } from './PlaybackEvent';
import { PlaybackEventHub } from './PlaybackEventHub';

describe('PlaybackEventHub', () => {
  it('delivers later, in order, without history; drops a repeated progress position per listener', async () => {
    const hub = new PlaybackEventHub();
    const early = new PlaybackProgressEvent(1);
    hub.emit(early);
    const seen: unknown[] = [];
    const state = { playing: true, processingState: 'ready' } as const;
    hub.playbackProgress.listen((e) => seen.push(e.position));
    hub.playbackState.listen((e) => seen.push(e));
    const s1 = new PlaybackStateEvent(state, 0, null);
    const s2 = new PlaybackStateEvent(state, 0, null);
    // The second 1 is dropped as a repeat, while the last 1 arrives because 2 came between. s1 and
    // s2 hold equal values yet both arrive, since only progress is filtered.
    for (const e of [new PlaybackProgressEvent(1), new PlaybackProgressEvent(1), s1, s2, new PlaybackCompletedEvent(), new PlaybackProgressEvent(2), new PlaybackProgressEvent(1)]) {
      hub.emit(e);
    }
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, s1, s2, 2, 1]);
  });
});
