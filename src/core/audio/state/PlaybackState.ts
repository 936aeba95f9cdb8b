/*
 * Describes the saved playback record in one table of fields, from which a codec takes the
 * decoding, encoding and comparing. Decoded JSON and values given in code both pass through the
 * codec and then a completeness check, so whoever holds a PlaybackState need not test its fields
 * for undefined.
 */
import { Child, Files, JsonTypeError, type RecordCodec, type RecordOf, type ValuesOf, Work } from '../../../data/models';
import { defineRecord, integer, listOf, recordOf, text, type Kind } from '../../../data/models/codec/RecordCodec';
import { hashString } from '../../../data/models/codec/JsonValue';
import { PlayMode } from '../models/PlayMode';

/**
 * A mode is its own name, so only decoding has work to do: a name PlayMode does not know becomes a
 * type error.
 */
const playModeKind: Kind<PlayMode> = {
  decode(raw) {
    const mode = PlayMode.fromName(raw);
    if (mode === null) throw new JsonTypeError('"single", "loop" or "sequence"', JSON.stringify(raw) ?? String(raw));
    return mode;
  },
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: hashString,
  show: (v) => v,
  adopt: (v) => v,
};

/**
 * The JSON keys come out in the order of this table.
 */
const fields = {
  work: recordOf(Work, 'work'),
  files: recordOf(Files, 'files'),
  currentFile: recordOf(Child, 'currentFile'),
  playlist: listOf(Child, 'playlist'),
  currentIndex: integer('currentIndex'),
  playMode: { key: 'playMode', kind: playModeKind },
  position: integer('position'),
  timestamp: text('timestamp'),
};

type Stored = RecordOf<typeof fields>;
/** The last playback as stored under "last_playback_state". Every field is required. */
export type PlaybackState = Stored & { readonly [K in keyof ValuesOf<Stored>]-?: NonNullable<Stored[K]> };

const codec: RecordCodec<Stored> = defineRecord('PlaybackState', fields);

/**
 * Earns the cast at its end. Only undefined fails, so position 0 or an empty playlist passes.
 */
function complete(state: Stored): PlaybackState {
  for (const [name, field] of Object.entries(fields)) {
    if ((state as unknown as Record<string, unknown>)[name] === undefined) {
      throw new JsonTypeError('a value', 'null', `PlaybackState.${field.key}`);
    }
  }
  return state as PlaybackState;
}

export const PlaybackState = {
  create(values: { readonly [K in keyof ValuesOf<PlaybackState>]: PlaybackState[K] }): PlaybackState {
    return complete(codec.create(values));
  },
  /** Fails on a missing or mistyped field, including a play mode outside the three names. */
  fromJson(json: unknown): PlaybackState {
    return complete(codec.fromJson(json));
  },
  toJson: (state: PlaybackState) => codec.toJson(state),
  equals: (a: PlaybackState, b: PlaybackState) => codec.equals(a, b),
};
