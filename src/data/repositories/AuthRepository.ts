import type { SecureStore } from '../../core/storage/SecureStore';
import { AppLogger } from '../../utils/AppLogger';
import { AuthResp } from '../models/auth/AuthResp';
import { JsonTypeError } from '../models/codec/JsonTypeError';
import { isJsonObject } from '../models/codec/JsonValue';

const AUTH_KEY = 'auth_data';

/**
 * The login: read from the protected credential store once, then held in
 * memory, with every change written through to the store. The request hook
 * asks on every request, so it must not wait for storage and decryption.
 */
export class AuthRepository {
  /** The login as it stands; set by the first read, replaced by every save or clear. */
  private _current: Promise<AuthResp | undefined> | undefined;

  constructor(private readonly _store: SecureStore) {}

  /** Stored first: a login the store refused is not held either. */
  async saveAuthData(authResp: AuthResp): Promise<void> {
    try {
      await this._store.write(AUTH_KEY, JSON.stringify(AuthResp.toJson(authResp)));
      this._hold(authResp);
      AppLogger.info('认证数据已保存');
    } catch (error) {
      AppLogger.error('保存认证数据失败', error);
      throw error;
    }
  }

  /** Never fails: anything unreadable counts as no login, and stays stored as it is. */
  getAuthData(): Promise<AuthResp | undefined> {
    this._current ??= this._read();
    return this._current;
  }

  async clearAuthData(): Promise<void> {
    try {
      await this._store.delete(AUTH_KEY);
      this._current = Promise.resolve(undefined);
      AppLogger.info('认证数据已清除');
    } catch (error) {
      AppLogger.error('清除认证数据失败', error);
      throw error;
    }
  }

  private async _read(): Promise<AuthResp | undefined> {
    try {
      const text = await this._store.read(AUTH_KEY);
      if (text === null) return undefined;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw JsonTypeError.of('a JSON object', json).within('auth_data');
      const auth = AuthResp.fromJson(json);
      if (auth.token !== undefined) AppLogger.redact(auth.token);
      AppLogger.info(`读取认证数据成功: ${auth.user?.name ?? null}`);
      return auth;
    } catch (error) {
      AppLogger.error('读取认证数据失败', error);
      return undefined;
    }
  }

  private _hold(authResp: AuthResp): void {
    if (authResp.token !== undefined) AppLogger.redact(authResp.token);
    this._current = Promise.resolve(authResp);
  }
}
