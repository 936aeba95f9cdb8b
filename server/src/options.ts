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
  /** Enables the /__test endpoints (latency, failures, cut media, stats). */
  testHooks: boolean;
  log: boolean;
  tokenTtlSeconds: number;
  /** Failed logins allowed per client address within loginWindowSeconds. */
  loginAttempts: number;
  loginWindowSeconds: number;
  maxBodyBytes: number;
  /** Clock in milliseconds; tests move it to expire tokens. */
  now: () => number;
}

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined)) as Partial<ServerOptions>;
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: path.join(projectRoot, 'server', 'data'),
    reset: false,
    staticDir: path.join(projectRoot, 'dist'),
    demoUser: DEFAULT_DEMO_USER,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    corsOrigins: [],
    testHooks: false,
    log: false,
    tokenTtlSeconds: 30 * 24 * 3600,
    loginAttempts: 10,
    loginWindowSeconds: 300,
    maxBodyBytes: 64 * 1024,
    now: () => Date.now(),
    ...defined,
  };
}
