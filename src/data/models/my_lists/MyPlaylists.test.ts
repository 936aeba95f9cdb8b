/*
 * Covers decoding, encoding and comparing playlists and a page of them. One complete playlist
 * fixture is spread and overridden for the variants, so a failing case differs from it in a single
 * key.
 */
import { describe, expect, it } from 'vitest';
import { MyPlaylists, Playlist } from './MyPlaylists';

const playlist = {
  id: 'pl-1', user_name: 'u', privacy: 0, locale: 'zh-CN', playback_count: 2.7, name: '通勤', description: '',
  created_at: '2024-01-01', updated_at: '2024-01-02', works_count: 3, latestWorkID: 123, mainCoverUrl: 'https://example.org/c.jpg',
};

describe('MyPlaylists and Playlist', () => {
  it('decodes a page of playlists with its "page"-keyed pagination', () => {
    // The fixture's playback_count of 2.7 is cut to 2, as for other integer fields.
    const page = MyPlaylists.fromJson({ playlists: [playlist], pagination: { page: 2, pageSize: 12, totalCount: 13 } });
    expect(page.playlists![0]!.playbackCount).toBe(2);
    expect(page.pagination?.page).toBe(2);
    expect(MyPlaylists.equals(MyPlaylists.fromJson(MyPlaylists.toJson(page)), page)).toBe(true);
  });

  it('rejects a numeric playlist id', () => {
    expect(() => Playlist.fromJson({ ...playlist, id: 12 })).toThrow('Playlist.id: expected a JSON string, got a JSON number');
  });

  it.each([[123], ['RJ123'], [null]])('holds "latestWorkID" %j unchanged', (latest) => {
    const decoded = Playlist.fromJson({ ...playlist, latestWorkID: latest });
    expect(Playlist.toJson(decoded).latestWorkID).toBe(latest);
  });

  // Free-form values compare by type as well: the number 123 and the text '123' differ. The key
  // check also needs the fixture's keys to stay in table order.
  it('two playlists differing in latestWorkID are not equal but the same one hashes alike', () => {
    const a = Playlist.fromJson(playlist);
    expect(a.equals(Playlist.fromJson({ ...playlist, latestWorkID: '123' }))).toBe(false);
    expect(a.hashCode()).toBe(Playlist.fromJson({ ...playlist }).hashCode());
    expect(Object.keys(Playlist.toJson(a))).toEqual(Object.keys(playlist));
  });
});
