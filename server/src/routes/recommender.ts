import type { WorkListQuery } from '../catalogue';
import { HttpError } from '../http';
import { flagParam, idParam, pageOf } from './params';
import { type ApiCall, type Resource, route } from './kit';
import { SUBTITLE_ONLY } from './works';

const BY_SALES = { sql: '(w.dl_count IS NULL), w.dl_count DESC, w.id DESC' };

/** Lists ranked by the server: popular, for the caller, similar to a work. Their options come in the JSON body. */
export const recommenderRoutes: Resource = ({ catalogue, worksPage }) => {
  const answer = async (call: ApiCall<unknown>, list: (b: Record<string, unknown>) => Omit<WorkListQuery, 'order'>) => {
    const b = await call.body();
    const q = list(b);
    if (flagParam(b.subtitle)) q.where.push(SUBTITLE_ONLY);
    const { page, pageSize } = pageOf((k) => b[k]);
    worksPage(call, { ...q, order: BY_SALES }, page, pageSize);
  };

  return [
    route('POST', '/recommender/popular', 'optional', (call) => answer(call, () => ({ where: [], params: {}, userId: call.user?.id ?? null }))),

    route('POST', '/recommender/recommend-for-user', 'user', (call) =>
      answer(call, (b) => {
        // Recommendations reveal what a user listens to: only the user may ask for them.
        if (b.userId !== undefined && b.userId !== null && b.userId !== call.user.recommender_uuid) throw new HttpError(403, 'forbidden');
        return {
          where: ['my.work_id IS NULL'],
          params: {},
          // Affinity: how many of the user's marked works share each tag of the candidate.
          score: `SELECT COUNT(*) FROM work_tags wt
            JOIN work_tags mt ON mt.tag_id = wt.tag_id
            JOIN reviews mr ON mr.work_id = mt.work_id AND mr.user_id = @uid
            WHERE wt.work_id = w.id`,
          userId: call.user.id,
        };
      }),
    ),

    route('POST', '/recommender/item-neighbors', 'optional', (call) =>
      answer(call, (b) => {
        const itemId = idParam(b.itemId, 'itemId');
        if (!catalogue.workExists(itemId)) throw new HttpError(404, 'work not found');
        return {
          where: ['w.id <> @item'],
          params: { item: itemId },
          score: `(SELECT COUNT(*) FROM work_tags a JOIN work_tags b ON b.tag_id = a.tag_id WHERE a.work_id = w.id AND b.work_id = @item)
            + 2 * (w.circle_id = (SELECT circle_id FROM works WHERE id = @item))
            + 2 * (SELECT COUNT(*) FROM work_vas a JOIN work_vas b ON b.va_id = a.va_id WHERE a.work_id = w.id AND b.work_id = @item)`,
          scoreRequired: true,
          userId: call.user?.id ?? null,
        };
      }),
    ),
  ];
};
