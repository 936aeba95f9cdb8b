/*
 * Answers a work's files as a nested JSON tree. One query reads the rows, a map groups them by
 * parent id, and node turns them into JSON recursively from the root down, so depth costs no
 * further queries.
 */
import { decodeSegment, HttpError, sendJson } from '../http';
import { idParam } from './params';
import { type Resource, route } from './kit';

export interface FileRow {
  id: number;
  work_id: number;
  parent_id: number | null;
  position: number;
  type: string;
  title: string;
  asset: string | null;
  content: string | null;
  content_type: string | null;
  size: number | null;
}

/** A work's file tree, with absolute media URLs for its files. */
export const trackRoutes: Resource = ({ sql, catalogue }) => [
  route('GET', '/tracks/:id', 'public', (call) => {
    const workId = idParam(decodeSegment(call.params.id), 'work id');
    const work = catalogue.workRows([workId]).get(workId);
    if (!work) throw new HttpError(404, 'work not found');
    // Sorting by position within a parent means each group below is filled in display order and
    // needs no sort of its own.
    const files = sql('SELECT * FROM files WHERE work_id = ? ORDER BY parent_id, position').all(workId) as FileRow[];
    const byParent = new Map<number | null, FileRow[]>();
    for (const f of files) {
      const siblings = byParent.get(f.parent_id);
      if (siblings) siblings.push(f);
      else byParent.set(f.parent_id, [f]);
    }
    const ref = { id: work.id, source_id: work.source_id, source_type: work.source_type };
    const base = call.ctx.baseUrl;
    const node = (f: FileRow): Record<string, unknown> => {
      // A folder without rows of its own gets an empty children list.
      if (f.type === 'folder') return { type: 'folder', title: f.title, children: (byParent.get(f.id) ?? []).map(node) };
      // Encoding keeps a "/" or "?" in a title from changing the URL's path.
      const name = encodeURIComponent(f.title);
      return {
        type: f.type,
        hash: `${work.id}/${f.id}`,
        title: f.title,
        work: ref,
        workTitle: work.title,
        mediaStreamUrl: `${base}/media/stream/${f.id}/${name}`,
        mediaDownloadUrl: `${base}/media/download/${f.id}/${name}`,
        size: f.size,
      };
    };
    // Root entries have parent_id null, which is an ordinary key in a Map.
    sendJson(call.ctx.res, 200, (byParent.get(null) ?? []).map(node));
  }),
];
