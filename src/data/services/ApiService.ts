/*
 * Turns calls for works, playlists, files and marks into HTTP requests and decodes the replies
 * into typed models. A page of works usually travels through _worksPage, which sends the request,
 * checks the status and decodes the body inside _guard; _guard rewrites failures as AppException.
 * Search, marking and playlist edits catch errors themselves, because each reports them
 * differently. The interceptor puts the token on a request before it leaves, and the failure hook
 * later looks for that same header to decide whether a 401 ends the login.
 */
import { RecommendationCacheManager } from '../../core/cache/RecommendationCacheManager';
import { AppException } from '../../core/errors/AppException';
import { AppLogger } from '../../utils/AppLogger';
import { Files } from '../models/files/Files';
import { JsonTypeError } from '../models/codec/JsonTypeError';
import { isJsonObject, type JsonObject } from '../models/codec/JsonValue';
import { MyPlaylists } from '../models/my_lists/MyPlaylists';
import { PlaylistsWithExistStatu } from '../models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import { Pagination } from '../models/works/Pagination';
import { Work } from '../models/works/Work';
import { WorksResponse } from '../models/works/WorksResponse';
import { HttpClient, type HttpResponse } from './HttpClient';
import { isCancel, isTransportError } from './httpErrors';
import type { AuthInterceptor } from './interceptors/AuthInterceptor';
import { parseDecimalInt } from './NumberFormatError';

const subtitleFlag = (hasSubtitle: boolean): number => (hasSubtitle ? 1 : 0);

function requireObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw JsonTypeError.of('a JSON object', data).within('reply');
  return data;
}

/**
 * One bad entry fails the whole page rather than being skipped: if the third item is not an
 * object, the error is labelled works[2].
 */
function decodeWorks(raw: unknown): Work[] {
  if (!Array.isArray(raw)) throw JsonTypeError.of('a JSON array', raw).within('works');
  return raw.map((item, i) => {
    if (!isJsonObject(item)) throw JsonTypeError.of('a JSON object', item).within(`works[${i}]`);
    return Work.fromJson(item);
  });
}

function decodePagination(raw: unknown): Pagination {
  if (!isJsonObject(raw)) throw JsonTypeError.of('a JSON object', raw).within('pagination');
  return Pagination.fromJson(raw);
}

/** A page of works; a missing or null "works" is an empty page. */
function decodeWorksPage(data: unknown): WorksResponse {
  const body = requireObject(data);
  // The fallback covers null and undefined only, so a value such as false still reaches
  // decodeWorks and is refused. Pagination has no fallback: a page without it fails even when its
  // works are fine.
  const works = body.works ?? [];
  const pagination = decodePagination(body.pagination);
  return new WorksResponse(decodeWorks(works), pagination);
}

/**
 * HttpClient already rejects anything outside 200 to 299, so this fires for the other success
 * codes: a 204 ends here, a 404 never gets this far.
 */
function checkStatus(res: HttpResponse, message: string): void {
  if (res.status !== 200) throw new AppException(`${message}${res.status}`);
}

/** A request that has not been answered by then fails as timed out, rather than leaving a spinner up for good. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The catalogue server's client for everything but the login itself. */
export class ApiService {
  private readonly _http: HttpClient;
  /**
   * Being a set, it holds a function registered twice once, and either unsubscribe then removes
   * it.
   */
  private readonly _loginRejected = new Set<() => void>();

  constructor(
    baseUrl: string,
    interceptor: AuthInterceptor,
    private readonly _cache: RecommendationCacheManager = RecommendationCacheManager.instance,
    timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this._http = new HttpClient({ baseUrl, timeoutMs });
    // The hook runs after the client has set its own headers and is awaited before sending. If
    // reading the login fails, onRequest logs it and the request goes out without a token.
    this._http.requestHooks.push((request) => interceptor.onRequest(request));
    // Only the failed request itself says whether it carried a token: a 401 then ends that login.
    this._http.failureHooks.push((error, request) => {
      if (error.status === 401 && request.headers.has('Authorization')) {
        // Loops over a copy, so a listener may unsubscribe itself or add another while the calls
        // are being made; one added now first hears the next 401. Listeners run synchronously
        // inside the client's request, before its error reaches the caller, so they must not
        // throw: the client would report that as a network error instead of the 401.
        for (const listener of [...this._loginRejected]) listener();
      }
    });
  }

  /** Called whenever the server turns down a request made with a login (401): that login is over. Returns the unsubscribe. */
  onLoginRejected(listener: () => void): () => void {
    this._loginRejected.add(listener);
    return () => this._loginRejected.delete(listener);
  }

  /** Transport failures, cancellations and the rest, each reported its own way. */
  private async _guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection leave this method
      // without passing through the catch below.
      return await run();
    } catch (error) {
      // A cancel is the caller's own choice (a screen went away), not a failure.
      if (isCancel(error)) {
        // Rethrown as it is, not wrapped, so that isCancel still recognises it in the caller.
        AppLogger.debug('请求已取消');
        throw error;
      }
      // Covers no connection, the time limit and refused statuses alike. A 404 becomes "网络请求失败:
      // Request failed with status code 404", with the HttpError and its reply kept as the cause.
      if (isTransportError(error)) {
        AppLogger.error('网络请求失败', error);
        throw new AppException(`网络请求失败: ${error.message}`, { cause: error });
      }
      // Whatever is left comes here: decoding errors, but also the AppException from checkStatus,
      // whose text is then nested behind this prefix.
      AppLogger.error('解析数据失败', error);
      throw new AppException(`解析数据失败: ${String(error)}`, { cause: error });
    }
  }

  /**
   * Takes a function rather than a promise, so the request starts inside _guard and anything
   * thrown while building it is reported the same way.
   */
  private _worksPage(request: () => Promise<HttpResponse>, statusMessage: string): Promise<WorksResponse> {
    return this._guard(async () => {
      const res = await request();
      checkStatus(res, statusMessage);
      return decodeWorksPage(res.data);
    });
  }

  getWorks(hasSubtitle: boolean, order: string, page: number, sort: string): Promise<WorksResponse> {
    return this._worksPage(
      () => this._http.get('/works', { params: { page, subtitle: subtitleFlag(hasSubtitle), order, sort } }),
      '获取作品列表失败: ',
    );
  }

  getPopular(hasSubtitle: boolean, page: number): Promise<WorksResponse> {
    return this._worksPage(
      () =>
        this._http.post('/recommender/popular', {
          keyword: ' ',
          page,
          subtitle: subtitleFlag(hasSubtitle),
          localSubtitledWorks: [],
          withPlaylistStatus: [],
        }),
      '获取热门列表失败: ',
    );
  }

  getRecommendations(hasSubtitle: boolean, page: number, recommenderUuid: string): Promise<WorksResponse> {
    return this._worksPage(
      () =>
        this._http.post('/recommender/recommend-for-user', {
          keyword: ' ',
          userId: recommenderUuid,
          page,
          subtitle: subtitleFlag(hasSubtitle),
          localSubtitledWorks: [],
          withPlaylistStatus: [],
        }),
      '获取推荐列表失败: ',
    );
  }

  /**
   * Looks in the cache first and goes to the server on a miss. The key is item, page and the 0 or
   * 1 flag, so lists with and without the subtitle filter stay apart. Two calls for the same key
   * made before the first answer arrives both go out.
   */
  async getItemNeighbors(itemId: string, page: number, hasSubtitle = false): Promise<WorksResponse> {
    const subtitle = subtitleFlag(hasSubtitle);
    const cached = this._cache.get(itemId, page, subtitle);
    if (cached) return cached;
    const response = await this._worksPage(
      () =>
        this._http.post('/recommender/item-neighbors', {
          keyword: '',
          itemId,
          page,
          subtitle,
          localSubtitledWorks: [],
          withPlaylistStatus: [],
        }),
      '获取相关推荐失败: ',
    );
    // Reached only once the page has been decoded; a failure throws earlier, so nothing is stored
    // and the next call asks again.
    this._cache.set(itemId, page, subtitle, response);
    return response;
  }

  getFavorites(page: number): Promise<WorksResponse> {
    return this._worksPage(
      () => this._http.get('/review', { params: { page, order: 'updated_at', sort: 'desc' } }),
      '获取收藏列表失败: ',
    );
  }

  async searchWorks(hasSubtitle: boolean, keyword: string, order: string, page: number, sort: string): Promise<WorksResponse> {
    try {
      // Encoding keeps the keyword within one path segment: "a/b" is sent as "a%2Fb" and cannot
      // change the route.
      const res = await this._http.get(`/search/${encodeURIComponent(keyword)}`, {
        params: { page, order, sort, subtitle: subtitleFlag(hasSubtitle), includeTranslationWorks: true },
      });
      checkStatus(res, '搜索失败: ');
      AppLogger.debug(`搜索返回数据: ${JSON.stringify(res.data)}`);
      const body = requireObject(res.data);
      // Unlike the other lists, a search reply must name its works.
      const works = decodeWorks(body.works);
      return new WorksResponse(works, decodePagination(body.pagination));
    } catch (error) {
      // All failures share this prefix, with the inner error's name kept in the text: a 500 reads
      // "搜索请求失败: HttpError: Request failed with status code 500".
      throw new AppException(`搜索请求失败: ${String(error)}`, { cause: error });
    }
  }

  getMyPlaylists(page: number): Promise<MyPlaylists> {
    return this._guard(async () => {
      const res = await this._http.get('/playlist/get-playlists', { params: { page } });
      checkStatus(res, '获取播放列表失败: ');
      const playlists = MyPlaylists.fromJson(requireObject(res.data));
      AppLogger.info(`获取播放列表成功: ${playlists.playlists?.length ?? 0}个播放列表`);
      return playlists;
    });
  }

  getPlaylistWorks(page: number, playlistId: string): Promise<WorksResponse> {
    return this._worksPage(
      () => this._http.get('/playlist/get-playlist-works', { params: { id: playlistId, page, pageSize: 12 } }),
      '获取播放列表作品失败: ',
    );
  }

  /** The work's file tree under one root node. A cancelled request fails with the client's own cancellation. */
  getWorkFiles(workId: string, cancelToken?: AbortSignal): Promise<Files> {
    return this._guard(async () => {
      const res = await this._http.get(`/tracks/${encodeURIComponent(workId)}`, {
        params: { v: '1' },
        signal: cancelToken,
      });
      checkStatus(res, '获取文件列表失败: ');
      // A JSON null reply is accepted and handed on as null children; an object or plain text
      // fails the check below.
      const children: unknown = res.data ?? null;
      if (children !== null && !Array.isArray(children)) throw JsonTypeError.of('a JSON array', children).within('reply');
      // The server replies with a bare array, so a root node is made up here to give Files a
      // single object to decode.
      return Files.fromJson({ type: 'root', title: 'Root', children });
    });
  }

  /**
   * Unlike the other calls, this rethrows the original error after logging it, so callers may
   * receive an HttpError or a NumberFormatError rather than an AppException.
   */
  async updateWorkMarkStatus(workId: string, progress: string): Promise<void> {
    try {
      // Parsed before sending, so an identifier that is not a whole decimal number fails without a
      // request. "0123" is sent as 123, while "12a" throws.
      const workIdNumber = parseDecimalInt(workId);
      const res = await this._http.put('/review', { work_id: workIdNumber, progress });
      checkStatus(res, '标记失败: ');
    } catch (error) {
      AppLogger.error('标记失败', error);
      throw error;
    }
  }

  getWorkExistStatusInPlaylists(workId: string): Promise<PlaylistsWithExistStatu> {
    return this._guard(async () => {
      const res = await this._http.get('/playlist/get-work-exist-status-in-my-playlists', {
        params: { workID: workId, page: 1, version: 2 },
      });
      checkStatus(res, '获取收藏夹列表失败: ');
      return PlaylistsWithExistStatu.fromJson(requireObject(res.data));
    });
  }

  addWorkToPlaylist(playlistId: string, workId: string): Promise<void> {
    return this._editPlaylist('/playlist/add-works-to-playlist', playlistId, workId, '添加到收藏夹失败: ');
  }

  removeWorkFromPlaylist(playlistId: string, workId: string): Promise<void> {
    return this._editPlaylist('/playlist/remove-works-from-playlist', playlistId, workId, '从收藏夹移除失败: ');
  }

  /**
   * Shared by adding and removing, which differ only in path and failure text. The playlist id
   * stays a string while the work id becomes a number in a list of one: "123" is sent as works:
   * [123].
   */
  private async _editPlaylist(path: string, playlistId: string, workId: string, failure: string): Promise<void> {
    try {
      const id = parseDecimalInt(workId);
      // Any status in 200..299 will do; the reply is not read.
      await this._http.post(path, { id: playlistId, works: [id] });
    } catch (error) {
      // A refused status arrives here as an HttpError too, so it gets the network text and not the
      // caller's failure text.
      if (isTransportError(error)) {
        AppLogger.error('网络请求失败', error);
        throw new AppException(`网络请求失败: ${error.message}`, { cause: error });
      }
      // Typically an identifier that would not parse: "12a" when adding gives "添加到收藏夹失败:
      // FormatException: Invalid radix-10 number: "12a"".
      AppLogger.error(failure, error);
      throw new AppException(`${failure}${String(error)}`, { cause: error });
    }
  }
}
