import { parseAppConfig, type AppConfig } from '../core/config/AppConfig';

/** Build-time choice of catalogue server; config.json still wins when it names one. */
const buildTimeBase = import.meta.env.VITE_API_BASE_URL as string | undefined;

export async function loadConfig(): Promise<AppConfig> {
  let json: Record<string, unknown> = {};
  try {
    const res = await fetch(new URL('config.json', document.baseURI), { cache: 'no-cache' });
    if (res.ok) json = (await res.json()) as Record<string, unknown>;
  } catch {
    // Offline or missing: the defaults still start the app.
  }
  if (buildTimeBase && json.apiBaseUrl === undefined) json = { ...json, apiBaseUrl: buildTimeBase };
  return parseAppConfig(json, window.location.href);
}
