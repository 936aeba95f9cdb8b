/*
 * Chooses the parser for a subtitle text by asking two shared instances in a fixed order.
 */
import { AppLogger } from '../../utils/AppLogger';
import { LrcParser } from './LrcParser';
import type { SubtitleParser } from './SubtitleParser';
import { VttParser } from './VttParser';

/** Picks a parser from the content alone; WebVTT is asked first. */
export const SubtitleParserFactory = {
  _parsers: Object.freeze([new VttParser(), new LrcParser()]) as readonly SubtitleParser[],

  // Gives undefined when both decline, so a caller must handle text that has no parser.
  getParser(content: string): SubtitleParser | undefined {
    for (const parser of SubtitleParserFactory._parsers) {
      if (parser.canParse(content)) return parser;
    }
    AppLogger.debug('没有可用的字幕解析器');
    return undefined;
  },
};
