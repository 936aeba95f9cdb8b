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
const inner = folder('B', [a1, lrc, w1, a2, folder('x.mp3', []), a3]);
const root = tree([folder('A', [inner]), file('top.mp3')]);

const titles = (list: readonly Child[]) => list.map((c) => c.title);

describe('FilePath', () => {
  it('finds paths and siblings, at the top level too', () => {
    expect(FilePath.getPath(a2, root)).toBe('/A/B/02.MP3');
    expect(titles(FilePath.getSiblings(a2, root))).toEqual(['01.mp3', '01.lrc', '01.wav', '02.MP3', 'x.mp3', '03.mp3']);
    const top = root.children![1]!;
    expect(FilePath.getPath(top, root)).toBe('/top.mp3');
    expect(FilePath.getSiblings(top, root)).toBe(root.children);
  });

  it('does not resolve through a non-folder node with the right title, nor a stale record', () => {
    expect(FilePath._findDirectoryByPath(tree([file('A'), folder('A2', [])]).children, '/A')).toBeUndefined();
    expect(FilePath.getSiblings(file('01.mp3', { size: 999 }), root)).toEqual([]);
  });

  it('finds the first folder that holds audio, never top-level files', () => {
    expect(FilePath.findFirstAudioFolderPath(root.children!)).toEqual(['A', 'B']);
    expect(FilePath.findFirstAudioFolderPath([file('a.mp3'), folder('empty', [])])).toBeUndefined();
    expect(FilePath.isInPath(['A', 'B'], 'B')).toBe(true);
    expect(FilePath.isInPath(undefined, 'B')).toBe(false);
    expect(FilePath.isInPath(['A'], null)).toBe(false);
  });
});

describe('PlaybackContext', () => {
  it('plays the same-extension files of the folder in tree order, in any letter case', () => {
    const mp3 = new PlaybackContext(sampleWork, root, a2);
    expect(titles(mp3.playlist)).toEqual(['01.mp3', '02.MP3', '03.mp3']);
    expect(mp3.currentIndex).toBe(1);
    expect(mp3.playMode).toBe('sequence');
    expect(() => mp3.validate()).not.toThrow();
    const wav = new PlaybackContext(sampleWork, root, w1);
    expect(titles(wav.playlist)).toEqual(['01.wav']);
    const next = mp3.copyWithFile(a3);
    expect([next.currentIndex, next.playMode, next.work]).toEqual([2, 'sequence', sampleWork]);
  });

  it('takes the first of two same-titled files and still validates the second', () => {
    const twin = file('01.mp3', { url: 'https://media.test/other' });
    const t = tree([folder('F', [a1, twin])]);
    const ctx = new PlaybackContext(sampleWork, t, twin);
    expect(ctx.currentIndex).toBe(0);
    expect(() => ctx.validate()).not.toThrow();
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
    expect(() => ctx.validate()).toThrow(AudioError);
    expect(() => ctx.validate()).toThrow(message);
  });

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
    expect(new PlaybackContext(sampleWork, root, lrc, { playMode: 'single' }).getPreviousFile()).toBeUndefined();
    expect(String(new AudioError('坏了'))).toBe('坏了');
    expect(String(new AudioError('坏了', new AudioError('原因')))).toBe('坏了: 原因');
  });
});
