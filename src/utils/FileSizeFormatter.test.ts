/*
 * Pins the formatter's edges: undefined gives empty text, 1048576 bytes still reads as kilobytes,
 * and one byte more switches to megabytes.
 */
import { describe, expect, it } from 'vitest';
import { FileSizeFormatter } from './FileSizeFormatter';

describe('FileSizeFormatter', () => {
  it.each([
    [undefined, ''],
    [0, '0.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [1048577, '1.00 MB'],
    [5 * 1048576 + 524288, '5.50 MB'],
  ])('formats %s bytes as "%s"', (size, text) => {
    expect(FileSizeFormatter.format(size)).toBe(text);
  });
});
