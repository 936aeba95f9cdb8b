import type { SubtitleList } from './SubtitleList';

/** Turns the text of one kind of subtitle file into lines. */
export interface SubtitleParser {
  canParse(content: string): boolean;
  /** Fails with a SubtitleFormatException when the content is not of this kind or is malformed. */
  parse(content: string): SubtitleList;
}
