/*
 * Carries playback events from whoever emits them to whoever listens, over one broadcast source.
 * Typed getters are filtered views of that source, built on first read and then reused. A view
 * holds no subscription itself: listening to it subscribes to the source with a class check in
 * front, so events of different types keep their common order.
 */
import { BroadcastStream, type Stream, type Subscription } from '../../foundation/BroadcastStream';
import {
  InitialStateEvent,
  PlaybackContextEvent,
  PlaybackErrorEvent,
  type PlaybackEvent,
  PlaybackProgressEvent,
  PlaybackStateEvent,
  TrackChangeEvent,
} from './PlaybackEvent';

/**
 * The never[] parameters let a class with any constructor signature match, and abstract new admits
 * abstract classes too; the class serves only for instanceof.
 */
type EventClass<E extends PlaybackEvent> = abstract new (...args: never[]) => E;

function ofType<E extends PlaybackEvent>(source: Stream<PlaybackEvent>, cls: EventClass<E>): Stream<E> {
  return {
    listen: (onData: (event: E) => void): Subscription =>
      source.listen((e) => {
        // Subclasses pass as well, so an event class that extends another would also reach the
        // parent's stream.
        if (e instanceof cls) onData(e);
      }),
  };
}

/** The process-wide bus of playback events. Delivery happens in a later turn, in publishing order; no history. */
export class PlaybackEventHub {
  private readonly _source = new BroadcastStream<PlaybackEvent>();
  private _playbackState?: Stream<PlaybackStateEvent>;
  private _trackChange?: Stream<TrackChangeEvent>;
  private _contextChange?: Stream<PlaybackContextEvent>;
  private _playbackProgress?: Stream<PlaybackProgressEvent>;
  private _initialState?: Stream<InitialStateEvent>;
  private _playbackError?: Stream<PlaybackErrorEvent>;

  emit(event: PlaybackEvent): void {
    this._source.add(event);
  }

  /** Every event, including those without a typed stream. */
  get events(): Stream<PlaybackEvent> {
    return this._source;
  }

  get playbackState(): Stream<PlaybackStateEvent> {
    return (this._playbackState ??= ofType(this._source, PlaybackStateEvent));
  }

  get trackChange(): Stream<TrackChangeEvent> {
    return (this._trackChange ??= ofType(this._source, TrackChangeEvent));
  }

  get contextChange(): Stream<PlaybackContextEvent> {
    return (this._contextChange ??= ofType(this._source, PlaybackContextEvent));
  }

  /** Drops an event whose position equals the one delivered just before to the same listener. */
  get playbackProgress(): Stream<PlaybackProgressEvent> {
    const typed = ofType(this._source, PlaybackProgressEvent);
    return (this._playbackProgress ??= {
      listen: (onData) => {
        // Kept per listen call, so a new listener gets its first position even when others already
        // had it. Positions 5, 5, 6, 5 arrive as 5, 6, 5.
        let last: number | undefined;
        return typed.listen((e) => {
          if (e.position === last) return;
          last = e.position;
          onData(e);
        });
      },
    });
  }

  get playbackError(): Stream<PlaybackErrorEvent> {
    return (this._playbackError ??= ofType(this._source, PlaybackErrorEvent));
  }

  get initialState(): Stream<InitialStateEvent> {
    return (this._initialState ??= ofType(this._source, InitialStateEvent));
  }
}
