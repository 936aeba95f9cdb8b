import type { Child } from '../../../data/models';
import { safeUrl } from '../../net/safeUrl';
import type { AudioCacheManager } from '../cache/AudioCacheManager';
import type { AudioEngine, AudioSource, ConcatenatingAudioSource } from '../engine/AudioEngine';
import { AudioError } from '../models/AudioError';

/** Builds the engine's sources for a playlist, each through the audio cache. */
export class PlaylistBuilder {
  constructor(private readonly _cache: AudioCacheManager) {}

  /** All at once, order kept. A file without a usable download URL fails the whole list. */
  buildAudioSources(files: readonly Child[]): Promise<AudioSource[]> {
    return Promise.all(
      files.map((file) => {
        // Normalised here, so the cache name matches the URL the media element will request.
        const url = safeUrl(file.mediaDownloadUrl);
        if (url === null) return Promise.reject(new AudioError(`文件没有可播放的地址: ${file.title ?? ''}`));
        return this._cache.createAudioSource(url);
      }),
    );
  }

  async updatePlaylist(list: ConcatenatingAudioSource, sources: readonly AudioSource[]): Promise<void> {
    await list.clear();
    await list.addAll(sources);
  }

  /**
   * `beforeInstall` runs after the sources are built and before they replace the
   * list; it answers false when a later request has taken over, and then nothing
   * is installed.
   */
  async setPlaylistSource(
    files: readonly Child[],
    initialIndex: number,
    initialPositionMs: number,
    player: AudioEngine,
    list: ConcatenatingAudioSource,
    beforeInstall: () => boolean = () => true,
  ): Promise<boolean> {
    return this.installSources(await this.buildAudioSources(files), initialIndex, initialPositionMs, player, list, beforeInstall);
  }

  /** The second half of `setPlaylistSource`, for sources built beforehand. */
  async installSources(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPositionMs: number,
    player: AudioEngine,
    list: ConcatenatingAudioSource,
    beforeInstall: () => boolean = () => true,
  ): Promise<boolean> {
    if (!beforeInstall()) return false;
    await this.updatePlaylist(list, sources);
    await player.setAudioSource(list, initialIndex, initialPositionMs);
    return true;
  }
}
