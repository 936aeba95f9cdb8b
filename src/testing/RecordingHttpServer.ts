import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent on the wire. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  status?: number;
  /** A value to send as JSON, or raw text when `raw` is set. */
  json?: unknown;
  raw?: string;
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers with
 * whatever the test queued (default: 200 with the JSON `null`).
 */
export class RecordingHttpServer {
  readonly requests: RecordedRequest[] = [];
  private _replies: Reply[] = [];
  private _fallback: Reply = { status: 200, json: null };
  private readonly _server: Server;

  private constructor() {
    this._server = createServer((req, res) => this._answer(req, res));
  }

  static async start(): Promise<RecordingHttpServer> {
    const self = new RecordingHttpServer();
    await new Promise<void>((resolve) => self._server.listen(0, '127.0.0.1', resolve));
    return self;
  }

  private _answer(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = this._replies.shift() ?? this._fallback;
      const status = reply.status ?? 200;
      if (reply.raw !== undefined) {
        res.writeHead(status, { 'content-type': 'text/plain' });
        res.end(reply.raw);
      } else if (status === 204) {
        res.writeHead(204);
        res.end();
      } else {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.json ?? null));
      }
    });
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request recorded');
    return r;
  }

  /** Queues replies for the next requests, in order. */
  reply(...replies: Reply[]): void {
    this._replies.push(...replies);
  }

  replyAlways(reply: Reply): void {
    this._fallback = reply;
  }

  reset(): void {
    this.requests.length = 0;
    this._replies = [];
    this._fallback = { status: 200, json: null };
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
