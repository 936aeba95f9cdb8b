/** How `previous` treats the ends of the playlist. Carried from context to context and persisted by name. */
export type PlayMode = 'single' | 'loop' | 'sequence';

/** The members in their order; a member's index is its position here. */
export const playModes: readonly PlayMode[] = Object.freeze(['single', 'loop', 'sequence']);

export const PlayMode = Object.freeze({
  single: 'single',
  loop: 'loop',
  sequence: 'sequence',
  /** The persisted name back to a member, or null for anything else. */
  fromName(name: unknown): PlayMode | null {
    return typeof name === 'string' && (playModes as readonly string[]).includes(name) ? (name as PlayMode) : null;
  },
  indexOf(mode: PlayMode): number {
    return playModes.indexOf(mode);
  },
} as const);
