/*
 * Holds the current login in memory for listeners, filled from the repository at construction or
 * from the service on login. The getters only read private fields, so each change is followed by
 * notifyListeners. A failed login empties the memory but not the store, whereas logout and expiry
 * clear both.
 */
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import type { AuthResp } from '../../data/models/auth/AuthResp';
import type { AuthRepository } from '../../data/repositories/AuthRepository';
import type { AuthService } from '../../data/services/AuthService';
import { AppLogger } from '../../utils/AppLogger';

/** The login state every screen observes. */
export class AuthViewModel extends ChangeNotifier {
  private _authResp: AuthResp | undefined;
  private _isLoading = false;
  private _error: string | undefined;

  constructor(
    private readonly _repository: AuthRepository,
    private readonly _service: AuthService,
  ) {
    super();
    // A constructor cannot await, so isLoggedIn is false until the load finishes and notifies.
    void this._loadSavedAuth();
  }

  get authResp(): AuthResp | undefined {
    return this._authResp;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get isLoggedIn(): boolean {
    // A reply that carries a token but no user counts as logged out.
    return this._authResp?.user !== undefined;
  }

  async _loadSavedAuth(): Promise<void> {
    this._authResp = await this._repository.getAuthData();
    if (this._authResp) AppLogger.info(`加载保存的认证数据: ${this._authResp.user?.name ?? null}`);
    this.notifyListeners();
  }

  async login(name: string, password: string): Promise<void> {
    // No await lies between this check and setting the flag, so two calls cannot both get past it.
    if (this._isLoading) return;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      AppLogger.info(`登录: name=${name}`);
      this._authResp = await this._service.login(name, password);
      // Inside the try, so a failed save also ends as a failed login, even though the server
      // accepted it.
      await this._repository.saveAuthData(this._authResp);
      const user = this._authResp.user;
      AppLogger.info(
        [
          '登录成功，完整数据:',
          `- loggedIn: ${user?.loggedIn ?? null}`,
          `- name: ${user?.name ?? null}`,
          `- group: ${user?.group ?? null}`,
          `- email: ${typeof user?.email === 'string' ? user.email : JSON.stringify(user?.email ?? null)}`,
          `- recommenderUuid: ${user?.recommenderUuid ?? null}`,
        ].join('\n'),
      );
    } catch (error) {
      AppLogger.error('登录失败', error);
      this._error = String(error);
      this._authResp = undefined;
    } finally {
      // Cleared on failure too; otherwise every later login would return at the busy check.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * The server turned down the stored login (a 401 on a request that carried it):
   * it ends as a logout would. Answers whether a login was in use, so several
   * refusals arriving together end it, and are reported, once.
   */
  async expireLogin(): Promise<boolean> {
    if (this._authResp === undefined) return false;
    AppLogger.info('登录已失效');
    // Cleared before the await, so a second refusal arriving while the store is being emptied gets
    // false.
    this._authResp = undefined;
    this.notifyListeners();
    await this._repository.clearAuthData();
    return true;
  }

  async logout(): Promise<void> {
    const user = this._authResp?.user;
    AppLogger.info('登出');
    AppLogger.info(['登出用户信息:', `- name: ${user?.name ?? null}`, `- group: ${user?.group ?? null}`].join('\n'));
    // The store goes first, the reverse of expireLogin: if clearing throws, the user stays logged
    // in and listeners are not notified.
    await this._repository.clearAuthData();
    this._authResp = undefined;
    this.notifyListeners();
  }
}
