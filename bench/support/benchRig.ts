/*
 * Sets up a server on a new data directory and a Chromium instance, lends both to a callback, and
 * passes on that callback's result once both are closed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../../server/src/app';
import { chromiumPath } from '../../e2e/support/chromium';

export interface BenchRig {
  readonly server: Awaited<ReturnType<typeof startServer>>;
  readonly browser: Browser;
}

/**
 * Runs `body` against the built app on a fresh reference server (test hooks on) and Debian's
 * Chromium, and takes both down afterwards, whatever happens.
 */
export async function withBenchRig<T>(body: (rig: BenchRig) => Promise<T>): Promise<T> {
  if (!existsSync('dist/index.html')) throw new Error('no build: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-'));
  // Port 0 lets the system pick a free port, so a body cannot assume a fixed one.
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, staticDir: 'dist', testHooks: true, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    // The `await` matters: with the bare promise returned, `finally` would run at once and close
    // the browser while the body still uses it.
    return await body({ server, browser });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
