import type { SubtitleList } from './SubtitleList';
import type { SubtitleParser } from './SubtitleParser';
import { SubtitleFormatException, UNSUPPORTED_FORMAT } from './SubtitleFormatException';

/** `parse` for every format: refuse what `canParse` refuses, else `doParse`. */
export abstract class BaseSubtitleParser implements SubtitleParser {
  abstract canParse(content: string): boolean;

  parse(content: string): SubtitleList {
    if (!this.canParse(content)) throw new SubtitleFormatException(UNSUPPORTED_FORMAT);
    return this.doParse(content);
  }

  protected abstract doParse(content: string): SubtitleList;
}
