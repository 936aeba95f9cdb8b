/*
 * Covers the tree lookups and the playlist built on them, against one small shared tree. The
 * nested folder mixes extensions, letter cases, a text file and a folder with an audio-like title,
 * so each filter rule has something to reject. Contexts are mostly built through the constructor;
 * states it cannot produce are assembled by hand to reach the later checks in validate. Expected
 * titles and indexes follow tree order.
 */
import { describe, expect, it } from 'vitest';
import { Child } from '../../../data/models';
import { file, folder, sampleWork, tree } from '../../../testing/playbackFixtures';
import { AudioError } from './AudioError';
import { FilePath } from './FilePath';
import { PlaybackContext } from './PlaybackContext';
import type { PlayMode } from './PlayMode';

const a1 = file('01.mp3');
const a2 = file('02.MP3');
const a3 = file('03.mp3');
const w1 = file('01.wav');
const lrc = file('01.lrc', { type: 'text' });
/**
 * Only 01.mp3, 02.MP3 and 03.mp3 belong to an mp3 playlist here. The folder x.mp3 passes the
 * suffix test and is kept out by its type alone.
 */
const inner = folder('B', [a1, lrc, w1, a2, folder('x.mp3', []), a3]);
const root = tree([folder('A', [inner]), file('top.mp3')]);

const titles = (list: readonly Child[]) => list.map((c) => c.title);

describe('FilePath', () => {
  it('finds paths and siblings, at the top level too', () => {
    expect(FilePath.getPath(a2, root)).toBe('/A/B/02.MP3');
    expect(titles(FilePath.getSiblings(a2, root))).toEqual(['01.mp3', '01.lrc', '01.wav', '02.MP3', 'x.mp3', '03.mp3']);
    const top = root.children![1]!;
    expect(FilePath.getPath(top, root)).toBe('/top.mp3');
    // toBe checks that the tree's own array comes back, not a copy of it.
    expect(FilePath.getSiblings(top, root)).toBe(root.children);
  });

  it('does not resolve through a non-folder node with the right title, nor a stale record', () => {
    // The top-level node "A" matches the title but is not a folder, so the lookup must stop there.
    expect(FilePath._findDirectoryByPath(tree([file('A'), folder('A2', [])]).children, '/A')).toBeUndefined();
    // Only the size has to differ for the record to count as another file; then neither identity
    // nor equality finds it.
    expect(FilePath.getSiblings(file('01.mp3', { size: 999 }), root)).toEqual([]);
  });

  it('keeps the files of a folder whose title holds a slash playable', () => {
    const x1 = file('01.mp3', { url: 'https://media.test/slash/01.mp3' });
    const x2 = file('02.mp3', { url: 'https://media.test/slash/02.mp3' });
    // Split at slashes, the path of the first folder would lead into the second one, 本編, and look
    // there for 完全版. The sibling lookup has to end up in the first folder all the same.
    const slashed = tree([folder('本編/完全版', [x1, x2]), folder('本編', [file('other.mp3')])]);
    expect(titles(FilePath.getSiblings(x2, slashed))).toEqual(['01.mp3', '02.mp3']);
    const context = new PlaybackContext(sampleWork, slashed, x2);
    expect([context.currentIndex, titles(context.playlist)]).toEqual([1, ['01.mp3', '02.mp3']]);
    expect(() => context.validate()).not.toThrow();
  });

  it('of two files with the same title in one folder, picks the one tapped', () => {
    // The titles are equal and only the URLs differ, so a lookup by title alone would give index 0
    // for both files.
    const first = file('同じ.mp3', { url: 'https://media.test/a/same.mp3' });
    const second = file('同じ.mp3', { url: 'https://media.test/b/same.mp3' });
    const twins = tree([folder('F', [first, second])]);
    expect(new PlaybackContext(sampleWork, twins, second).currentIndex).toBe(1);
    expect(new PlaybackContext(sampleWork, twins, first).currentIndex).toBe(0);
    // An equal record from elsewhere (a restored state) finds its twin by value.
    expect(new PlaybackContext(sampleWork, twins, Child.fromJson(Child.toJson(second))).currentIndex).toBe(1);
  });

  it('finds the first folder that holds audio, never top-level files', () => {
    // A holds no audio itself, only the folder B, so the search goes one level down and returns
    // both titles.
    expect(FilePath.findFirstAudioFolderPath(root.children!)).toEqual(['A', 'B']);
    expect(FilePath.findFirstAudioFolderPath([file('a.mp3'), folder('empty', [])])).toBeUndefined();
    expect(FilePath.isInPath(['A', 'B'], 'B')).toBe(true);
    expect(FilePath.isInPath(undefined, 'B')).toBe(false);
    expect(FilePath.isInPath(['A'], null)).toBe(false);
  });
});

describe('PlaybackContext', () => {
  it('plays the same-extension files of the folder in tree order, in any letter case', () => {
    // The current file has the upper-case extension, which shows that both its own extension and
    // those of its siblings are lower-cased before they are compared.
    const mp3 = new PlaybackContext(sampleWork, root, a2);
    expect(titles(mp3.playlist)).toEqual(['01.mp3', '02.MP3', '03.mp3']);
    expect(mp3.currentIndex).toBe(1);
    expect(mp3.playMode).toBe('sequence');
    expect(() => mp3.validate()).not.toThrow();
    const wav = new PlaybackContext(sampleWork, root, w1);
    expect(titles(wav.playlist)).toEqual(['01.wav']);
    // The copy looks up its list again from the new file, so the index moves to 2 while the work
    // and the mode carry over.
    const next = mp3.copyWithFile(a3);
    expect([next.currentIndex, next.playMode, next.work]).toEqual([2, 'sequence', sampleWork]);
  });

  it.each([
    ['an unplayable extension', new PlaybackContext(sampleWork, root, lrc), '无效的播放列表状态：播放列表为空'],
    ['a stale file', new PlaybackContext(sampleWork, root, file('01.mp3', { size: 5 })), '无效的播放列表状态：播放列表为空'],
    [
      'an index out of range',
      // Not reachable through the constructor; built by hand to check the message.
      Object.assign(Object.create(PlaybackContext.prototype) as PlaybackContext, {
        playlist: [a1],
        currentIndex: 3,
        currentFile: a1,
      }),
      '无效的播放列表索引：3，列表长度：1',
    ],
    [
      'a current file missing from the list',
      Object.assign(Object.create(PlaybackContext.prototype) as PlaybackContext, {
        playlist: [a1],
        currentIndex: 0,
        currentFile: a3,
      }),
      '当前文件不在播放列表中',
    ],
  ])('rejects %s', (_name, ctx, message) => {
    // validate changes nothing, so it can be called twice: once to check the error class, once to
    // check the message.
    expect(() => ctx.validate()).toThrow(AudioError);
    expect(() => ctx.validate()).toThrow(message);
  });

  // In the mp3 list a1 has index 0 and a3 index 2. The rows at a1 show how each mode treats the
  // start of the list; those at a3 show that sequence and loop agree away from it.
  it.each<[PlayMode, Child, string | undefined]>([
    ['sequence', a1, undefined],
    ['loop', a1, '03.mp3'],
    ['single', a1, '01.mp3'],
    ['sequence', a3, '02.MP3'],
    ['loop', a3, '02.MP3'],
    ['single', a3, '03.mp3'],
  ])('previous file in %s mode from %s', (playMode, current, expected) => {
    expect(new PlaybackContext(sampleWork, root, current, { playMode }).getPreviousFile()?.title).toBe(expected);
  });

  it('has no previous file for an empty playlist, and its error text carries the cause', () => {
    // Single mode would give back the current file, but the check for an empty list comes first.
    expect(new PlaybackContext(sampleWork, root, lrc, { playMode: 'single' }).getPreviousFile()).toBeUndefined();
    expect(String(new AudioError('坏了'))).toBe('坏了');
    // The cause is turned into text by its own toString, so nested errors read from the outermost
    // to the innermost.
    expect(String(new AudioError('坏了', new AudioError('原因')))).toBe('坏了: 原因');
  });
});
