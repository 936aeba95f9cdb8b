import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Project root: server/src/../.. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'velune-demo';

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Wipe the data directory's database and media, then seed again. */
  reset: boolean;
  /** The built app; a short page explains how to build it when missing. */
  staticDir: string;
  demoUser: string;
  demoPassword: string;
  /** Origins allowed to call the API from another origin; none by default. */
  corsOrigins: string[];
  /**
   * Scheme, host and port clients reach this server at ("https://velune.example"); every URL in a reply
   * starts with it. Empty: the listening address. A client's Host header is never used.
   */
  publicOrigin: string;
  /** Other origins the app may load covers and audio from (the page's Content-Security-Policy). */
  mediaOrigins: string[];
  /** Covers may come from any https: origin as well. */
  httpsImages: boolean;
  /** Serve the built app's source maps (*.map); off, they answer 404. */
  sourceMaps: boolean;
  /** Enables the /__test endpoints (latency, failures, cut media, stats). */
  testHooks: boolean;
  log: boolean;
  tokenTtlSeconds: number;
  /** Login attempts allowed per client address within loginWindowSeconds; successful ones are not counted. */
  loginAttempts: number;
  /** The same per account name, whichever address the attempts come from. */
  accountLoginAttempts: number;
  loginWindowSeconds: number;
  maxBodyBytes: number;
  /** Clock in milliseconds; tests move it to expire tokens. */
  now: () => number;
}

/** "https://host[:port]" without a path; throws on anything else. */
export function parseOrigin(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} must be an origin such as https://velune.example, not ${JSON.stringify(value)}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`${what} must be an http(s) origin without path, query or credentials: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined)) as Partial<ServerOptions>;
  // An empty password would be a silent fallback to a known one, or an account anyone can enter.
  if (defined.demoPassword !== undefined && defined.demoPassword.trim() === '') throw new Error('the demo password must not be empty');
  if (defined.demoUser !== undefined && defined.demoUser.trim() === '') throw new Error('the demo user name must not be empty');
  if (defined.publicOrigin) defined.publicOrigin = parseOrigin(defined.publicOrigin, 'the public origin');
  if (defined.mediaOrigins) defined.mediaOrigins = defined.mediaOrigins.map((o) => parseOrigin(o, 'a media origin'));
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: path.join(projectRoot, 'server', 'data'),
    reset: false,
    staticDir: path.join(projectRoot, 'dist'),
    demoUser: DEFAULT_DEMO_USER,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    corsOrigins: [],
    publicOrigin: '',
    mediaOrigins: [],
    httpsImages: false,
    sourceMaps: false,
    testHooks: false,
    log: false,
    tokenTtlSeconds: 30 * 24 * 3600,
    loginAttempts: 20,
    accountLoginAttempts: 10,
    loginWindowSeconds: 300,
    maxBodyBytes: 64 * 1024,
    now: () => Date.now(),
    ...defined,
  };
}
