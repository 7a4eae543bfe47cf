/** The decision tests' shared seams: a scripted exchange and status read, and a terminal page state. */
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { SunmiDecisionGuard } from '@/terminal/decision/restaurant_order_decision';
import type { TerminalDecisionHost } from '@/terminal/decision/restaurant_terminal_decision';
import type { TerminalCancellationHost } from '@/terminal/decision/restaurant_cancellation_decision';

/**
 * The one request `FakeTerminal` lists at the start, and the default id in `okBody`, so a default
 * answer matches that request.
 */
export const requestId = '-Nabc123DEF456ghi789';
export const okBody = (status: string, id = requestId) => JSON.stringify({ ok: true, requestId: id, status });

const utf8 = new TextEncoder();
/**
 * The body is encoded to UTF-8 bytes, as the reply type carries it, so Arabic texts go through the
 * real decoding.
 */
export const reply = (
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): RestReply => ({
  status,
  body: utf8.encode(body),
  contentType,
});

export type Sent = { address: string; request: RestRequest };

/** The decision's seams: a session, an exchange answering from a script, and a status read. */
export function seams(answer: (sent: Sent) => Promise<RestReply>, status?: () => Promise<unknown>) {
  // Signed in as shop_1, the same id as `FakeTerminal.companyUid`, so the ownership check passes
  // until a test emits another user.
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'shop_1' }));
  const sent: Sent[] = [];
  const reads: string[] = [];
  return {
    session,
    sent,
    reads,
    options: {
      session,
      restBase: 'https://api.test',
      // The request is recorded before the script answers, so one that rejects or never settles
      // still shows up in `sent`.
      exchange: (address: string, request: RestRequest) => {
        sent.push({ address, request });
        return answer({ address, request });
      },
      readValue: (path: string) => {
        reads.push(path);
        // Without a scripted status the read finds null.
        return status ? status() : Promise.resolve(null);
      },
    },
  };
}

export const never = <T>() => new Promise<T>(() => undefined);

export type Listed = { customerName: string; items: Record<string, unknown> };

/** The terminal page state as the flows see it, recording what they did. */
export class FakeTerminal implements TerminalDecisionHost<Listed, string>, TerminalCancellationHost {
  companyUid: string | undefined = 'shop_1';
  readonly guard = new SunmiDecisionGuard();
  requests = new Map<string, Listed>([[requestId, { customerName: 'سارة', items: { a: { name: 'شاي' } } }]]);
  board = 0;
  messages: string[] = [];
  /**
   * Dialogs, prints and alerts share one log so tests can check their order; shown messages are
   * kept apart.
   */
  events: string[] = [];
  rebuilds = 0;
  /**
   * Set to false to act as a page that is gone: the cancellation flow then leaves the state alone.
   */
  current = true;
  lastReceipt: [string, string | undefined] | undefined;
  cancellationInFlight: string | undefined;
  answer = { confirmed: true, reason: '' };
  printFails = false;
  readonly printer = {
    connect: async () => undefined,
    printOrderReceipt: async (receipt: unknown) => {
      // Logged before the failure is thrown, so a failed print still leaves its event.
      this.events.push(`print ${String(receipt)}`);
      if (this.printFails) throw new Error('paper out');
    },
  };

  listedRequest(id: string) {
    return this.requests.get(id);
  }
  rebuild(change: () => void) {
    this.rebuilds += 1;
    // Runs at once, so state set inside the change is visible to the flow's next step.
    change();
  }
  removeRequest(id: string, openPreparing: boolean) {
    this.requests.delete(id);
    if (openPreparing) this.board = 1;
  }
  updateAlert() {
    this.events.push('alert');
  }
  buildReceipt(accept: boolean, reason: string | undefined, request: Listed, id: string) {
    // A missing reason shows as '-', for example `reject|-|سارة|` followed by the id.
    return `${accept ? 'accept' : 'reject'}|${reason ?? '-'}|${request.customerName}|${id}`;
  }
  rememberReceipt(receipt: string, orderId: string | undefined) {
    this.lastReceipt = [receipt, orderId];
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
  stillCurrent() {
    return this.current;
  }
  confirm(orderId: string, approve: boolean) {
    this.events.push(`dialog ${orderId} ${approve}`);
    return Promise.resolve(this.answer);
  }
  lastReceiptOrderId() {
    // Undefined both when there is no receipt and when it was remembered without an order id.
    return this.lastReceipt?.[1];
  }
  forgetLastReceipt() {
    this.lastReceipt = undefined;
  }
}
