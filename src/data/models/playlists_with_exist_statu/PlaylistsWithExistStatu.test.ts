/*
 * Covers playlists that carry a membership flag, and the page holding them. The base fixture
 * leaves the flag out, so tests add it where they need a value.
 */
import { describe, expect, it } from 'vitest';
import { ExistStatusPlaylist, PlaylistsWithExistStatu } from './PlaylistsWithExistStatu';

const base = {
  id: 'pl-1', user_name: 'u', privacy: 1, locale: 'ja-JP', playback_count: 0, name: 'お気に入り',
  description: 'd', created_at: 'c', updated_at: 'u', works_count: 4,
};

describe('ExistStatusPlaylist', () => {
  // With exist not given, the key is still written, after the shared playlist fields.
  it('has the ten playlist fields and "exist", but no cover or latest work', () => {
    expect(Object.keys(ExistStatusPlaylist.toJson(ExistStatusPlaylist.fromJson(base)))).toEqual([...Object.keys(base), 'exist']);
  });

  it('copyWith changes only exist', () => {
    const original = ExistStatusPlaylist.fromJson({ ...base, exist: false });
    const copy = ExistStatusPlaylist.copyWith(original, { exist: true });
    expect(ExistStatusPlaylist.equals(copy, ExistStatusPlaylist.fromJson({ ...base, exist: true }))).toBe(true);
    expect(ExistStatusPlaylist.equals(copy, original)).toBe(false);
    expect(original.exist).toBe(false);
    // An empty changes object keeps the old flag because copyWith tests for the presence of the
    // key, not its value; passing exist as undefined explicitly would replace the flag with
    // undefined.
    expect(ExistStatusPlaylist.equals(ExistStatusPlaylist.copyWith(original, {}), original)).toBe(true);
  });

  it('decodes the page and rejects a non-boolean exist', () => {
    const page = PlaylistsWithExistStatu.fromJson({ playlists: [{ ...base, exist: true }], pagination: { page: 1, pageSize: 10.0, totalCount: 1 } });
    expect(page.playlists![0]!.exist).toBe(true);
    expect(page.pagination?.pageSize).toBe(10);
    expect(() => PlaylistsWithExistStatu.fromJson({ playlists: [{ exist: 1 }] })).toThrow(
      'PlaylistsWithExistStatu.playlists[0].exist: expected a JSON boolean, got a JSON number',
    );
  });
});
