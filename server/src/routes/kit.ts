import { type LoginLimiter, userForToken, type UserRow } from '../auth';
import { Catalogue, type Order, parseOrder, type WorkListQuery } from '../catalogue';
import { type Db, type Statement, statements } from '../db';
import { type Ctx, HttpError, type Params, readJsonBody, Router, sendJsonText } from '../http';
import type { ServerOptions } from '../options';
import { pageOf } from './params';

export interface ApiDeps {
  db: Db;
  options: ServerOptions;
  limiter: LoginLimiter;
}

/** What the resource modules share: the database, its statements, the catalogue and the list reply. */
export interface Api extends ApiDeps {
  sql(text: string): Statement;
  catalogue: Catalogue;
  /** Answers one page of a works list. */
  worksPage(call: ApiCall<unknown>, q: WorkListQuery, page: number, pageSize: number): void;
}

/** Who may call a route: anyone, anyone with the caller's user looked up, or only a logged-in user (401 otherwise). */
export type Access = 'public' | 'optional' | 'user';
type UserOf<A extends Access> = A extends 'user' ? UserRow : A extends 'optional' ? UserRow | undefined : undefined;

export interface ApiCall<U> {
  ctx: Ctx;
  params: Params;
  user: U;
  query(key: string): string | undefined;
  /** The JSON body, read on demand so that routes check access before reading it. */
  body(): Promise<Record<string, unknown>>;
  /** `page` and `pageSize` from the query, bounded. */
  page(defaultSize?: number): { page: number; pageSize: number };
  order(fallback?: string): Order;
}

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT';
  /** Under /api. */
  path: string;
  access: Access;
  handle(call: ApiCall<UserRow | undefined>): void | Promise<void>;
}

/** The one way a resource declares an endpoint. */
export function route<A extends Access>(
  method: ApiRoute['method'],
  path: string,
  access: A,
  handle: (call: ApiCall<UserOf<A>>) => void | Promise<void>,
): ApiRoute {
  return { method, path, access, handle: handle as ApiRoute['handle'] };
}

export type Resource = (api: Api) => ApiRoute[];

// About 50 KB a page: a bound of some 10 MB.
const MAX_CACHED_PAGES = 200;

export function createApi(deps: ApiDeps): Api {
  const sql = statements(deps.db);
  const catalogue = new Catalogue(sql);
  const anonymousPages = new Map<string, Buffer>();
  return {
    ...deps,
    sql,
    catalogue,
    worksPage(call, q, page, pageSize) {
      // Without a caller, a page of a fixed list is the same reply every time: answered from memory.
      const fixed = q.userId === null ? catalogue.fixedPageKey(q, { page, pageSize }) : undefined;
      const key = fixed === undefined ? undefined : `${call.ctx.baseUrl} ${fixed}`;
      let reply = key === undefined ? undefined : anonymousPages.get(key);
      if (!reply) {
        const { ids, total } = catalogue.listIds(q, { page, pageSize });
        const pagination = JSON.stringify({ currentPage: page, pageSize, totalCount: total });
        reply = Buffer.from(`{"works":${catalogue.worksJson(ids, call.ctx.baseUrl, q.userId)},"pagination":${pagination}}`);
        if (key !== undefined) {
          if (anonymousPages.size >= MAX_CACHED_PAGES) anonymousPages.clear();
          anonymousPages.set(key, reply);
        }
      }
      sendJsonText(call.ctx.res, 200, reply);
    },
  };
}

/** Mounts the resources' routes under /api, each with its access rule applied before its handler runs. */
export function mountApi(api: Api, resources: Resource[]): Router<Ctx> {
  const router = new Router<Ctx>();
  const { db, options } = api;
  for (const r of resources.flatMap((resource) => resource(api))) {
    router.on(r.method, `/api${r.path}`, (ctx, params) => {
      const user = r.access === 'public' ? undefined : userForToken(db, ctx.req.headers.authorization, options.now());
      if (r.access === 'user' && !user) throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
      const query = (key: string) => ctx.url.searchParams.get(key) ?? undefined;
      return r.handle({
        ctx,
        params,
        user,
        query,
        body: () => readJsonBody(ctx.req, options.maxBodyBytes),
        page: (defaultSize) => pageOf(query, defaultSize),
        order: (fallback) => parseOrder(query('order'), query('sort'), query('seed'), fallback),
      });
    });
  }
  return router;
}
