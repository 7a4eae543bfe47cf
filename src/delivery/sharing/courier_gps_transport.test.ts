/*
 * Runs the transport against a real HTTP server on the loopback interface, so real requests,
 * headers and aborts are exercised instead of a stubbed fetch. One server lasts the whole suite
 * and holds both the stored nodes and a log of requests, which are reset before each test. A test
 * seeds or spoils that state, calls the transport, then checks the stored node, the logged
 * requests or the error that came back. Order matters most for clearing, which reads a node with
 * its tag and then deletes it against that same tag.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import {
  CourierGpsTransport,
  courierTrackingRestUri,
  redactTrackingText,
} from '@/delivery/sharing/courier_gps_transport';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders };

/** A REST form of one database: whole-node PUT, GET with its tag, DELETE refused on a stale if-match. */
class FakeRest {
  nodes = new Map<string, unknown>();
  seen: Seen[] = [];
  putStatus = 200;
  /** Runs between a GET and the next request, as another writer would. */
  afterGet: (() => void) | undefined;
  /** A PUT that never answers. */
  holdPuts = false;
  private readonly server = http.createServer((request, response) => void this.answer(request, response));
  location = '';

  async start() {
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.location = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    // close alone waits for busy connections to end, and a held PUT would otherwise keep it
    // waiting.
    this.server.closeAllConnections();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse) {
    this.seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    const path = new URL(request.url ?? '/', 'http://x').pathname.replace(/^\//, '').replace(/\.json$/, '');
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The tag is derived from the node's current content, so a rewrite to a different value
    // changes it. The s1 records with latitude 1 and latitude 2 are both 31 characters of JSON;
    // the text after the length is what tells them apart.
    const tag =
      JSON.stringify(this.nodes.get(path) ?? null).length.toString() +
      JSON.stringify(this.nodes.get(path) ?? null);
    const etag = Buffer.from(tag).toString('base64');
    if (request.method === 'GET') {
      response.writeHead(200, request.headers['x-firebase-etag'] === 'true' ? { ETag: etag } : {});
      response.end(JSON.stringify(this.nodes.get(path) ?? null));
      // The hook is taken out before it runs, so it fires for one GET only, and its write lands
      // before the following DELETE is compared.
      const after = this.afterGet;
      this.afterGet = undefined;
      after?.();
      return;
    }
    if (request.method === 'PUT') {
      // The request is already logged by now, so a test can count it although no answer comes.
      if (this.holdPuts) return;
      if (this.putStatus === 200) this.nodes.set(path, JSON.parse(Buffer.concat(chunks).toString('utf8')));
      response.writeHead(this.putStatus);
      response.end('{}');
      return;
    }
    if (request.headers['if-match'] !== etag) {
      response.writeHead(412);
      response.end('{"error":"ETag mismatch."}');
      return;
    }
    this.nodes.delete(path);
    response.writeHead(200);
    response.end('null');
  }
}

const token = 'secret.identity.token';
const rest = new FakeRest();
/**
 * Built on demand, because the location stays empty until beforeAll has run.
 */
const transport = () => new CourierGpsTransport(async () => token, { location: rest.location });
const node = 'deliveryTracking/c1/o1';

beforeAll(() => rest.start());
afterAll(() => rest.stop());
beforeEach(() => {
  rest.nodes.clear();
  rest.seen = [];
  rest.putStatus = 200;
  rest.holdPuts = false;
});

describe('courierTrackingRestUri', () => {
  it('gives the same address for a path with a leading "/"', () => {
    const bare = courierTrackingRestUri('deliveryTracking/c1/o1', 't', 'https://db.example');
    expect(courierTrackingRestUri('/deliveryTracking/c1/o1', 't', 'https://db.example')).toBe(bare);
    expect(bare).toBe('https://db.example/deliveryTracking/c1/o1.json?auth=t');
  });

  it('takes the token out of a text', () => {
    expect(redactTrackingText('GET http://h/p.json?auth=abc.def failed')).toBe(
      'GET http://h/p.json?auth=<redacted> failed',
    );
  });
});

describe('CourierGpsTransport', () => {
  it('puts the record whole and clears its own session through the tag', async () => {
    await transport().put(node, { sessionId: 's1', latitude: 1 });
    expect(rest.nodes.get(node)).toEqual({ sessionId: 's1', latitude: 1 });
    await transport().clear(`/${node}`, 's1');
    expect(rest.nodes.has(node)).toBe(false);
    expect(rest.seen.map((r) => r.method)).toEqual(['PUT', 'GET', 'DELETE']);
    expect(rest.seen[1]?.headers['x-firebase-etag']).toBe('true');
    expect(rest.seen[2]?.headers['if-match']).toBeTruthy();
    expect(rest.seen[0]?.url).toBe(`/${node}.json?auth=${encodeURIComponent(token)}`);
  });

  it('sends no DELETE for a node of another session', async () => {
    rest.nodes.set(node, { sessionId: 'other' });
    await transport().clear(node, 's1');
    expect(rest.seen.map((r) => r.method)).toEqual(['GET']);
    expect(rest.nodes.get(node)).toEqual({ sessionId: 'other' });
  });

  it('leaves a node rewritten between the read and the delete', async () => {
    rest.nodes.set(node, { sessionId: 's1', latitude: 1 });
    // The rewrite keeps the session id, so only the stale tag protects the node: the server
    // answers 412 and clear still resolves.
    rest.afterGet = () => rest.nodes.set(node, { sessionId: 's1', latitude: 2 });
    await transport().clear(node, 's1');
    expect(rest.seen.map((r) => r.method)).toEqual(['GET', 'DELETE']);
    expect(rest.nodes.get(node)).toEqual({ sessionId: 's1', latitude: 2 });
  });

  it.each([401, 403, 500])('turns a PUT answered %i into "tracking_write_rejected"', async (status) => {
    rest.putStatus = status;
    await expect(transport().put(node, {})).rejects.toEqual(new StateError('tracking_write_rejected'));
  });

  it('aborts a put in flight when closed, and starts nothing afterwards', async () => {
    rest.holdPuts = true;
    const t = transport();
    const put = t.put(node, {});
    // Gives the PUT real time to reach the server. Closing sooner could cancel it before anything
    // was sent, and the count of one request below would fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    t.close();
    await expect(put).rejects.toEqual(new StateError('tracking_cancelled'));
    // A closed transport still asks for the token but refuses before calling fetch, so the log
    // does not grow.
    await expect(t.put(node, {})).rejects.toEqual(new StateError('tracking_cancelled'));
    expect(rest.seen).toHaveLength(1);
  });

  it('keeps the token out of a connection failure', async () => {
    const t = new CourierGpsTransport(async () => token, { location: 'http://127.0.0.1:1' });
    const failure = await t.put(node, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // String covers the error's name and message, JSON.stringify its enumerable fields.
    expect(String(failure) + JSON.stringify(failure)).not.toContain(token);
  });
});
