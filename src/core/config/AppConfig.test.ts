/*
 * Checks how the API base URL is resolved against the page's address, and which config values are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { parseAppConfig } from './AppConfig';

const page = 'http://127.0.0.1:8787/search?keyword=x';

describe('parseAppConfig', () => {
  // A path starting with a slash replaces the page's path and query.
  it.each([
    [{}, 'http://127.0.0.1:8787/api'],
    [{ apiBaseUrl: '/api/' }, 'http://127.0.0.1:8787/api'],
    [{ apiBaseUrl: 'https://catalogue.example/api', extra: 1 }, 'https://catalogue.example/api'],
  ])('resolves %j to %s', (json, base) => {
    expect(parseAppConfig(json, page).apiBaseUrl).toBe(base);
  });

  // The script URL parses, so the protocol check must refuse it.
  it.each([
    [[], /JSON object/],
    [{ apiBaseUrl: 5 }, /apiBaseUrl/],
    [{ apiBaseUrl: 'javascript:alert(1)' }, /http or https/],
    [{ debug: 'yes' }, /debug/],
  ])('rejects %j with a clear message', (json, message) => {
    expect(() => parseAppConfig(json, page)).toThrow(message);
  });
});
