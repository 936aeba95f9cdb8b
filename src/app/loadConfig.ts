import { parseAppConfig, type AppConfig } from '../core/config/AppConfig';

/** Build-time choice of catalogue server; config.json still wins when it names one. */
const buildTimeBase = import.meta.env.VITE_API_BASE_URL as string | undefined;

/**
 * Where the app is served from. Not the page's address: a screen's own address
 * (/work/7) must not move config.json or a relative API base with it.
 */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, window.location.origin).href;
}

export async function loadConfig(): Promise<AppConfig> {
  let json: Record<string, unknown> = {};
  try {
    const res = await fetch(new URL('config.json', appBase()), { cache: 'no-cache' });
    if (res.ok) json = (await res.json()) as Record<string, unknown>;
  } catch {
    // Offline or missing: the defaults still start the app.
  }
  if (buildTimeBase && json.apiBaseUrl === undefined) json = { ...json, apiBaseUrl: buildTimeBase };
  return parseAppConfig(json, appBase());
}
