/*
 * Sends name and password to the login endpoint and decodes the reply into an AuthResp. The token
 * is registered with the logger first, then the reply is logged without it, and only then are
 * status and shape checked. Failures leave as AppException with the original error as cause.
 */
import { AppException } from '../../core/errors/AppException';
import { AppLogger } from '../../utils/AppLogger';
import { AuthResp } from '../models/auth/AuthResp';
import { JsonTypeError } from '../models/codec/JsonTypeError';
import { isJsonObject } from '../models/codec/JsonValue';
import { HttpClient } from './HttpClient';
import { isTransportError } from './httpErrors';

/** The reply body for the log, without the token. */
function withoutToken(body: unknown): string {
  // A body that is not an object is logged whole. Undefined becomes null first, since
  // JSON.stringify would otherwise return undefined instead of a string.
  if (!isJsonObject(body)) return JSON.stringify(body ?? null);
  const { token: _token, ...rest } = body;
  return JSON.stringify(rest);
}

/** The login request. Its client has no request hook: the login carries no Authorization header. */
export class AuthService {
  private readonly _http: HttpClient;

  constructor(baseUrl: string) {
    // No timeoutMs is given, so the client's default of 0 applies and a login has no time limit of
    // its own.
    this._http = new HttpClient({ baseUrl });
  }

  async login(name: string, password: string): Promise<AuthResp> {
    AppLogger.info(`开始登录请求: name=${name}`);
    try {
      const res = await this._http.post('/auth/me', { name, password });
      // Known to the log sink before anything about the reply is logged.
      if (isJsonObject(res.data) && typeof res.data.token === 'string') AppLogger.redact(res.data.token);
      AppLogger.info(`收到登录响应: statusCode=${res.status}`);
      AppLogger.info(`响应数据: ${withoutToken(res.data)}`);
      if (res.status !== 200) throw new AppException(`登录失败: ${res.status}`);
      if (!isJsonObject(res.data)) throw JsonTypeError.of('a JSON object', res.data).within('AuthResp');
      const auth = AuthResp.fromJson(res.data);
      AppLogger.info(`登录成功: username=${auth.user?.name ?? null}, group=${auth.user?.group ?? null}`);
      return auth;
    } catch (error) {
      // The client rejects a status such as 401 itself, so refused credentials come through here
      // and read as a network failure.
      if (isTransportError(error)) {
        AppLogger.error('登录请求失败', error);
        AppLogger.error(`错误详情: ${withoutToken(error.response?.data ?? null)}`);
        throw new AppException(`网络请求失败: ${error.message}`, { cause: error });
      }
      AppLogger.error('登录失败', error);
      throw new AppException(`登录失败: ${String(error)}`, { cause: error });
    }
  }
}
