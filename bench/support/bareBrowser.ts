// Chromium driven over the bare DevTools protocol, for timing the app's start.
//
// Playwright switches on the protocol's runtime tracking in every page it drives. With it on, Chromium
// takes a full stack trace for each request a script makes and each error it creates, and V8 parses
// the whole entry script a second time to find the source positions of the top-level frame: the first
// screen's module evaluation grows from about 60 to about 210 ms at CPU ×4, in the app only (a static
// page makes no such requests). A user's browser has no debugger attached, so start-up times are taken
// here with targets, page events, emulation and one-off evaluations only: nothing that enables runtime,
// network or console tracking.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
}

export interface BarePage {
  /** Runs `expression` in the page and returns its value; a promise is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface PageOptions {
  width: number;
  height: number;
  cpuRate: number;
  /** Run at the start of every document, before the page's own scripts. */
  initScript?: string;
  /** Answers requests for this address (a glob) with an HTML body, without the network. */
  answer?: { url: string; html: string };
}

export interface BareContext {
  /** A page navigated to `url`, `width` × `height` CSS pixels, its CPU slowed by `cpuRate`. */
  newPage(url: string, options: PageOptions): Promise<BarePage>;
  close(): Promise<void>;
}

export class BareBrowser {
  private _nextId = 0;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly _sessionEvents = new Map<string, (method: string, params: Record<string, unknown>) => void>();

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _userDataDir: string,
    private readonly _toBrowser: Writable,
  ) {}

  /** Starts `executablePath` headless with the DevTools protocol on a pipe; `args` are added to its command line. */
  static async launch(executablePath: string, args: readonly string[] = []): Promise<BareBrowser> {
    const userDataDir = mkdtempSync(join(tmpdir(), 'velune-bare-'));
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${userDataDir}`,
        // As Playwright starts it, so layouts and timers match the driven runs.
        '--hide-scrollbars',
        '--mute-audio',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    const browser = new BareBrowser(child, userDataDir, child.stdio[3] as Writable);
    browser._listen(child.stdio[4] as Readable);
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
    child.once('exit', (code) => browser._failAll(new Error(`Chromium exited (${code}): ${stderr}`)));
    await browser._send('Browser.getVersion');
    return browser;
  }

  async newContext(): Promise<BareContext> {
    const { browserContextId } = await this._send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const targets: string[] = [];
    return {
      newPage: async (url, options) => {
        const { targetId } = await this._send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
        targets.push(targetId);
        const { sessionId } = await this._send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
        const send = <T>(method: string, params: object = {}): Promise<T> => this._send<T>(method, params, sessionId);
        // Page events only (frames, lifecycle); init scripts need it.
        await send('Page.enable');
        await send('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: 1, mobile: false });
        await send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
        if (options.initScript !== undefined) await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
        const answer = options.answer;
        if (answer !== undefined) {
          this._sessionEvents.set(sessionId, (method, params) => {
            if (method !== 'Fetch.requestPaused') return;
            void send('Fetch.fulfillRequest', {
              requestId: params.requestId,
              responseCode: 200,
              responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
              body: Buffer.from(answer.html).toString('base64'),
            });
          });
          await send('Fetch.enable', { patterns: [{ urlPattern: answer.url }] });
        }
        await send('Page.navigate', { url });
        return {
          evaluate: async <T>(expression: string): Promise<T> => {
            // Right after the navigation the old document may still answer, or be gone mid-call.
            for (let attempt = 0; ; attempt++) {
              try {
                const reply = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
                  expression,
                  awaitPromise: true,
                  returnByValue: true,
                });
                if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
                return reply.result.value;
              } catch (error) {
                if (attempt >= 50 || !/context|destroyed|navigat/i.test(String(error))) throw error;
                await new Promise((resolve) => setTimeout(resolve, 20));
              }
            }
          },
          close: async () => {
            this._sessionEvents.delete(sessionId);
            await this._send('Target.closeTarget', { targetId });
          },
        };
      },
      close: async () => {
        await this._send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async close(): Promise<void> {
    const exited = this._process.exitCode !== null ? Promise.resolve() : new Promise((resolve) => this._process.once('exit', resolve));
    this._send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this._process.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(this._userDataDir, { recursive: true, force: true });
  }

  private _send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this._nextId;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    }).catch((error: unknown) => {
      throw new Error(`${method}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Messages on the pipe end with a NUL byte. */
  private _listen(fromBrowser: Readable): void {
    let buffer = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        const message = JSON.parse(buffer.slice(0, end)) as Message;
        buffer = buffer.slice(end + 1);
        if (message.id === undefined) {
          if (message.sessionId !== undefined && message.method !== undefined) this._sessionEvents.get(message.sessionId)?.(message.method, message.params ?? {});
          continue;
        }
        const waiter = this._pending.get(message.id);
        this._pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      }
    });
  }

  private _failAll(error: Error): void {
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }
}
