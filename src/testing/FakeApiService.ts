/*
 * Replaces the API client with scripted answers, so code that depends on it runs without a server.
 * A test registers a handler with `on`; the overridden operation passes its name and arguments to
 * `_answer`, which logs the call and runs that handler. `worksPage` builds a typical answer, and a
 * handler can return the promise of `deferred` to keep a call pending until the test settles it.
 */
import { AppException } from '../core/errors/AppException';
import { Pagination } from '../data/models/works/Pagination';
import { Work } from '../data/models/works/Work';
import { WorksResponse } from '../data/models/works/WorksResponse';
import { ApiService } from '../data/services/ApiService';
import { AuthInterceptor } from '../data/services/interceptors/AuthInterceptor';

/**
 * Maps each key to itself if it is a method returning a promise and to `never` otherwise; indexing
 * by all keys then leaves a union of just the asynchronous method names.
 */
type Operation = {
  [K in keyof ApiService]: ApiService[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiService];

type Args<K extends Operation> = Parameters<ApiService[K]>;
type Answer<K extends Operation> = Awaited<ReturnType<ApiService[K]>>;
/**
 * A handler may return a plain value or a promise, since `_answer` is async and flattens both.
 */
type Handler<K extends Operation> = (...args: Args<K>) => Answer<K> | Promise<Answer<K>>;

export interface FakeCall {
  readonly op: Operation;
  readonly args: readonly unknown[];
}

/**
 * The API client at its port: every operation answers from a handler the test
 * scripts and is recorded in `calls`. An operation without a handler fails.
 */
export class FakeApiService extends ApiService {
  readonly calls: FakeCall[] = [];
  private readonly _handlers = new Map<Operation, (...args: never[]) => unknown>();

  constructor() {
    // The base constructor needs an interceptor; this callback throws if it is ever called.
    super('http://fake.invalid/api', new AuthInterceptor(() => {
      throw new Error('FakeApiService sends no requests');
    }));
  }

  on<K extends Operation>(op: K, handler: Handler<K>): this {
    // The map holds handlers of differing signatures, so the type is widened here and restored in
    // `_answer`. A second handler for the same operation replaces the first.
    this._handlers.set(op, handler as (...args: never[]) => unknown);
    return this;
  }

  /** The calls of one operation, arguments only. */
  callsOf<K extends Operation>(op: K): Args<K>[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args as Args<K>);
  }

  private async _answer<K extends Operation>(op: K, args: Args<K>): Promise<Answer<K>> {
    // Logged before the handler is looked up, so unscripted and failing calls also appear in
    // `calls`.
    this.calls.push({ op, args });
    const handler = this._handlers.get(op) as Handler<K> | undefined;
    // Inside an async method this rejects the returned promise; the caller sees no synchronous
    // throw.
    if (!handler) throw new AppException(`FakeApiService: no answer scripted for ${op}`);
    return handler(...args);
  }

  /**
   * Only operations overridden like this reach `_answer`. For any other, a handler set with `on`
   * is never consulted.
   */
  override getWorks(...args: Args<'getWorks'>) { return this._answer('getWorks', args); }
  override getPopular(...args: Args<'getPopular'>) { return this._answer('getPopular', args); }
  override getRecommendations(...args: Args<'getRecommendations'>) { return this._answer('getRecommendations', args); }
  override getItemNeighbors(...args: Args<'getItemNeighbors'>) { return this._answer('getItemNeighbors', args); }
  override getFavorites(...args: Args<'getFavorites'>) { return this._answer('getFavorites', args); }
  override searchWorks(...args: Args<'searchWorks'>) { return this._answer('searchWorks', args); }
  override getMyPlaylists(...args: Args<'getMyPlaylists'>) { return this._answer('getMyPlaylists', args); }
  override getPlaylistWorks(...args: Args<'getPlaylistWorks'>) { return this._answer('getPlaylistWorks', args); }
  override getWorkFiles(...args: Args<'getWorkFiles'>) { return this._answer('getWorkFiles', args); }
  override updateWorkMarkStatus(...args: Args<'updateWorkMarkStatus'>) { return this._answer('updateWorkMarkStatus', args); }
  override getWorkExistStatusInPlaylists(...args: Args<'getWorkExistStatusInPlaylists'>) {
    return this._answer('getWorkExistStatusInPlaylists', args);
  }
  override addWorkToPlaylist(...args: Args<'addWorkToPlaylist'>) { return this._answer('addWorkToPlaylist', args); }
  override removeWorkFromPlaylist(...args: Args<'removeWorkFromPlaylist'>) { return this._answer('removeWorkFromPlaylist', args); }
}

/** A page of works with ids `firstId`.. and the given page information. */
export function worksPage(
  count: number,
  pagination: { currentPage?: number; pageSize?: number; totalCount?: number } = {},
  firstId = 1,
): WorksResponse {
  // With a count of 3 and a `firstId` of 10 the ids are 10, 11 and 12. The count isn't checked
  // against `pagination`.
  const works = Array.from({ length: count }, (_, i) => Work.fromJson({ id: firstId + i, title: `作品${firstId + i}` }));
  return new WorksResponse(works, Pagination.fromJson({ ...pagination }));
}

/** A promise the test settles by hand, to hold a request in flight. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
