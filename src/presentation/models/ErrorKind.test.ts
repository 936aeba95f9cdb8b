import { describe, expect, it } from 'vitest';
import { errorKindOf } from './ErrorKind';

describe('errorKindOf', () => {
  it.each([
    ['Exception: 网络请求失败: Network Error', true, 'offline'],
    ['Exception: 网络请求失败: timeout of 15000ms exceeded', true, 'timeout'],
    ['Exception: 网络请求失败: Request failed with status code 401', true, 'needsLogin'],
    ['Exception: 网络请求失败: Request failed with status code 403', true, 'needsLogin'],
    ['Exception: 网络请求失败: Request failed with status code 404', true, 'notFound'],
    ['Exception: 网络请求失败: Request failed with status code 500', true, 'server'],
    ['Exception: 网络请求失败: Request failed with status code 503', true, 'server'],
    ['Exception: 获取作品列表失败: 204', true, 'other'],
    ['请先登录', true, 'needsLogin'],
    ['Exception: 解析数据失败: TypeError: works[0] is not a JSON object', true, 'other'],
    ['加载失败: Exception: 搜索请求失败: AxiosError: Request failed with status code 502', true, 'server'],
    // No network at all: whatever the client said, the connection is the thing to mention.
    ['Exception: 网络请求失败: timeout of 15000ms exceeded', false, 'offline'],
    ['Exception: 网络请求失败: Request failed with status code 500', false, 'server'],
    // A status number that only looks like one is not taken for it.
    ['Exception: 获取作品列表失败: 4011', true, 'other'],
  ] as const)('%s (online %s) is %s', (text, online, kind) => {
    expect(errorKindOf(text, online)).toBe(kind);
  });
});
