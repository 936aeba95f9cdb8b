/*
 * Pins how a Range header for a 100-byte file becomes inclusive offsets, `undefined` or 'invalid'.
 */
import { describe, expect, it } from 'vitest';
import { parseRangeHeader } from './audioRoutes';

describe('parseRangeHeader', () => {
  // A suffix counts back from the end, 100 - 30 = 70, and stops at 0; of several ranges the first
  // wins.
  it.each([
    [null, 100, undefined],
    ['bytes=0-', 100, { start: 0, end: undefined }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=-30', 100, { start: 70, end: 99 }],
    ['bytes=-300', 100, { start: 0, end: 99 }],
    ['bytes=5-9, 20-30', 100, { start: 5, end: 9 }],
    ['bytes=-0', 100, 'invalid'],
    ['bytes=-', 100, 'invalid'],
    ['items=0-1', 100, 'invalid'],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRangeHeader(header, size)).toEqual(expected);
  });
});
