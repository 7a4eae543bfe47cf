import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

/** A scripted reply; 'hang' never answers, `release` answers once the test resolves it. */
export type LoopbackReply =
  { status: number; body?: string | Uint8Array; contentType?: string; release?: Promise<void> } | 'hang';

export type LoopbackRequest = {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  accept: string | undefined;
  body: string;
  /** Settles when the connection of this request closes (an aborted call closes it early). */
  closed: Promise<void>;
};

/** A local HTTP server that records what arrives and answers as scripted, for REST client tests. */
export class LoopbackApi {
  readonly received: LoopbackRequest[] = [];
  private replies: LoopbackReply[] = [];
  private waiters: Array<() => void> = [];
  private readonly server: Server = createServer((req, res) => void this.handle(req, res));

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.received.length = 0;
    this.replies = [];
  }

  /** Replies in order; the last one repeats. */
  answer(...replies: LoopbackReply[]): void {
    this.replies = replies;
  }

  /** Resolves once `count` requests have arrived. */
  async arrived(count: number): Promise<void> {
    while (this.received.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    this.received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      accept: req.headers.accept,
      body: Buffer.concat(chunks).toString('utf8'),
      closed,
    });
    for (const wake of this.waiters.splice(0)) wake();
    const reply = this.replies.length > 1 ? this.replies.shift() : this.replies[0];
    if (reply === undefined || reply === 'hang') return;
    if (reply.release) await reply.release;
    const body = reply.body ?? '';
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
    res.end(typeof body === 'string' ? body : Buffer.from(body));
  }
}

/**
 * A loopback server the platform client is pointed at for the enclosing tests (a file's or a
 * describe's), emptied of its requests and replies before each; the REST base is put back after them.
 */
export function loopbackPlatform(): LoopbackApi {
  const api = new LoopbackApi();
  const originalBase = tuvrelEndpoints.restBase;
  beforeAll(() => api.start());
  afterAll(async () => {
    tuvrelEndpoints.restBase = originalBase;
    await api.stop();
  });
  beforeEach(() => {
    api.reset();
    tuvrelEndpoints.restBase = api.url;
  });
  return api;
}
