/**
 * Writes the tracking node through the database's REST form, with the sharer's identity token in the
 * query, an abort controller per request and a close that aborts everything in flight. The address
 * carries the token, so it never reaches a log line or a shown text: every failure that leaves this
 * file has its text redacted.
 */
import { withTimeout } from '@/platform/clock';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { databaseRestLocation } from '@/shared/database/tuvrel_rtdb';

/** `<location>/<path>.json?auth=<token>`; one leading "/" of the path is ignored. */
export function courierTrackingRestUri(
  path: string,
  token: string,
  location = databaseRestLocation(),
): string {
  const bare = path.startsWith('/') ? path.slice(1) : path;
  return `${location.replace(/\/+$/, '')}/${bare}.json?auth=${encodeURIComponent(token)}`;
}

/** Replaces the value of every `auth=` query parameter in a text. */
export function redactTrackingText(text: string): string {
  return text.replace(/([?&]auth=)[^&\s"']*/g, '$1<redacted>');
}

/** The same failure with the token taken out of its text (and no cause that could carry it). */
function redacted(error: unknown): Error {
  if (error instanceof StateError) return error;
  const message = redactTrackingText(error instanceof Error ? error.message : String(error));
  const safe = error instanceof TypeError ? new TypeError(message) : new Error(message);
  if (error instanceof Error && !(error instanceof TypeError)) safe.name = error.name;
  return safe;
}

export type TrackingTokenSource = () => Promise<string>;

export type CourierGpsTransportOptions = {
  /** Until the request is open; the response then has its own limit. */
  connectionTimeoutMs?: number;
  /** The REST location; the configured database's when absent. */
  location?: string;
  fetch?: typeof fetch;
};

const responseTimeoutMs = 12_000;
const bodyTimeoutMs = 5_000;

type TrackingRequest = {
  method: 'GET' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  ifMatch?: string;
  wantETag?: boolean;
};

/** One per sharing session (and one per clearing). */
export class CourierGpsTransport {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();
  private readonly connectionTimeoutMs: number;

  constructor(
    private readonly tokenSource: TrackingTokenSource,
    private readonly options: CourierGpsTransportOptions = {},
  ) {
    this.connectionTimeoutMs = options.connectionTimeoutMs ?? 10_000;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Stores the record whole; any status but 200 is "tracking_write_rejected". */
  async put(path: string, record: unknown): Promise<void> {
    const { response, controller } = await this.request({ method: 'PUT', path, body: record });
    await this.drain(response, controller);
    if (response.status !== 200) throw new StateError('tracking_write_rejected');
  }

  /** Deletes the node only while it still carries `sessionId`; completes also when nothing was deleted. */
  async clear(path: string, sessionId: string): Promise<void> {
    const read = await this.request({ method: 'GET', path, wantETag: true });
    const text = await this.readText(read.response, read.controller);
    if (read.response.status !== 200) return;
    let node: unknown;
    try {
      node = JSON.parse(text);
    } catch {
      return;
    }
    const etag = read.response.headers.get('etag');
    if (!isMap(node) || node.sessionId !== sessionId || !etag || this.closed) return;
    const removal = await this.request({ method: 'DELETE', path, ifMatch: etag });
    // Not examined: a node another writer changed after the read is refused and stays.
    await this.drain(removal.response, removal.controller);
  }

  /** Closes at once: no request starts any more and every request in flight is aborted. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private async request(plan: TrackingRequest): Promise<{ response: Response; controller: AbortController }> {
    const token = await this.tokenSource();
    if (this.closed) throw new StateError('tracking_cancelled');
    const controller = new AbortController();
    this.inFlight.add(controller);
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (plan.wantETag) headers['X-Firebase-ETag'] = 'true';
    if (plan.ifMatch !== undefined) headers['if-match'] = plan.ifMatch;
    const send = this.options.fetch ?? fetch;
    try {
      const response = await withTimeout(
        send(courierTrackingRestUri(plan.path, token, this.options.location), {
          method: plan.method,
          headers,
          ...(plan.body !== undefined ? { body: JSON.stringify(plan.body) } : {}),
          signal: controller.signal,
        }),
        this.connectionTimeoutMs + responseTimeoutMs,
      );
      if (this.closed) throw new StateError('tracking_cancelled');
      return { response, controller };
    } catch (error) {
      this.finish(controller);
      if (this.closed) throw new StateError('tracking_cancelled');
      throw redacted(error);
    }
  }

  private async readText(response: Response, controller: AbortController): Promise<string> {
    try {
      return await withTimeout(response.text(), bodyTimeoutMs);
    } catch (error) {
      if (this.closed) throw new StateError('tracking_cancelled');
      throw redacted(error);
    } finally {
      this.finish(controller);
    }
  }

  private async drain(response: Response, controller: AbortController): Promise<void> {
    await this.readText(response, controller);
  }

  private finish(controller: AbortController): void {
    controller.abort();
    this.inFlight.delete(controller);
  }
}
