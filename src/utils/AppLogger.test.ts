/*
 * Checks what the logger's sink receives: secrets masked as ***, other text unchanged, nothing at
 * all while logging is disabled. A collecting sink fills the shared records array, which is
 * emptied before each test. One case registers its token through redact; the parameterised ones
 * use a token the logger was never told about, so the patterns and member names alone must catch
 * it.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/AppException';
import { loggedText } from '../testing/loggedText';
import { AppLogger, type LogRecord } from './AppLogger';

/**
 * Well over the 8-character minimum, so redact really registers it; a shorter value would be
 * ignored.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig-0123456789';
let records: LogRecord[];

beforeEach(() => {
  records = [];
  AppLogger.configure({ enabled: true, sink: (r) => records.push(r) });
});
// Turns logging off but leaves the sink and the registered secrets in the logger's module state,
// so a token registered by one test stays masked in later ones.
afterEach(() => AppLogger.configure({ enabled: false }));

const shown = () => loggedText(records);

describe('AppLogger redaction at the sink', () => {
  it('writes a registered secret as *** wherever it appears, and keeps the rest readable', () => {
    AppLogger.redact(TOKEN);
    // None of the member names holding the token here counts as secret, so masking depends on text
    // replacement reaching nested objects, template text and Map values.
    const reply = { status: 500, data: { echoed: { headers: { 'x-seen': TOKEN } }, note: `got ${TOKEN}` }, headers: new Map([['x-echo', TOKEN]]) };
    const error = new AxiosError(`Request failed: ${TOKEN}`, 'ERR_BAD_RESPONSE', undefined, undefined, reply as never);
    // Makes the error contain itself. The cleaner remembers each object it has copied, so the
    // cycle points back to the copy instead of being walked again.
    (error as { self?: unknown }).self = error;
    AppLogger.error(`请求失败 ${TOKEN}`, new AppException(`网络请求失败: ${TOKEN}`, { cause: error }));
    AppLogger.debug(`token=${TOKEN}`);
    expect(records).toHaveLength(2);
    expect(shown()).not.toContain(TOKEN);
    expect(records[0]!.message).toBe('请求失败 ***');
    const logged = records[0]!.error as AppException;
    // Still an error of its class, for the console and for anyone matching on it.
    expect(logged).toBeInstanceOf(AppException);
    // The prefix comes from the original's name, which the cleaner sets on the copy explicitly.
    expect(String(logged)).toBe('Exception: 网络请求失败: ***');
    expect(logged.cause).toBeInstanceOf(AxiosError);
    expect((logged.cause as AxiosError).response?.status).toBe(500);
  });

  it.each([
    ['a Bearer header in a message', () => AppLogger.info('Authorization: Bearer unregistered-tok-1')],
    ['a Bearer header in an echoed reply', () => AppLogger.error('x', { data: 'headers: {authorization: "bearer unregistered-tok-1"}' })],
    ['a secret-named member', () => AppLogger.error('x', { headers: { Authorization: 'unregistered-tok-1', 'Set-Cookie': 'unregistered-tok-1' } })],
    ['a token member in JSON text', () => AppLogger.info('响应数据: {"user":{},"token":"unregistered-tok-1"}')],
    ['a password member', () => AppLogger.error('x', new AppException('登录失败', { cause: { body: { password: 'unregistered-tok-1' } } }))],
  ])('redacts secrets it was not told about: %s', (_, log) => {
    log();
    expect(records).toHaveLength(1);
    expect(shown()).not.toContain('unregistered-tok-1');
    expect(shown()).toContain('***');
  });

  it('leaves records without secrets as they are, and writes nothing while disabled', () => {
    AppLogger.info('第 2 页, 40 个作品');
    AppLogger.error('解析数据失败', new TypeError('Work.title: expected a JSON string, got a JSON number'));
    expect(records.map((r) => r.message)).toEqual(['第 2 页, 40 个作品', '解析数据失败']);
    expect(String(records[1]!.error)).toBe('TypeError: Work.title: expected a JSON string, got a JSON number');
    // No sink is passed, so the collecting one stays in place and the unchanged count of 2 shows
    // that the record was dropped.
    AppLogger.configure({ enabled: false });
    AppLogger.info('x');
    expect(records).toHaveLength(2);
  });
});
