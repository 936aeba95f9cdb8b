/*
 * Checks the public catalogue API over HTTP: work lists, search, recommender lists, and file trees
 * with the subtitles in them. Setup fetches the whole catalogue page by page into `everything`;
 * many tests then work out the expected answer by filtering or sorting that copy in memory and
 * compare it with what the server returns. The tree tests add one more fetch for each work and
 * flatten the trees into file paths. The requests here only read, so after setup the tests do not
 * depend on one another's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allWorks, call, startTestServer, type TestServer, WORK_KEYS } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

let server: TestServer;
let base: string;
let everything: any[];

beforeAll(async () => {
  server = await startTestServer();
  base = server.url;
  // Ordering by id leaves no ties, so the pages cannot overlap or skip a work. The other tests
  // take this copy as the reference.
  everything = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=0&order=id&sort=asc`);
}, 60_000);

afterAll(async () => {
  await server?.dispose();
});

describe('works list', () => {
  it('answers pages of 20 with the pagination the client reads', async () => {
    const r = await call(base, 'GET', '/api/works?page=2&subtitle=0&order=create_date&sort=desc');
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['works', 'pagination']);
    // The total is the size of the whole catalogue, not the number of works on this page.
    expect(r.body.pagination).toEqual({ currentPage: 2, pageSize: 20, totalCount: everything.length });
    expect(r.body.works).toHaveLength(20);
    expect(r.headers.get('cache-control')).toBe('no-store');
    // Page 99 would begin after 1960 works, beyond the end of this catalogue. Running past the end
    // gives an empty list rather than an error.
    const past = await call(base, 'GET', '/api/works?page=99&subtitle=0&order=create_date&sort=desc');
    expect(past.body.works).toEqual([]);
  });

  it('has a catalogue of the promised size and variety', () => {
    expect(everything.length).toBeGreaterThanOrEqual(60);
    expect(new Set(everything.map((w) => w.circle.id)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(everything.flatMap((w) => w.vas.map((v: any) => v.name))).size).toBeGreaterThanOrEqual(15);
    expect(new Set(everything.flatMap((w) => w.tags.map((t: any) => t.id))).size).toBeGreaterThanOrEqual(30);
    // Equal sizes mean that no id came back twice while the pages were being collected.
    expect(new Set(everything.map((w) => w.id)).size).toBe(everything.length);
  });

  it('writes all 32 work keys, with nested records in the shapes the client decodes', () => {
    for (const w of everything) {
      expect(Object.keys(w)).toEqual(WORK_KEYS);
      expect(Number.isInteger(w.id)).toBe(true);
      expect(typeof w.title).toBe('string');
      // Here `name` repeats the circle's name; the work's own name is in `title`.
      expect(w.name).toBe(w.circle.name);
      expect(Object.keys(w.circle)).toEqual(['id', 'name', 'source_id', 'source_type']);
      for (const t of w.tags) {
        // Sorted first because only the set of languages matters here, unlike the key lists above,
        // which also pin the order.
        expect(Object.keys(t.i18n).sort()).toEqual(['en-us', 'ja-jp', 'zh-cn']);
        for (const lang of ['en-us', 'ja-jp', 'zh-cn']) expect(typeof t.i18n[lang].name).toBe('string');
      }
      for (const v of w.vas) expect(typeof v.name).toBe('string');
      for (const url of [w.mainCoverUrl, w.samCoverUrl, w.thumbnailCoverUrl]) expect(url.startsWith(`${base}/covers/`)).toBe(true);
      expect(Array.isArray(w.rate_count_detail)).toBe(true);
      // The type of this field varies between an empty array and an object, and a decoder has to
      // accept both. An array with entries is refused.
      const bonus = w.translation_info.translation_bonus_langs;
      expect(Array.isArray(bonus) ? bonus.length === 0 : typeof bonus === 'object').toBe(true);
    }
  });

  it('includes the awkward values real data has', () => {
    const bonus = everything.map((w) => w.translation_info.translation_bonus_langs);
    expect(bonus.some((b) => Array.isArray(b) && b.length === 0)).toBe(true);
    expect(bonus.some((b) => !Array.isArray(b) && Object.keys(b).length > 0)).toBe(true);
    const nonEmpty = bonus.find((b) => !Array.isArray(b));
    expect(Object.keys(Object.values(nonEmpty)[0] as object)).toEqual([
      'price', 'status', 'price_tax', 'child_count', 'price_in_tax', 'recipient_max', 'recipient_available_count',
    ]);
    // Each of these keys must occur both as null and with a value, so that a client tested against
    // this data meets both cases.
    for (const key of ['rank', 'original_workno', 'work_attributes', 'duration', 'price']) {
      expect(everything.some((w) => w[key] === null), key).toBe(true);
      expect(everything.some((w) => w[key] !== null), key).toBe(true);
    }
    expect(everything.some((w) => w.tags.length === 0)).toBe(true);
    expect(everything.some((w) => w.vas.length === 0)).toBe(true);
    expect(everything.some((w) => /[\u3040-\u30ff]/.test(w.title))).toBe(true); // kana: Japanese
    expect(everything.some((w) => /[与的]/.test(w.title))).toBe(true); // Chinese
  });

  const sortKeys: Record<string, (w: any) => number | string> = {
    create_date: (w) => w.create_date,
    release: (w) => w.release,
    dl_count: (w) => w.dl_count,
    price: (w) => w.price,
    rate_average_2dp: (w) => w.rate_average_2dp,
    review_count: (w) => w.review_count,
    id: (w) => w.id,
    // Booleans are turned into numbers for the comparison, which puts false before true in
    // ascending order.
    nsfw: (w) => (w.nsfw ? 1 : 0),
  };

  // Pairs each of the eight fields with both directions, giving 16 cases.
  it.each(Object.keys(sortKeys).flatMap((field) => [[field, 'asc'], [field, 'desc']]))('sorts by %s %s across pages', async (field, dir) => {
    const list = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=0&order=${field}&sort=${dir}`);
    // Many works can share a value such as nsfw. Unless ties are broken the same way in each
    // request, a work could appear on two pages while another is lost, and this count would come
    // out short.
    expect(new Set(list.map((w) => w.id)).size).toBe(everything.length);
    // Nulls are taken out before comparing, as they have no place among numbers or strings; their
    // position is checked separately below. Only values are compared, so the order within a tie
    // stays open.
    const values = list.map(sortKeys[field]).filter((v) => v !== null);
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(dir === 'asc' ? sorted : sorted.reverse());
    // Missing values come last whichever the direction.
    const firstNull = list.findIndex((w) => sortKeys[field](w) === null);
    // From the first null onwards everything must be null: 500, 800, null, null passes, while 500,
    // null, 800 fails. The index is -1 when the field has no nulls, and then there is nothing to
    // check.
    if (firstNull >= 0) expect(list.slice(firstNull).every((w) => sortKeys[field](w) === null)).toBe(true);
  });

  it('shuffles for "random", repeatably with the same seed', async () => {
    const a = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=0&order=random&sort=desc&seed=7`);
    const b = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=0&order=random&sort=desc&seed=7`);
    const c = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=0&order=random&sort=desc&seed=8`);
    expect(a.map((w) => w.id)).toEqual(b.map((w) => w.id));
    expect(a.map((w) => w.id)).not.toEqual(c.map((w) => w.id));
    // Each page is a separate request, so getting every work exactly once shows that one seed
    // gives the same shuffle for all pages.
    expect(new Set(a.map((w) => w.id)).size).toBe(everything.length);
    const byId = a.map((w) => w.id);
    // A list that was never shuffled would be repeatable too, so plain ascending ids are ruled out
    // here.
    expect(byId).not.toEqual([...byId].sort((x, y) => x - y));
  });

  it('keeps only subtitled works with subtitle=1', async () => {
    const subbed = await allWorks(base, (p) => `/api/works?page=${p}&subtitle=1&order=id&sort=asc`);
    expect(subbed.length).toBeGreaterThan(0);
    expect(subbed.length).toBeLessThan(everything.length);
    expect(subbed.every((w) => w.has_subtitle === true)).toBe(true);
    // The check above shows that nothing without subtitles slipped in; the equal count shows that
    // nothing with subtitles was left out.
    expect(subbed.length).toBe(everything.filter((w) => w.has_subtitle).length);
  });

  it('treats unknown or hostile sort input as the default order, never as SQL', async () => {
    const expected = await call(base, 'GET', '/api/works?page=1&subtitle=0&order=create_date&sort=desc');
    // Bad sort input is not an error: each query must give 200 and exactly the default order. The
    // `__proto__` case matters because looking that name up in a plain object finds an inherited
    // member instead of nothing.
    for (const q of ['order=id;DROP TABLE works--&sort=desc', 'order=create_date&sort=desc,(SELECT 1)', "order='&sort='", 'order=__proto__&sort=desc']) {
      const r = await call(base, 'GET', `/api/works?page=1&subtitle=0&${q}`);
      expect(r.status, q).toBe(200);
      expect(r.body.works.map((w: any) => w.id), q).toEqual(expected.body.works.map((w: any) => w.id));
    }
    // Confirms that the catalogue is still complete after the DROP TABLE input.
    const after = await call(base, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc');
    expect(after.body.pagination.totalCount).toBe(everything.length);
  });

  it('bounds the page size and survives nonsense page numbers', async () => {
    const big = await call(base, 'GET', '/api/works?page=1&pageSize=100000&order=id&sort=asc');
    // A page size that is too large is lowered to 100 rather than refused.
    expect(big.body.pagination.pageSize).toBe(100);
    // Covers a negative number, text, a number that overflows to Infinity in JavaScript, and an
    // empty value. All four must end up on page 1 without an error.
    for (const page of ['-5', 'abc', '1e309', '']) {
      const r = await call(base, 'GET', `/api/works?page=${page}&order=id&sort=asc`);
      expect(r.status).toBe(200);
      expect(r.body.pagination.currentPage).toBe(1);
    }
  });
});

describe('search', () => {
  // The keyword is a path segment, so it has to be encoded: a raw slash would split it and a raw
  // percent sign would start an escape.
  const searchAll = (keyword: string, subtitle = 0) =>
    allWorks(base, (p) => `/api/search/${encodeURIComponent(keyword)}?page=${p}&order=id&sort=asc&subtitle=${subtitle}&includeTranslationWorks=true`);

  it('finds works by title, circle, voice actor, tag in any language and source id', async () => {
    // The chosen work has both a tag and a voice actor, so each case below has a real keyword to
    // search for.
    const w = everything.find((x) => x.tags.length > 0 && x.vas.length > 0);
    const tag = w.tags[0];
    // Pairs each keyword with a test for one place where it may match. The title piece leaves out
    // the first character, so matching from the start of the title would not be enough, and the
    // lower-cased English tag requires a search that ignores case.
    const cases: [string, (x: any) => boolean][] = [
      [w.title.slice(1, 5), (x) => x.title.includes(w.title.slice(1, 5))],
      [w.circle.name, (x) => x.circle.name === w.circle.name],
      [w.vas[0].name, (x) => x.vas.some((v: any) => v.name === w.vas[0].name)],
      [tag.i18n['zh-cn'].name, (x) => x.tags.some((t: any) => t.id === tag.id)],
      [tag.i18n['ja-jp'].name, (x) => x.tags.some((t: any) => t.id === tag.id)],
      [tag.i18n['en-us'].name.toLowerCase(), (x) => x.tags.some((t: any) => t.id === tag.id)],
      [w.source_id, (x) => x.id === w.id],
    ];
    for (const [keyword, matches] of cases) {
      const found = await searchAll(keyword);
      expect(found.map((x) => x.id), keyword).toContain(w.id);
      // Every hit matches somewhere; the check above is one of the places, so only the count is bounded.
      expect(found.length, keyword).toBeGreaterThanOrEqual(everything.filter(matches).length);
    }
  });

  it('requires every word of a keyword to match', async () => {
    const w = everything.find((x) => x.vas.length > 0);
    // The two words match in different fields of the same work, so the words must be looked up one
    // by one and not as a single phrase.
    const both = await searchAll(`${w.circle.name} ${w.vas[0].name}`);
    expect(both.map((x) => x.id)).toContain(w.id);
    // Circle and actor names appear nowhere else, so each hit must carry both.
    for (const x of both) {
      expect(x.circle.name).toBe(w.circle.name);
      expect(x.vas.map((v: any) => v.name)).toContain(w.vas[0].name);
    }
  });

  it('takes LIKE wildcards and SQL metacharacters literally', async () => {
    const percent = await searchAll('100%');
    // Read as a wildcard, the percent sign would also let through titles that merely contain 100.
    // The expected list comes from a plain substring test.
    expect(percent.map((x) => x.title)).toEqual(everything.filter((x) => x.title.includes('100%')).map((x) => x.title));
    expect(percent.length).toBe(1);
    // As a wildcard, the underscore would accept any character after the two before it; taken
    // literally, it leaves one work.
    const underscore = await searchAll('深夜_');
    expect(underscore.length).toBe(1);
    // A lone percent sign would match everything if it were a wildcard. Literally it finds one
    // work, the same one as the first search, whose title contains that sign.
    expect(await searchAll('%')).toHaveLength(1);
    // None of these occurs in the catalogue as plain text, so the result must be empty. As
    // wildcards, the last two would match nearly everything.
    for (const hostile of ["' OR 1=1 --", '"; DROP TABLE works; --', '\\', '%%%', '__']) {
      const r = await call(base, 'GET', `/api/search/${encodeURIComponent(hostile)}?page=1&order=create_date&sort=desc&subtitle=0`);
      expect(r.status, hostile).toBe(200);
      expect(r.body.works, hostile).toEqual([]);
    }
  });

  it('decodes keywords holding blanks and slashes, and applies order and subtitle filter', async () => {
    // The slash travels as %2F. If the path were decoded before being routed, it would turn into
    // an extra segment and the request would miss the search route.
    const r = await call(base, 'GET', `/api/search/${encodeURIComponent('a/b c')}?page=1&order=create_date&sort=desc&subtitle=0`);
    expect(r.status).toBe(200);
    const subbed = await searchAll('', 1);
    expect(subbed.every((x) => x.has_subtitle)).toBe(true);
    const byPrice = await allWorks(base, (p) => `/api/search/${encodeURIComponent('【')}?page=${p}&order=price&sort=asc&subtitle=0`);
    const prices = byPrice.map((x) => x.price).filter((v) => v !== null);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('answers malformed escapes with 400', async () => {
    // The last escape is cut off after one hex digit, which makes decodeURIComponent throw. That
    // has to end as a client error and not as a server failure.
    const r = await call(base, 'GET', '/api/search/%E0%A4%A?page=1');
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: 'malformed path' });
  });
});

describe('recommender lists', () => {
  const body = { keyword: ' ', page: 1, subtitle: 0, localSubtitledWorks: [], withPlaylistStatus: [] };

  it('ranks popular works by sales', async () => {
    const r = await call(base, 'POST', '/api/recommender/popular', { body });
    expect(r.status).toBe(200);
    // The keyword is a single blank, and the full total shows that it counts as no filter.
    expect(r.body.pagination).toEqual({ currentPage: 1, pageSize: 20, totalCount: everything.length });
    const counts = r.body.works.map((w: any) => w.dl_count).filter((v: any) => v !== null);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // A sorted page alone could still be the wrong page; its first entry must also be the best
    // seller of the whole catalogue. Works without a sales figure count as 0 here.
    expect(counts[0]).toBe(Math.max(...everything.map((w) => w.dl_count ?? 0)));
    const subbed = await call(base, 'POST', '/api/recommender/popular', { body: { ...body, subtitle: 1 } });
    expect(subbed.body.works.every((w: any) => w.has_subtitle)).toBe(true);
  });

  it('finds similar works by shared tags, circle or voice actors, and none for a work with nothing in common', async () => {
    const w = everything.find((x) => x.tags.length >= 3 && x.vas.length > 0);
    const r = await call(base, 'POST', '/api/recommender/item-neighbors', { body: { keyword: '', itemId: String(w.id), page: 1, subtitle: 0 } });
    expect(r.status).toBe(200);
    expect(r.body.works.length).toBeGreaterThan(0);
    for (const n of r.body.works) {
      // The work shares all its tags with itself, so it would come up as its own neighbour unless
      // it were left out.
      expect(n.id).not.toBe(w.id);
      // One link of the three is enough: the same circle, a common tag id or a common voice actor
      // name.
      const shares =
        n.circle.id === w.circle.id ||
        n.tags.some((t: any) => w.tags.some((u: any) => u.id === t.id)) ||
        n.vas.some((v: any) => w.vas.some((u: any) => u.name === v.name));
      expect(shares).toBe(true);
    }
    // Without tags or voice actors, and as the only work of its circle, this one has none of the
    // three possible links to another work.
    const lonely = everything.find((x) => x.tags.length === 0 && x.vas.length === 0 && everything.filter((y) => y.circle.id === x.circle.id).length === 1);
    expect(lonely).toBeDefined();
    // Having no neighbours is a normal answer with an empty list and a total of 0; only an unknown
    // id gives 404, as tested below.
    const none = await call(base, 'POST', '/api/recommender/item-neighbors', { body: { keyword: '', itemId: String(lonely.id), page: 1, subtitle: 0 } });
    expect(none.body).toEqual({ works: [], pagination: { currentPage: 1, pageSize: 20, totalCount: 0 } });
  });

  // The SQL case begins with a digit, and parseInt would read it as 1. Getting 400 requires the
  // whole string to be checked, not just its start.
  it.each([
    [{ itemId: '999999999' }, 404],
    [{ itemId: 'abc' }, 400],
    [{ itemId: "1 OR 1=1" }, 400],
    [{}, 400],
  ])('rejects item-neighbors body %j with %i', async (extra, status) => {
    const r = await call(base, 'POST', '/api/recommender/item-neighbors', { body: { keyword: '', page: 1, subtitle: 0, ...extra } });
    expect(r.status).toBe(status);
    expect(Object.keys(r.body)).toEqual(['error']);
  });
});

describe('file trees', () => {
  // Flattens a tree into its files, depth first. Folders give no entry of their own but prefix the
  // path: b.mp3 inside folder a becomes a/b.mp3. An empty folder leaves no trace.
  const files = (nodes: any[], trail = ''): { path: string; node: any }[] =>
    nodes.flatMap((n) => (n.type === 'folder' ? files(n.children, `${trail}${n.title}/`) : [{ path: trail + n.title, node: n }]));

  let trees: Map<number, any[]>;
  // Runs after the file's outer setup, so the catalogue is already loaded. The trees are fetched
  // once, one after another, and keyed by work id for the tests in this group.
  beforeAll(async () => {
    trees = new Map();
    for (const w of everything) trees.set(w.id, (await call(base, 'GET', `/api/tracks/${w.id}?v=1`)).body);
  });

  it('gives file nodes absolute media URLs and the keys the client reads', () => {
    for (const [id, tree] of trees) {
      expect(Array.isArray(tree)).toBe(true);
      for (const { node } of files(tree)) {
        expect(Object.keys(node)).toEqual(['type', 'hash', 'title', 'work', 'workTitle', 'mediaStreamUrl', 'mediaDownloadUrl', 'size']);
        // Each file carries the id of its own work, so a node taken out of its tree can still be
        // traced back.
        expect(node.work.id).toBe(id);
        expect(node.mediaDownloadUrl.startsWith(`${base}/media/`)).toBe(true);
        expect(node.mediaStreamUrl.startsWith(`${base}/media/`)).toBe(true);
        expect(node.size).toBeGreaterThan(0);
      }
    }
  });

  it('covers every tree shape the player has to handle', () => {
    const all = [...trees.values()];
    const audioAt = (tree: any[]) => files(tree).filter((f) => f.node.type === 'audio');
    expect(all.some((t) => t.some((n: any) => n.type === 'audio'))).toBe(true); // audio at the root
    // The first folder holds no audio at any depth and the second does, so a player that simply
    // opens the first folder would find nothing to play.
    expect(
      all.some((t) => t.length >= 2 && t[0].type === 'folder' && audioAt([t[0]]).length === 0 && t[1].type === 'folder' && audioAt([t[1]]).length > 0),
    ).toBe(true);
    // Some work must have no audio at all, the case in which a player has nothing to offer.
    expect(all.some((t) => audioAt(t).length === 0)).toBe(true);
    expect(all.some((t) => files(t).some((f) => f.path.split('/').length >= 4))).toBe(true); // nested three deep
    const names = all.flatMap((t) => files(t).map((f) => f.path));
    // Covers both ways of naming a subtitle, replacing the audio extension as in 01.vtt or adding
    // to it as in 02.mp3.vtt, for each of the two formats.
    for (const sub of ['01.vtt', '02.mp3.vtt', '03.lrc', '04.mp3.lrc']) expect(names.some((n) => n.endsWith(sub))).toBe(true);
    // A folder with MP3 and WAV side by side, and subtitles that differ from the audio name only by case.
    expect(
      all.some((t) =>
        files(t).some((f) => f.path.endsWith('Track01.mp3')) && files(t).some((f) => f.path.endsWith('Track01.wav')) && files(t).some((f) => f.path.endsWith('track01.vtt')),
      ),
    ).toBe(true);
    for (const type of ['image', 'text', 'other']) expect(all.some((t) => files(t).some((f) => f.node.type === type)), type).toBe(true);
    expect(names.some((n) => n.endsWith('.pdf'))).toBe(true);
  });

  it('marks exactly the works whose trees hold subtitle files', () => {
    for (const w of everything) {
      // The extension is matched without regard to case. The flag must agree in both directions:
      // set without such a file fails, and so does such a file without the flag.
      const hasSub = files(trees.get(w.id)!).some((f) => /\.(vtt|lrc)$/i.test(f.node.title));
      expect(w.has_subtitle, String(w.id)).toBe(hasSub);
    }
  });

  // The third path decodes to text that starts with a digit, so the id must be checked as a whole
  // to give 400.
  it.each([
    ['/api/tracks/999999999?v=1', 404],
    ['/api/tracks/abc?v=1', 400],
    ['/api/tracks/1%27%20OR%201=1?v=1', 400],
  ])('answers %s with %i', async (path, status) => {
    const r = await call(base, 'GET', path);
    expect(r.status).toBe(status);
    // Error answers must not contain a stack trace; the pattern matches frames that name a
    // TypeScript source file.
    expect(r.text).not.toMatch(/at .*\.ts/);
  });

  it('serves subtitles whose lines follow the audio clip they belong to', async () => {
    // Looks for 01.vtt at the root of a tree, where 01.mp3 is expected beside it. The catalogue
    // must contain such a work, or the test stops here.
    const tree = [...trees.values()].find((t) => t.some((n: any) => n.title === '01.vtt'))!;
    const audio = tree.find((n: any) => n.title === '01.mp3');
    const vtt = await (await fetch(tree.find((n: any) => n.title === '01.vtt').mediaDownloadUrl)).text();
    expect(vtt.startsWith('WEBVTT')).toBe(true);
    // Captures eight groups for each cue, 1 to 4 for the start and 5 to 8 for the end. The m flag
    // lets the pattern match line by line.
    const cues = [...vtt.matchAll(/^(\d\d):(\d\d):(\d\d)\.(\d{3}) --> (\d\d):(\d\d):(\d\d)\.(\d{3})$/gm)];
    expect(cues.length).toBeGreaterThan(2);
    // `o` is the index of the hours group, so 1 reads the start and 5 the end of a cue. For
    // example, 00:01:02.500 gives 62.5.
    const secs = (m: RegExpMatchArray, o: number) => Number(m[o]) * 3600 + Number(m[o + 1]) * 60 + Number(m[o + 2]) + Number(m[o + 3]) / 1000;
    const steps = cues.map((c) => secs(c, 5) - secs(c, 1));
    expect(Math.max(...steps)).toBeLessThanOrEqual(8);
    // The last cue ends where a WAV/MP3 clip of the pool ends: at most one frame of padding apart.
    const mp3 = Buffer.from(await (await fetch(audio.mediaDownloadUrl)).arrayBuffer());
    // Derives the length from the file size at 32,000 bits per second: 120,000 bytes are 960,000
    // bits, or 30 seconds.
    const seconds = (mp3.length * 8) / 32000;
    expect(Math.abs(secs(cues[cues.length - 1], 5) - seconds)).toBeLessThan(1);
    const lrcNode = files(tree).find((f) => f.path.endsWith('.lrc'))!.node;
    const lrc = await (await fetch(lrcNode.mediaDownloadUrl)).text();
    // Only time tags count. Header tags such as the title have no digits in that place, and the \S
    // requires text right after the bracket.
    const tags = [...lrc.matchAll(/^\[(\d\d):(\d\d)\.(\d\d)\]\S/gm)];
    expect(tags.length).toBeGreaterThan(2);
  });
});
