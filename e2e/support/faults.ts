import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Page } from '@playwright/test';
import { startServer } from '../../server/src/app';

/**
 * A reference server of the journey file's own, with its test hooks on. The hooks act on every request
 * to the server, so the fault journeys keep them away from the shared server and its parallel journeys.
 */
export interface FaultServer {
  readonly url: string;
  hook(name: string, body?: object): Promise<void>;
  close(): Promise<void>;
}

/**
 * The fault journeys' frame: one server for the file, tests one after another (hooks never overlap),
 * hooks cleared before each test, phone width only. Returns the server once it is up.
 */
export function useFaultServer(): () => FaultServer {
  let server: FaultServer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 400, 'phone only');
  test.beforeAll(async () => {
    server = await faultServer();
  });
  test.afterAll(async () => server?.close());
  test.beforeEach(async () => server!.hook('reset'));
  return () => server!;
}

export async function faultServer(): Promise<FaultServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-e2e-faults-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, staticDir: join(process.cwd(), 'dist'), testHooks: true, log: false });
  return {
    url: server.url,
    async hook(name, body = {}) {
      const res = await fetch(`${server.url}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`hook ${name}: ${res.status}`);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * What the page did not handle: uncaught errors and rejections, and console errors other than the
 * browser's reports of failed requests and the app's own log records of failures it caught.
 */
export function uncaught(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (text.startsWith('Failed to load resource') || /^%c\d\d:\d\d:\d\d(\.\d+)? ERROR/.test(text)) return;
    seen.push(`console: ${text}`);
  });
  return seen;
}
