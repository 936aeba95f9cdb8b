/** What went wrong, as far as the person in front of the screen is concerned. */
export type ErrorKind = 'offline' | 'timeout' | 'needsLogin' | 'notFound' | 'server' | 'other';

// Read from the failure texts the view models keep: the HTTP client's message ends each one.
const RULES: readonly (readonly [RegExp, ErrorKind])[] = [
  [/timeout of \d+ms exceeded|ETIMEDOUT|ECONNABORTED/, 'timeout'],
  [/status code 40[13]\b|失败: 40[13]$|请先登录/, 'needsLogin'],
  [/status code 404\b|失败: 404$/, 'notFound'],
  [/status code 5\d\d\b|失败: 5\d\d$/, 'server'],
  [/Network Error|Failed to fetch|ERR_NETWORK/, 'offline'],
];

/** The kind of a shown failure text; `online` false (the device says it has no network) makes it a lost connection. */
export function errorKindOf(text: string, online = true): ErrorKind {
  const kind = RULES.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
  return !online && (kind === 'offline' || kind === 'other' || kind === 'timeout') ? 'offline' : kind;
}

/** The short headline of each kind; the full failure text goes beneath it. */
export const ERROR_HEADLINES: Readonly<Record<ErrorKind, string>> = {
  offline: '无法连接网络',
  timeout: '请求超时',
  needsLogin: '需要登录',
  notFound: '没有找到内容',
  server: '服务器出错了',
  other: '出错了',
};
