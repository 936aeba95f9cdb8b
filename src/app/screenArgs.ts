import type { Work } from '../data/models/works/Work';

/** Every screen of the table by name, with the arguments it is opened with. */
export interface ScreenArgs {
  search: { initialKeyword?: string };
  detail: { work: Work };
  similar: { work: Work };
  favorites: Record<string, never>;
  cacheManager: Record<string, never>;
  player: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;
