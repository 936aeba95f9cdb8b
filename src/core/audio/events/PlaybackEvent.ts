import type { PlayerState } from '../engine/AudioEngine';
import type { AudioTrackInfo } from '../models/AudioTrackInfo';
import type { PlaybackContext } from '../models/PlaybackContext';

/** Base of everything published on the hub. Events compare by identity. */
export abstract class PlaybackEvent {}

export class TrackChangeEvent extends PlaybackEvent {
  constructor(readonly trackInfo: AudioTrackInfo) {
    super();
  }
}

export class PlaybackContextEvent extends PlaybackEvent {
  constructor(readonly context: PlaybackContext) {
    super();
  }
}

export class PlaybackStateEvent extends PlaybackEvent {
  constructor(
    readonly state: PlayerState,
    /** Milliseconds. */
    readonly position: number,
    readonly duration: number | null,
  ) {
    super();
  }
}

export class PlaybackProgressEvent extends PlaybackEvent {
  constructor(readonly position: number) {
    super();
  }
}

export class PlaybackCompletedEvent extends PlaybackEvent {}

/** The current entry cannot play; `reason` is what the engine knows, for the user. */
export class PlaybackErrorEvent extends PlaybackEvent {
  constructor(readonly reason: string) {
    super();
  }
}

/** Published by a newly created player view model; the player service answers with `InitialStateEvent`. */
export class RequestInitialStateEvent extends PlaybackEvent {}

/** The answer to `RequestInitialStateEvent`: what is current right now, so a late view model shows it at once. */
export class InitialStateEvent extends PlaybackEvent {
  constructor(
    readonly trackInfo: AudioTrackInfo | undefined,
    readonly context: PlaybackContext | undefined,
    readonly state: PlayerState,
    readonly position: number,
    readonly duration: number | null,
  ) {
    super();
  }
}
