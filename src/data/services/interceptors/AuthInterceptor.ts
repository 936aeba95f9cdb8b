import { AppLogger } from '../../../utils/AppLogger';
import type { AuthRepository } from '../../repositories/AuthRepository';
import type { HttpRequest } from '../HttpClient';

/**
 * Adds the bearer token of the current login to every catalogue request. The
 * repository answers from memory (the store is read once, at start-up), and
 * every login or logout goes through it, so each counts from the next request on.
 */
export class AuthInterceptor {
  constructor(private readonly _repository: () => AuthRepository) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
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
