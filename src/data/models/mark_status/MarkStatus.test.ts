/*
 * Checks the marks row by row. MarkStatus looks up its label and server value by index, so
 * reordering one list alone would send the wrong mark; the identity check ties position to named
 * member.
 */
import { describe, expect, it } from 'vitest';
import { MarkStatus } from './MarkStatus';

describe('MarkStatus', () => {
  it.each([
    [0, 'wantToListen', '想听', 'marked'],
    [1, 'listening', '在听', 'listening'],
    [2, 'listened', '听过', 'listened'],
    [3, 'relistening', '重听', 'replay'],
    [4, 'onHold', '搁置', 'postponed'],
  ] as const)('position %i is %s, labelled %s and sent as %s', (index, name, label, serverValue) => {
    const status = MarkStatus.values[index]!;
    expect(status).toBe(MarkStatus[name]);
    expect(status.index).toBe(index);
    expect(status.label).toBe(label);
    expect(status.serverValue).toBe(serverValue);
    expect(String(status)).toBe(`MarkStatus.${name}`);
  });
});
