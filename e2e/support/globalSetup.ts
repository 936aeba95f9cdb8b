import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startServer } from '../../server/src/app';

/**
 * One reference server for the run: a free loopback port, a fresh database in
 * a temporary data directory, the freshly built app. Stopped at teardown.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-e2e-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    reset: true,
    staticDir: join(process.cwd(), 'dist'),
    testHooks: true,
    log: false,
  });
  process.env.VELUNE_E2E_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
