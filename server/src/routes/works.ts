/*
 * Lists the catalogue and searches it by keyword. Both routes build SQL conditions with their
 * parameters and leave paging and the reply to worksPage.
 */
import { decodeSegment } from '../http';
import { escapeLike, flagParam } from './params';
import { type Resource, route } from './kit';

export const SUBTITLE_ONLY = 'w.has_subtitle = 1';

/** The catalogue as a whole: all works, and the keyword search over it. */
export const worksRoutes: Resource = ({ worksPage }) => [
  route('GET', '/works', 'optional', (call) => {
    const where = flagParam(call.query('subtitle')) ? [SUBTITLE_ONLY] : [];
    const { page, pageSize } = call.page();
    worksPage(call, { where, params: {}, order: call.order(), userId: call.user?.id ?? null }, page, pageSize);
  }),

  route('GET', '/search/*keyword', 'optional', (call) => {
    const keyword = decodeSegment(call.params.keyword).slice(0, 200);
    // Caps the search at eight terms, because each one adds several LIKE tests and two subqueries
    // to the statement.
    const terms = keyword.split(/\s+/).filter(Boolean).slice(0, 8);
    const params: Record<string, unknown> = {};
    const where = terms.map((term, i) => {
      // Only the numbered placeholder enters the SQL text; the term itself is bound. Escaping
      // makes wildcards literal, so "100%" becomes %100\%%.
      params[`t${i}`] = `%${escapeLike(term)}%`;
      // Strips the prefix and leading zeros to match the numeric id: RJ01234567 becomes 1234567,
      // while a plain 1234567 stays as it is.
      params[`n${i}`] = term.replace(/^RJ0*/i, '');
      const like = (col: string) => `${col} LIKE @t${i} ESCAPE '\\'`;
      return `(${like('w.title')} OR ${like('w.source_id')} OR ${like('c.name')} OR CAST(w.id AS TEXT) = @n${i}
        OR EXISTS (SELECT 1 FROM work_vas wv JOIN vas v ON v.id = wv.va_id WHERE wv.work_id = w.id AND ${like('v.name')})
        OR EXISTS (SELECT 1 FROM work_tags wt JOIN tags t ON t.id = wt.tag_id WHERE wt.work_id = w.id
          AND (${like('t.name')} OR ${like('t.zh_name')} OR ${like('t.ja_name')} OR ${like('t.en_name')})))`;
    });
    if (flagParam(call.query('subtitle'))) where.push(SUBTITLE_ONLY);
    const { page, pageSize } = call.page();
    worksPage(call, { where, params, order: call.order(), userId: call.user?.id ?? null }, page, pageSize);
  }),
];
