import type { Statement } from './db';

export interface Page {
  page: number;
  pageSize: number;
}

interface WorkRow {
  id: number;
  title: string;
  circle_id: number;
  nsfw: number | null;
  release: string | null;
  dl_count: number | null;
  price: number | null;
  review_count: number | null;
  rate_count: number | null;
  rate_average_2dp: number | null;
  rate_count_detail: string | null;
  rank: string | null;
  has_subtitle: number;
  create_date: string | null;
  language_editions: string | null;
  original_workno: string | null;
  other_language_editions: string | null;
  translation_info: string | null;
  work_attributes: string | null;
  age_category_string: string | null;
  duration: number | null;
  source_type: string | null;
  source_id: string | null;
  source_url: string | null;
  circle_name: string;
  circle_source_id: string | null;
  circle_source_type: string | null;
}

/**
 * Sort fields the lists accept, with the SQL each one stands for. Input only ever selects a key of this
 * table; anything else falls back to the default, so no text from a request reaches the SQL.
 * Nulls go last in either direction; the id breaks ties so that pages do not overlap.
 */
const H = '((w.id * 2654435761) % 4294967296)';

const ORDER_SQL: Record<string, (dir: 'ASC' | 'DESC') => string> = {
  create_date: (d) => `w.create_date ${d}, w.id ${d}`,
  release: (d) => `w.release ${d}, w.id ${d}`,
  dl_count: (d) => `(w.dl_count IS NULL), w.dl_count ${d}, w.id ${d}`,
  price: (d) => `(w.price IS NULL), w.price ${d}, w.id ${d}`,
  rate_average_2dp: (d) => `(w.rate_average_2dp IS NULL), w.rate_average_2dp ${d}, w.rate_count ${d}, w.id ${d}`,
  review_count: (d) => `(w.review_count IS NULL), w.review_count ${d}, w.id ${d}`,
  id: (d) => `w.id ${d}`,
  // The caller's own rating; works without one follow.
  rating: (d) => `(my.rating IS NULL), my.rating ${d}, w.id ${d}`,
  nsfw: (d) => `w.nsfw ${d}, w.id ${d}`,
  // Hash of the id mixed with a per-request seed (x XOR s written as (x | s) - (x & s): SQLite has no XOR),
  // so each seed gives its own shuffle and the same seed the same one.
  random: () => `(((${H} | @seed) - (${H} & @seed)) * 40503) % 4294967296, w.id`,
  updated_at: (d) => `my.updated_at ${d}, w.id ${d}`,
};

export const SORT_FIELDS = Object.keys(ORDER_SQL).filter((k) => k !== 'updated_at');

export interface Order {
  field: string;
  dir: 'ASC' | 'DESC';
  seed: number;
}

export function parseOrder(field: unknown, sort: unknown, seed: unknown, fallback = 'create_date'): Order {
  const f = typeof field === 'string' && Object.hasOwn(ORDER_SQL, field) ? field : fallback;
  const dir = typeof sort === 'string' && sort.toLowerCase() === 'asc' ? 'ASC' : 'DESC';
  const s = typeof seed === 'string' && /^\d{1,9}$/.test(seed) ? Number(seed) : Math.floor(Math.random() * 1e9);
  // Spread the seed over all 32 bits so that neighbouring seeds give unrelated orders.
  return { field: f, dir, seed: Math.imul(s ^ (s >>> 16), 0x45d9f3b) >>> 0 };
}

export interface WorkListQuery {
  /** SQL conditions over `w` (works), `c` (circles) and `my` (the caller's review), joined with AND. Constants only. */
  where: string[];
  params: Record<string, unknown>;
  order: Order | { sql: string };
  userId: number | null;
  /** Extra join, e.g. playlist membership. Constant SQL only. */
  join?: string;
  /** A ranking expression ordered on first, for recommendation lists. Constant SQL only. */
  score?: string;
  /** Leave out works whose score is 0 (similar works: nothing in common means not similar). */
  scoreRequired?: boolean;
}

const MAX_CACHED_RECORDS = 10_000;
const MAX_CACHED_LISTS = 2000;

export class Catalogue {
  /**
   * Each work's reply JSON around its one per-caller field (`userRating`), by id. Works do not change
   * while the server runs, so a list reply is a few id lookups and string joins.
   */
  private readonly records = new Map<number, { baseUrl: string; head: string; tail: string }>();
  /** Pages of lists that do not depend on the caller: their ids and the list's length. */
  private readonly lists = new Map<string, { ids: number[]; total: number }>();

  constructor(private readonly sql: (text: string) => Statement) {}

  private static sql(q: WorkListQuery): { where: string[]; orderSql: string } {
    let orderSql = 'sql' in q.order ? q.order.sql : ORDER_SQL[q.order.field](q.order.dir);
    const where = [...q.where];
    if (q.score) {
      if (q.scoreRequired) where.push(`(${q.score}) > 0`);
      orderSql = `(${q.score}) DESC, ${orderSql}`;
    }
    return { where, orderSql };
  }

  /**
   * A key for a page of a list over the catalogue alone (no caller's marks, no playlist, no shuffle):
   * such a page cannot change while the server runs. Undefined for every other list.
   */
  fixedPageKey(q: WorkListQuery, page: Page): string | undefined {
    const { where, orderSql } = Catalogue.sql(q);
    if (q.join || [...where, orderSql].some((sql) => /\bmy\.|@uid|@seed/.test(sql))) return undefined;
    return JSON.stringify([where, orderSql, q.params, page.page, page.pageSize]);
  }

  /** One page of work ids in list order, and the count of the whole list. */
  listIds(q: WorkListQuery, page: Page): { ids: number[]; total: number } {
    const { where, orderSql } = Catalogue.sql(q);
    const key = this.fixedPageKey(q, page);
    const known = key === undefined ? undefined : this.lists.get(key);
    if (known) return known;
    const params: Record<string, unknown> = { ...q.params, uid: q.userId ?? -1 };
    const from = `FROM works w
      JOIN circles c ON c.id = w.circle_id
      LEFT JOIN reviews my ON my.work_id = w.id AND my.user_id = @uid
      ${q.join ?? ''}
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    const total = this.sql(`SELECT COUNT(*) ${from}`).pluck(true).get(params) as number;
    if (!('sql' in q.order) && q.order.field === 'random') params.seed = q.order.seed;
    const ids = this.sql(`SELECT w.id ${from} ORDER BY ${orderSql} LIMIT @limit OFFSET @offset`)
      .pluck(true)
      .all({ ...params, limit: page.pageSize, offset: (page.page - 1) * page.pageSize }) as number[];
    if (key !== undefined) {
      if (this.lists.size >= MAX_CACHED_LISTS) this.lists.clear();
      this.lists.set(key, { ids, total });
    }
    return { ids, total };
  }

  workRows(ids: number[]): Map<number, WorkRow> {
    if (ids.length === 0) return new Map();
    const rows = this.sql(
      `SELECT w.*, c.name AS circle_name, c.source_id AS circle_source_id, c.source_type AS circle_source_type
       FROM works w JOIN circles c ON c.id = w.circle_id WHERE w.id IN (${marks(ids.length)})`,
    ).all(...ids) as WorkRow[];
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** The JSON array of the works as the client reads them, in the order of `ids`. */
  worksJson(ids: number[], baseUrl: string, userId: number | null): string {
    if (ids.length === 0) return '[]';
    const missing = ids.filter((id) => this.records.get(id)?.baseUrl !== baseUrl);
    if (missing.length > 0) this.cacheRecords(missing, baseUrl);
    const ratings = new Map<number, number | null>();
    if (userId !== null) {
      const rs = this.sql(`SELECT work_id, rating FROM reviews WHERE user_id = ? AND work_id IN (${marks(ids.length)})`).all(userId, ...ids) as {
        work_id: number;
        rating: number | null;
      }[];
      for (const r of rs) ratings.set(r.work_id, r.rating);
    }
    const parts: string[] = [];
    for (const id of ids) {
      const rec = this.records.get(id);
      if (rec) parts.push(`${rec.head},"userRating":${JSON.stringify(ratings.get(id) ?? null)},${rec.tail}`);
    }
    return `[${parts.join(',')}]`;
  }

  private cacheRecords(ids: number[], baseUrl: string): void {
    const rows = this.workRows(ids);
    const tags = this.sql(
      `SELECT wt.work_id, t.id, t.name, t.zh_name, t.ja_name, t.en_name FROM work_tags wt JOIN tags t ON t.id = wt.tag_id
       WHERE wt.work_id IN (${marks(ids.length)}) ORDER BY wt.work_id, wt.position`,
    ).all(...ids) as { work_id: number; id: number; name: string; zh_name: string; ja_name: string; en_name: string }[];
    const vas = this.sql(
      `SELECT wv.work_id, v.id, v.name FROM work_vas wv JOIN vas v ON v.id = wv.va_id WHERE wv.work_id IN (${marks(ids.length)}) ORDER BY wv.work_id, wv.position`,
    ).all(...ids) as { work_id: number; id: string; name: string }[];
    const tagsBy = groupByWork(tags);
    const vasBy = groupByWork(vas);
    if (this.records.size + ids.length > MAX_CACHED_RECORDS) this.records.clear();
    for (const id of ids) {
      const w = rows.get(id);
      if (!w) continue;
      const cover = (kind: string) => `${baseUrl}/covers/${w.id}/${kind}.png`;
      // Key order is the client's; `userRating` sits between the two halves.
      const head = {
        id: w.id,
        title: w.title,
        circle_id: w.circle_id,
        name: w.circle_name,
        nsfw: w.nsfw === null ? null : w.nsfw === 1,
        release: w.release,
        dl_count: w.dl_count,
        price: w.price,
        review_count: w.review_count,
        rate_count: w.rate_count,
        rate_average_2dp: w.rate_average_2dp,
        rate_count_detail: parse(w.rate_count_detail),
        rank: parse(w.rank),
        has_subtitle: w.has_subtitle === 1,
        create_date: w.create_date,
        vas: (vasBy.get(id) ?? []).map((v) => ({ id: v.id, name: v.name })),
        tags: (tagsBy.get(id) ?? []).map((t) => ({
          id: t.id,
          i18n: { 'en-us': { name: t.en_name, history: [] }, 'ja-jp': { name: t.ja_name }, 'zh-cn': { name: t.zh_name, history: [] } },
          name: t.name,
        })),
        language_editions: parse(w.language_editions),
        original_workno: w.original_workno,
        other_language_editions_in_db: parse(w.other_language_editions),
        translation_info: parse(w.translation_info),
        work_attributes: w.work_attributes,
        age_category_string: w.age_category_string,
        duration: w.duration,
        source_type: w.source_type,
        source_id: w.source_id,
        source_url: w.source_url,
      };
      const tail = {
        circle: { id: w.circle_id, name: w.circle_name, source_id: w.circle_source_id, source_type: w.circle_source_type },
        samCoverUrl: cover('sam'),
        thumbnailCoverUrl: cover('thumb'),
        mainCoverUrl: cover('main'),
      };
      this.records.set(id, { baseUrl, head: JSON.stringify(head).slice(0, -1), tail: JSON.stringify(tail).slice(1) });
    }
  }

  workExists(id: number): boolean {
    return this.sql('SELECT 1 FROM works WHERE id = ?').get(id) !== undefined;
  }
}

function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

function groupByWork<T extends { work_id: number }>(items: T[]): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const it of items) {
    const list = m.get(it.work_id);
    if (list) list.push(it);
    else m.set(it.work_id, [it]);
  }
  return m;
}

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

