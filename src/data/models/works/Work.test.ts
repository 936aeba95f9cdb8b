/*
 * Uses Work, the largest record here, to pin down the behaviour of the record codecs: decoding
 * with located errors, encoding under server keys, freezing, equality, hashing and text form. Most
 * cases feed a tiny object with one interesting key, since left-out keys are accepted; the full
 * fixture serves the round trips and the one-change comparisons. The language bonus map has its
 * own group because it accepts shapes that other fields reject. WorksResponse comes last and is
 * built by its constructor from decoded records.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../codec/JsonTypeError';
import { Pagination } from './Pagination';
import { Work } from './Work';
import { WorksResponse } from './WorksResponse';

/**
 * Server keys in table order. The comparison is order-sensitive, so adding, dropping or moving a
 * field of Work means editing this list as well.
 */
const WORK_KEYS = [
  'id', 'title', 'circle_id', 'name', 'nsfw', 'release', 'dl_count', 'price', 'review_count', 'rate_count',
  'rate_average_2dp', 'rate_count_detail', 'rank', 'has_subtitle', 'create_date', 'vas', 'tags',
  'language_editions', 'original_workno', 'other_language_editions_in_db', 'translation_info',
  'work_attributes', 'age_category_string', 'duration', 'source_type', 'source_id', 'source_url',
  'userRating', 'circle', 'samCoverUrl', 'thumbnailCoverUrl', 'mainCoverUrl',
];

// A work with every kind of field filled, nested records included.
const full = {
  id: 123456, title: '夜の朗読', circle_id: 77, name: '夜の朗読', nsfw: false, release: '2024-01-02',
  dl_count: 1500, price: 990, review_count: 3, rate_count: 12, rate_average_2dp: 4.57,
  rate_count_detail: [{ review_point: 5, count: 10, ratio: 83 }], rank: [{ term: 'day', rank: 3 }],
  has_subtitle: true, create_date: '2024-01-01', vas: [{ id: 'a1', name: '田中' }],
  tags: [{ id: 9, name: '癒し', i18n: { 'en-us': { name: 'Healing', history: [] }, 'ja-jp': { name: '癒し' }, 'zh-cn': { name: '治愈', history: [{ name: '放松' }] } } }],
  language_editions: [{ lang: 'JPN', label: '日本語', workno: 'RJ1', edition_id: 3, edition_type: 'x', display_order: 1 }],
  original_workno: 'RJ1',
  other_language_editions_in_db: [{ id: 2, lang: 'CHI', title: 't', source_id: 'RJ2', is_original: false, source_type: 'DLSITE' }],
  translation_info: {
    lang: 'JPN', is_child: false, is_parent: true, is_original: true, is_volunteer: false, child_worknos: ['RJ2'],
    parent_workno: null, original_workno: null, is_translation_agree: true,
    translation_bonus_langs: { CHI_HANS: { price: 100, status: 'open', price_tax: 10, child_count: 1, price_in_tax: 110, recipient_max: 5, recipient_available_count: 4 } },
    is_translation_bonus_child: false, production_trade_price_rate: 30,
  },
  work_attributes: 'SOU', age_category_string: 'general', duration: 3600, source_type: 'DLSITE', source_id: 'RJ1',
  source_url: 'https://example.org/RJ1', userRating: 5, circle: { id: 77, name: '夜', source_id: 'RG1', source_type: 'DLSITE' },
  samCoverUrl: 'https://example.org/s.jpg', thumbnailCoverUrl: 'https://example.org/t.jpg', mainCoverUrl: 'https://example.org/m.jpg',
};

describe('Work decoding', () => {
  it('decodes only "id" to a work with every other field absent, and encodes all 32 keys back', () => {
    const work = Work.fromJson({ id: 5 });
    expect(work.id).toBe(5);
    expect(work.title).toBeUndefined();
    const json = Work.toJson(work);
    expect(Object.keys(json)).toEqual(WORK_KEYS);
    // Absent fields are written as null, not left out: 32 keys minus the given id leaves 31 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(31);
  });

  it.each([
    ['id', 5.0, 'id', 5],
    ['dl_count', 12.9, 'dlCount', 12],
    ['dl_count', -12.9, 'dlCount', -12],
    ['rate_average_2dp', 4.57, 'rateAverage2dp', 4.57],
    ['rate_average_2dp', 4, 'rateAverage2dp', 4],
  ] as const)('reads %s: %d as %s = %d', (key, raw, field, expected) => {
    // Integer fields cut toward zero, so -12.9 becomes -12 and not -13, while rate_average_2dp
    // keeps its fraction. The cut value is also what gets encoded, so the original fraction is
    // gone after decoding.
    const work = Work.fromJson({ [key]: raw });
    expect(work[field]).toBe(expected);
    expect(Work.toJson(work)[key]).toBe(expected);
  });

  // Error paths start at the record name and use server keys, not property names: hence
  // translation_info. List positions appear in brackets, and a map entry adds its own key, as CHI
  // does.
  it.each([
    ['"title" as a number', { title: 5 }, 'Work.title: expected a JSON string, got a JSON number'],
    ['"nsfw" as text', { nsfw: 'yes' }, 'Work.nsfw: expected a JSON boolean, got a JSON string'],
    ['"id" as text', { id: '5' }, 'Work.id: expected a JSON number, got a JSON string'],
    ['"vas" as an object', { vas: {} }, 'Work.vas: expected a JSON array, got a JSON object'],
    ['a tag that is a string', { tags: ['x'] }, 'Work.tags[0]: expected a JSON object, got a JSON string'],
    ['a tag name deep inside', { tags: [{ i18n: { 'ja-jp': { name: 1 } } }] }, 'Work.tags[0].i18n.ja-jp.name: expected a JSON string, got a JSON number'],
    ['"circle" as an array', { circle: [] }, 'Work.circle: expected a JSON object, got a JSON array'],
    ['a bonus language that is not an object', { translation_info: { translation_bonus_langs: { CHI: 1 } } }, 'Work.translation_info.translation_bonus_langs.CHI: expected a JSON object, got a JSON number'],
    ['the whole value as an array', [], 'Work: expected a JSON object, got a JSON array'],
  ])('fails with a type error on %s', (_, json, message) => {
    // The error is caught by hand so that both classes and the exact message can be checked on one
    // object; toThrow with a string would accept a partial match. If nothing is thrown, caught
    // stays undefined and the first check fails.
    let caught: unknown;
    try {
      Work.fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonTypeError);
    expect(caught).toBeInstanceOf(TypeError);
    expect((caught as Error).message).toBe(message);
  });

  // Input order has no effect: mainCoverUrl comes first in the object, but title stands earlier in
  // the table, so its error is the one reported.
  it('stops at the first bad field in table order', () => {
    expect(() => Work.fromJson({ mainCoverUrl: 1, title: 2 })).toThrow('Work.title:');
  });

  it('ignores keys the table does not list', () => {
    // The key __proto__x is an ordinary property, unlike a bare __proto__ in a literal, which
    // would set the prototype.
    expect(Work.equals(Work.fromJson({ id: 1, extra: { a: 1 }, __proto__x: 2 }), Work.fromJson({ id: 1 }))).toBe(true);
  });

  it('keeps free-form values unchanged and frozen', () => {
    for (const value of [{ a: [1, { b: 'c' }] }, [1, 'x', null], 3.5, 'text', true]) {
      const work = Work.fromJson({ rank: value, userRating: value });
      expect(work.rank).toEqual(value);
      expect(Work.toJson(work).userRating).toEqual(value);
    }
    const work = Work.fromJson({ rank: { a: [{ b: 1 }] } });
    // The inspected object sits inside an array inside the free-form value, so a shallow freeze
    // would not pass.
    expect(Object.isFrozen((work.rank as { a: unknown[] }).a[0])).toBe(true);
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => {
      (work as { title?: string }).title = 'changed';
    }).toThrow(TypeError);
    expect(Object.isFrozen(Work.fromJson({ tags: [] }).tags)).toBe(true);
  });

  // Values are frozen on their way out rather than at decode time, so every way out must freeze.
  it.each([
    ['a field read', (w: Work) => ({ vas: w.vas, rank: w.rank, tags: w.tags })],
    ['valuesOf', (w: Work) => { const v = Work.valuesOf(w); return { vas: v.vas, rank: v.rank, tags: v.tags }; }],
    ['toJson', (w: Work) => { const j = Work.toJson(w); return { vas: j.vas, rank: j.rank, tags: undefined }; }],
  ] as const)('hands out free-form values and record lists frozen through %s', (_, out) => {
    // Each way out gets a freshly decoded work, so freezing done by one route cannot hide its lack
    // in another.
    const work = Work.fromJson({ vas: [{ name: '田中' }], rank: { a: [{ b: 1 }] }, tags: [{ id: 1 }] });
    const { vas, rank, tags } = out(work) as { vas: { name: string }[]; rank: { a: object[] }; tags?: readonly unknown[] };
    expect(Object.isFrozen(vas) && Object.isFrozen(vas[0])).toBe(true);
    expect(Object.isFrozen(rank) && Object.isFrozen(rank.a) && Object.isFrozen(rank.a[0])).toBe(true);
    // The toJson row passes tags as undefined, so the record list is checked for the other two
    // routes.
    if (tags !== undefined) expect(Object.isFrozen(tags)).toBe(true);
    expect(() => vas.push({ name: 'x' })).toThrow(TypeError);
    // After the rejected push, a comparison with a fresh decoding shows that the work still holds
    // its original values.
    expect(Work.equals(work, Work.fromJson({ vas: [{ name: '田中' }], rank: { a: [{ b: 1 }] }, tags: [{ id: 1 }] }))).toBe(true);
  });
});

describe('translation_bonus_langs', () => {
  // Wraps the value in an otherwise empty work, so a result depends on this one field. The map
  // itself may still be undefined.
  const decode = (value: unknown) => Work.fromJson({ translation_info: { translation_bonus_langs: value } }).translationInfo!;
  // Decodes and then encodes, giving the value as it would be sent back.
  const encode = (value: unknown) =>
    (Work.toJson(Work.fromJson({ translation_info: { translation_bonus_langs: value } })).translation_info as Record<string, unknown>)
      .translation_bonus_langs;

  // Here a text, a number or a filled array gives an empty map where other fields would raise a
  // type error. An empty map is written as [], so {} does not come back as {}. Leniency ends at
  // the outer value: an object with a non-object entry still fails.
  it.each([
    ['[]', [], 0, []],
    ['["x"]', ['x'], 0, []],
    ['{}', {}, 0, []],
    ['a text', 'x', 0, []],
    ['a number', 3, 0, []],
  ])('%s decodes to an empty map and encodes as []', (_, raw, size, encoded) => {
    expect(decode(raw).translationBonusLangs?.size).toBe(size);
    expect(encode(raw)).toEqual(encoded);
  });

  // Absent and empty stay apart through encoding: null comes back as null, whereas an empty map
  // comes back as [].
  it('missing or null stays absent and encodes as null', () => {
    expect(Work.fromJson({ translation_info: {} }).translationInfo!.translationBonusLangs).toBeUndefined();
    expect(decode(null).translationBonusLangs).toBeUndefined();
    expect(encode(undefined)).toBeNull();
  });

  it('an object becomes a map of records and encodes back to the same object', () => {
    const map = decode(full.translation_info.translation_bonus_langs).translationBonusLangs!;
    expect(map.get('CHI_HANS')?.priceInTax).toBe(110);
    expect(encode(full.translation_info.translation_bonus_langs)).toEqual(full.translation_info.translation_bonus_langs);
    // Freezing a Map object does not stop set, because its entries are not properties, so the map
    // has to refuse changes by itself.
    expect(() => (map as Map<string, unknown>).set('x', 1)).toThrow(TypeError);
  });

  it('a "__proto__" language key survives a round trip as a key', () => {
    // Parsing from text creates a real own key; the same name written in an object literal would
    // set the prototype.
    const raw = JSON.parse('{"__proto__": {"price": 1}}') as unknown;
    const encoded = encode(raw) as Record<string, unknown>;
    expect(Object.keys(encoded)).toEqual(['__proto__']);
    // Encoding by plain assignment would replace the prototype and lose the language, which this
    // and the key check would reveal.
    expect(Object.getPrototypeOf(encoded)).toBe(Object.prototype);
  });
});

describe('Work equality, hash and round trip', () => {
  // Yields a deep copy, so edits never reach the shared fixture.
  const clone = () => JSON.parse(JSON.stringify(full)) as typeof full;

  it('decode(encode(x)) equals x, with an equal hash', () => {
    for (const json of [full, { id: 5 }, {}]) {
      const work = Work.fromJson(json);
      // Going through real JSON text ensures that equality does not depend on objects shared
      // between the two works.
      const again = Work.fromJson(JSON.parse(JSON.stringify(Work.toJson(work))));
      expect(Work.equals(again, work)).toBe(true);
      expect(again.hashCode()).toBe(work.hashCode());
    }
    // The fixture must name each top-level key, since one left out would come back as null. Its
    // null parent_workno becomes absent on decoding and null again on encoding.
    expect(Work.toJson(Work.fromJson(full))).toEqual(full);
  });

  it('two decodings of the same JSON are equal and hash alike, whatever the key order of free-form objects', () => {
    const a = Work.fromJson(full);
    // Only the key order inside the rating detail is reversed. A hash that depended on that order
    // would give equal works different hashes.
    const b = Work.fromJson({ ...clone(), rate_count_detail: [{ ratio: 83, count: 10, review_point: 5 }] });
    expect(a.equals(b)).toBe(true);
    expect(Work.hashCode(a)).toBe(Work.hashCode(b));
  });

  // Each row edits one value in a fresh copy, for example a bonus price from 100 to 101. Hashes
  // are not compared, because unequal works may share one.
  it.each([
    ['a nested value inside "rank"', (j: ReturnType<typeof clone>) => { j.rank[0]!.rank = 4; }],
    ['a different "userRating"', (j: ReturnType<typeof clone>) => { (j as { userRating: unknown }).userRating = { score: 5 }; }],
    ['one more element in "vas"', (j: ReturnType<typeof clone>) => { j.vas.push({ id: 'b2', name: '鈴木' }); }],
    ['a tag name deep inside', (j: ReturnType<typeof clone>) => { j.tags[0]!.i18n['zh-cn'].name = '放松'; }],
    ['a bonus language field', (j: ReturnType<typeof clone>) => { j.translation_info.translation_bonus_langs.CHI_HANS.price = 101; }],
    ['a field made absent', (j: ReturnType<typeof clone>) => { (j as { circle: unknown }).circle = null; }],
  ])('differs when only %s differs', (_, change) => {
    const changed = clone();
    change(changed);
    expect(Work.equals(Work.fromJson(changed), Work.fromJson(full))).toBe(false);
  });

  it('a record of another type with the same fields is not equal', () => {
    expect(Pagination.fromJson({}).equals(Work.fromJson({}))).toBe(false);
  });

  it('writes the text form with every field in order, absent ones as null', () => {
    // The text form uses property names such as circleId, not server keys, and prints free-form
    // objects without quotes.
    const text = Work.toString(Work.fromJson({ id: 5, title: '夜', vas: [{ name: '田中' }] }));
    expect(text.startsWith('Work(id: 5, title: 夜, circleId: null, ')).toBe(true);
    expect(text).toContain(', vas: [{name: 田中}], tags: null, ');
    expect(text.endsWith(', mainCoverUrl: null)')).toBe(true);
    // Interpolation goes through the record's own string conversion. Replacing the title and vas
    // with null in the earlier text must give exactly the form of a work with just an id.
    expect(`${Work.fromJson({ id: 5 })}`).toBe(text.replace('title: 夜', 'title: null').replace('[{name: 田中}]', 'null'));
  });
});

describe('WorksResponse', () => {
  const page = { currentPage: 1, pageSize: 20, totalCount: 41.0 };

  it('compares works and pagination deeply', () => {
    // Builds new records and a new array per call, so equality cannot come from shared identity.
    const make = (title: string) => new WorksResponse([Work.fromJson({ id: 1, title })], Pagination.fromJson(page));
    expect(make('a').equals(make('a'))).toBe(true);
    expect(make('a').hashCode()).toBe(make('a').hashCode());
    expect(make('a').equals(make('b'))).toBe(false);
    expect(Pagination.fromJson(page).totalCount).toBe(41);
    // The array was passed in as a plain literal, yet works is frozen when read back.
    expect(Object.isFrozen(make('a').works)).toBe(true);
  });
});
