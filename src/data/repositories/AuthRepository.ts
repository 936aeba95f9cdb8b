import type { SecureStore } from '../../core/storage/SecureStore';
import { AppLogger } from '../../utils/AppLogger';
import { AuthResp } from '../models/auth/AuthResp';
import { JsonTypeError } from '../models/codec/JsonTypeError';
import { isJsonObject } from '../models/codec/JsonValue';

const AUTH_KEY = 'auth_data';

/** The stored login, kept only in the protected credential store. */
export class AuthRepository {
  constructor(private readonly _store: SecureStore) {}

  async saveAuthData(authResp: AuthResp): Promise<void> {
    try {
      await this._store.write(AUTH_KEY, JSON.stringify(AuthResp.toJson(authResp)));
      AppLogger.info('认证数据已保存');
    } catch (error) {
      AppLogger.error('保存认证数据失败', error);
      throw error;
    }
  }

  /** Never fails: anything unreadable counts as no login, and stays stored as it is. */
  async getAuthData(): Promise<AuthResp | undefined> {
    try {
      const text = await this._store.read(AUTH_KEY);
      if (text === null) return undefined;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw JsonTypeError.of('a JSON object', json).within('auth_data');
      const auth = AuthResp.fromJson(json);
      AppLogger.info(`读取认证数据成功: ${auth.user?.name ?? null}`);
      return auth;
    } catch (error) {
      AppLogger.error('读取认证数据失败', error);
      return undefined;
    }
  }

  async clearAuthData(): Promise<void> {
    try {
      await this._store.delete(AUTH_KEY);
      AppLogger.info('认证数据已清除');
    } catch (error) {
      AppLogger.error('清除认证数据失败', error);
      throw error;
    }
  }
}
