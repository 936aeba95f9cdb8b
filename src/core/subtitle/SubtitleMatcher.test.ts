/*
 * Pins the name rules that pair an audio file with its subtitle, first on bare titles and then on
 * whole file trees. The candidate table fixes the order of names, and the matching table shows
 * that this order decides before the order of entries does. The tree cases add the limit to the
 * audio file's own folder. Matches are compared by identity, so the result must be the very entry
 * held in the tree.
 */
import { Child } from '../../data/models';
import { describe, expect, it } from 'vitest';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { SubtitleLoader } from './SubtitleLoader';
import { findSubtitleFile, SubtitleMatcher } from './SubtitleMatcher';

const titles = (...names: string[]) => names.map((n) => file(n, { type: 'text' }));

describe('SubtitleMatcher', () => {
  // Without a dot the whole name is the base, so noext yields each name twice. In .hidden the only
  // dot comes first, which leaves nothing before it and gives .vtt and .lrc.
  it.each<[string, string[]]>([
    ['01.mp3', ['01.vtt', '01.mp3.vtt', '01.lrc', '01.mp3.lrc']],
    ['a.b.mp3', ['a.b.vtt', 'a.b.mp3.vtt', 'a.b.lrc', 'a.b.mp3.lrc']],
    ['noext', ['noext.vtt', 'noext.vtt', 'noext.lrc', 'noext.lrc']],
    ['.hidden', ['.vtt', '.hidden.vtt', '.lrc', '.hidden.lrc']],
  ])('candidates for %s', (name, expected) => {
    expect(SubtitleMatcher.getPossibleSubtitleNames(name)).toEqual(expected);
  });

  it.each<[string, string, string[], string | undefined]>([
    ['WebVTT beats LRC, ignoring case', 'track01.MP3', ['Track01.lrc', 'track01.mp3.vtt'], 'track01.mp3.vtt'],
    ['base name beats full name', '01.mp3', ['01.mp3.lrc', '01.LRC'], '01.LRC'],
    ['a.b.mp3 takes a.b.lrc', 'a.b.mp3', ['a.lrc', 'a.b.mp3.lrc', 'a.b.lrc'], 'a.b.lrc'],
    ['a.b.mp3 never takes a.lrc', 'a.b.mp3', ['a.lrc', 'a.vtt'], undefined],
    ['same name in two cases: first in tree order', '01.mp3', ['01.lrc', '01.LRC'], '01.lrc'],
  ])('%s', (_name, audio, entries, expected) => {
    const all = titles(...entries);
    const found = SubtitleMatcher.findMatchingSubtitle(audio, all);
    expect(found?.title).toBe(expected);
    if (expected) expect(found).toBe(all.find((e) => e.title === expected));
  });

  it('ignores entries without a title', () => {
    const lrc = file('01.lrc', { type: 'text' });
    expect(SubtitleMatcher.findMatchingSubtitle('01.mp3', [Child.create({ type: 'text' }), lrc])).toBe(lrc);
  });
});

describe('findSubtitleFile', () => {
  const audio = file('01.mp3');
  const untitled = Child.create({ type: 'audio', mediaDownloadUrl: 'https://media.test/x' });
  const cd1 = folder('CD1', [audio, file('02.mp3'), folder('lrc', [file('01.lrc', { type: 'text' })])]);

  // A 01.lrc exists both at the root and in a subfolder of CD1, but neither stands beside 01.mp3,
  // so both must be passed over.
  it('searches only the folder of the file', () => {
    expect(findSubtitleFile(audio, tree([cd1, file('01.lrc', { type: 'text' })]))).toBeUndefined();
  });

  it('finds the subtitle beside the file, at the root or in a folder', () => {
    const lrc = file('01.LRC', { type: 'text' });
    expect(findSubtitleFile(audio, tree([audio, lrc]))).toBe(lrc);
    expect(new SubtitleLoader().findSubtitleFile(audio, tree([audio, lrc]))).toBe(lrc);
    const inFolder = file('01.mp3.vtt', { type: 'text' });
    expect(findSubtitleFile(audio, tree([folder('A', [folder('B', [audio, inFolder])])]))).toBe(inFolder);
  });

  // The .lrc next to the untitled file is bait: a missing title handled as a blank name would
  // produce .lrc as a candidate and match it.
  it.each([
    ['an empty tree', audio, tree([])],
    ['a file without a title', untitled, tree([untitled, file('.lrc')])],
    ['a file not in the tree', file('zz.mp3'), tree([audio, file('zz.lrc')])],
  ])('finds nothing for %s', (_name, current, files) => {
    expect(findSubtitleFile(current, files)).toBeUndefined();
  });
});
