import type { InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '../../../utils/AppLogger';
import type { AuthRepository } from '../../repositories/AuthRepository';

/**
 * Adds the stored bearer token to every catalogue request. The login is read
 * afresh each time, so a login or logout counts from the next request on.
 */
export class AuthInterceptor {
  constructor(private readonly _repository: () => AuthRepository) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const auth = await this._repository().getAuthData();
      const token = auth?.token;
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
    } catch (error) {
      // The hook never stops a request.
      AppLogger.error('读取认证信息失败', error);
    }
    return request;
  }
}
