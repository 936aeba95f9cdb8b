/*
 * Checks that the content alone decides the parser: text with a WEBVTT header goes to the WebVTT
 * parser even when it holds LRC tags, and text that neither parser accepts gives undefined, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { LrcParser } from './LrcParser';
import { SubtitleParserFactory } from './SubtitleParserFactory';
import { VttParser } from './VttParser';

describe('SubtitleParserFactory', () => {
  it.each<[string, string, unknown]>([
    ['WebVTT', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nx', VttParser],
    ['WebVTT that also holds LRC tags', 'WEBVTT\n\n[00:01.00]x', VttParser],
    ['LRC', '[ti:a]\n[00:01.00]x', LrcParser],
  ])('picks the parser for %s', (_name, content, kind) => {
    expect(SubtitleParserFactory.getParser(content)).toBeInstanceOf(kind);
  });

  it('finds none for plain text', () => {
    expect(SubtitleParserFactory.getParser('just words')).toBeUndefined();
  });
});
