/*
 * Checks the screen table as a two-way mapping: arguments become an address and a saved record,
 * and an address with that record becomes a screen name and arguments again. No browser history is
 * involved; the tests pass the saved value to fromLocation by hand.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../data/models/works/Work';
import { appScreens } from './appScreens';

const work = Work.fromJson({ id: 7, title: '长篇', source_id: 'RJ0007' });

describe('the screen table', () => {
  it('gives a work its address and rebuilds the same work from it after a reload', () => {
    const request = appScreens.request('detail', { work });
    expect(request.url).toBe('/work/7');
    const back = appScreens.fromLocation('/work/7', new URLSearchParams(), request.saved);
    expect(back?.name).toBe('detail');
    expect(Work.equals((back!.args as { work: Work }).work, work)).toBe(true);
  });

  // In the second row the saved id 8 does not match the 7 in the address, so the record is
  // dropped; the undefined title shows that nothing of it leaked through.
  it.each([
    ['a shared link: no saved record', undefined],
    ['a saved record of another work', Work.toJson(Work.fromJson({ id: 8, title: '别的' }))],
    ['a saved value that is no record', 'garbage'],
  ])('opens a work by its id alone for %s', (_label, saved) => {
    const back = appScreens.fromLocation('/work/7', new URLSearchParams(), saved);
    expect((back!.args as { work: Work }).work.id).toBe(7);
    expect((back!.args as { work: Work }).work.title).toBeUndefined();
  });

  it.each([
    ['/search', '?keyword=%E5%AD%97%E5%B9%95', 'search', { initialKeyword: '字幕' }],
    ['/search', '', 'search', { initialKeyword: undefined }],
    ['/favorites', '', 'favorites', {}],
    ['/cache', '', 'cacheManager', {}],
  ])('reads %s%s as %s', (path, search, name, args) => {
    expect(appScreens.fromLocation(path, new URLSearchParams(search), undefined)).toEqual({ name, args });
  });

  // The patterns are anchored and want digits: abc has none, and /other after the id matches
  // neither the empty suffix nor /similar.
  it.each(['/', '/work/abc', '/work/7/other', '/nowhere'])('names no screen for %s', (path) => {
    expect(appScreens.fromLocation(path, new URLSearchParams(), undefined)).toBeUndefined();
  });

  it('opens the named search route with its keyword, and lists the drawer rows in order', () => {
    expect(appScreens.named('/search', 'k')).toEqual({ name: 'search', args: { initialKeyword: 'k' } });
    expect(appScreens.drawerRows().map((r) => r.row.label)).toEqual(['我的收藏', '收听历史', '设置', '缓存管理', '已下载']);
  });
});
