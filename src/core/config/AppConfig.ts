/** Runtime settings read once from config.json beside index.html. */
export interface AppConfig {
  /** Base URL of the catalogue server's API, absolute after resolution. */
  readonly apiBaseUrl: string;
  /** Writes log records in a production build too. */
  readonly debug: boolean;
}

export const DEFAULT_API_BASE_URL = '/api';

/**
 * Reads the config file's JSON. Unknown keys are ignored; a key of the wrong
 * kind is a clear error rather than a silently different server.
 */
export function parseAppConfig(json: unknown, pageUrl: string): AppConfig {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('config.json must hold a JSON object');
  }
  const raw = json as Record<string, unknown>;
  const base = raw.apiBaseUrl ?? DEFAULT_API_BASE_URL;
  if (typeof base !== 'string' || base.trim() === '') throw new Error('config.json: apiBaseUrl must be a non-empty text');
  const debug = raw.debug ?? false;
  if (typeof debug !== 'boolean') throw new Error('config.json: debug must be true or false');
  const url = new URL(base.trim(), pageUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('config.json: apiBaseUrl must be http or https');
  // No trailing slash: request paths start with one.
  return { apiBaseUrl: url.href.replace(/\/+$/, ''), debug };
}
