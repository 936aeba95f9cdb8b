/**
 * What a page loses outside a secure context (plain HTTP from a LAN address,
 * say: the browser only offers these APIs over HTTPS or on this machine).
 * No DOM here: the service worker's storage code asks these too.
 */

/** The parts of the page's globals the checks look at; tests hand in their own. */
export interface SecureContextScope {
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown };
  readonly caches?: unknown;
  readonly navigator?: {
    readonly serviceWorker?: unknown;
    readonly storage?: { readonly getDirectory?: unknown };
    readonly wakeLock?: unknown;
  };
}

export const page = (): SecureContextScope => globalThis as SecureContextScope;

/** Missing features, in the order the notice names them. */
const FEATURES = [
  ['加密保存登录', (s: SecureContextScope) => s.crypto?.subtle !== undefined],
  ['离线使用', (s: SecureContextScope) => s.navigator?.serviceWorker !== undefined],
  ['音频缓存', (s: SecureContextScope) => typeof s.navigator?.storage?.getDirectory === 'function'],
  ['字幕缓存', (s: SecureContextScope) => s.caches !== undefined],
  ['屏幕常亮', (s: SecureContextScope) => s.navigator?.wakeLock !== undefined],
] as const;

export function hasWebCrypto(scope: SecureContextScope = page()): boolean {
  return scope.crypto?.subtle !== undefined;
}

export function hasOpfs(scope: SecureContextScope = page()): boolean {
  return typeof scope.navigator?.storage?.getDirectory === 'function';
}

export function missingFeatures(scope: SecureContextScope = page()): string[] {
  return FEATURES.filter(([, present]) => !present(scope)).map(([name]) => name);
}

/** The text a feature's own failure carries, so its log line says why. */
export function needsHttps(feature: string): string {
  return `${feature}需要通过 HTTPS 打开本应用`;
}

/**
 * The notice for a page outside a secure context, or null where there is
 * nothing to say (a secure context, even one that lacks a feature for other reasons).
 */
export function insecureContextNotice(scope: SecureContextScope = page()): string | null {
  const insecure = scope.isSecureContext === false || !hasWebCrypto(scope);
  const missing = missingFeatures(scope);
  if (!insecure || missing.length === 0) return null;
  const login = hasWebCrypto(scope) ? '' : '登录仍可使用，但只保留到关闭页面，不会保存在设备上。';
  return `当前页面不是通过 HTTPS 打开的，浏览器只在安全连接下提供以下功能：${missing.join('、')}。${login}请用 HTTPS 地址打开本应用以使用全部功能。`;
}
