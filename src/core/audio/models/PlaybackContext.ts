/*
 * Builds an immutable snapshot of what is playing and works out which file comes before the
 * current one. The constructor takes the siblings of the current file, keeps those with the same
 * playable extension, then finds the file's index in that list. It does not throw for a file that
 * cannot be played: the list stays empty until validate is called and reports it. Moving to
 * another file means making a new context, not changing this one.
 */
import type { Child, Files, Work } from '../../../data/models';
import { AppLogger } from '../../../utils/AppLogger';
import { AudioError } from './AudioError';
import { FilePath } from './FilePath';
import { PlayMode } from './PlayMode';

const PLAYABLE = new Set(['mp3', 'wav']);

/**
 * The text after the last dot, in lower case: "a.b.MP3" gives "mp3". A title without a dot is
 * returned whole.
 */
function extensionOf(title: string | undefined): string | undefined {
  if (title === undefined) return undefined;
  const dot = title.lastIndexOf('.');
  return (dot < 0 ? title : title.slice(dot + 1)).toLowerCase();
}

/** What is being played: a work, its tree, the current file and the same-extension files of its folder. */
export class PlaybackContext {
  readonly playlist: readonly Child[];
  readonly currentIndex: number;
  readonly playMode: PlayMode;

  constructor(
    readonly work: Work,
    readonly files: Files,
    readonly currentFile: Child,
    options: { playMode?: PlayMode } = {},
  ) {
    this.playMode = options.playMode ?? PlayMode.sequence;
    // The filter has already made a new array, so freezing it leaves the tree's own children list
    // untouched. The index is computed from this list and so must come after it.
    this.playlist = Object.freeze(PlaybackContext._buildPlaylist(files, currentFile));
    this.currentIndex = PlaybackContext._indexOf(this.playlist, currentFile);
    Object.freeze(this);
  }

  /** The entry that is the file itself, else an equal record, else the first of its title. */
  private static _indexOf(playlist: readonly Child[], file: Child): number {
    const same = playlist.indexOf(file);
    if (same >= 0) return same;
    const equal = playlist.findIndex((f) => f.equals(file));
    return equal >= 0 ? equal : playlist.findIndex((f) => f.title === file.title);
  }

  private static _buildPlaylist(files: Files, currentFile: Child): Child[] {
    const ext = extensionOf(currentFile.title);
    if (ext === undefined || !PLAYABLE.has(ext)) {
      AppLogger.debug(`不支持的文件类型: ${ext ?? ''}`);
      return [];
    }
    const suffix = `.${ext}`;
    return FilePath.getSiblings(currentFile, files).filter(
      (n) => n.title !== undefined && n.type !== 'folder' && n.title.toLowerCase().endsWith(suffix),
    );
  }

  validate(): void {
    if (this.playlist.length === 0) throw new AudioError('无效的播放列表状态：播放列表为空');
    // The index is -1 when no entry matches, for instance when the current node is a folder titled
    // "x.mp3" next to real mp3 files.
    if (this.currentIndex < 0 || this.currentIndex >= this.playlist.length) {
      throw new AudioError(`无效的播放列表索引：${this.currentIndex}，列表长度：${this.playlist.length}`);
    }
    if (!this.playlist.some((f) => f.equals(this.currentFile))) throw new AudioError('当前文件不在播放列表中');
  }

  copyWithFile(file: Child): PlaybackContext {
    // The playlist is rebuilt from the new file's own folder, so it may differ from the present
    // one in both folder and extension.
    return new PlaybackContext(this.work, this.files, file, { playMode: this.playMode });
  }

  getPreviousFile(): Child | undefined {
    const list = this.playlist;
    if (list.length === 0) return undefined;
    switch (this.playMode) {
      case 'single':
        return this.currentFile;
      case 'loop':
        // Below 1 covers the first entry as well as an index of -1; both wrap to the last entry.
        // With three files, index 0 leads to index 2.
        return this.currentIndex < 1 ? list[list.length - 1] : list[this.currentIndex - 1];
      case 'sequence':
        return this.currentIndex < 1 ? undefined : list[this.currentIndex - 1];
    }
  }

  toString(): string {
    return `PlaybackContext(workId: ${this.work.id ?? 'null'}, file: ${this.currentFile.title ?? 'null'}, index: ${this.currentIndex}/${this.playlist.length}, playMode: ${this.playMode})`;
  }
}
