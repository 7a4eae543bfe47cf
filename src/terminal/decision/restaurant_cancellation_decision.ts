/**
 * The company's answer to a customer's cancellation request, sent once and never re-read: the call
 * the terminal and the order desk share, and the terminal's flow around it.
 */
import { authSession } from '@/platform/auth/auth_session';
import { TimeoutError, withTimeout } from '@/platform/clock';
import type { JsonMap } from '@/shared/values/map_value';
import { platformRest } from '@/shared/rest/platform_rest';
import { type RestReply, decodeJsonObject } from '@/shared/rest/rest_exchange';
import { StateError, errorText } from '@/shared/values/state_error';
import {
  type RestaurantDecisionPage,
  type RestaurantDecisionSeams,
  terminalRestBase,
} from '@/terminal/decision/restaurant_order_decision';

const CANCELLATION_PATH = '/api/orders/cancel/approve';
const CANCELLATION_TIMEOUT_MS = 25_000;

/** Shown when the terminal is asked for a second cancellation decision while one runs. */
export const cancellationDecisionBusyMessage = 'جارٍ معالجة طلب إلغاء آخر؛ يرجى الانتظار.';

/** The body of the cancellation decision; a reason goes only with a rejection and only when not blank. */
export function cancellationDecisionBody(
  companyId: string,
  orderId: string,
  approved: boolean,
  rejectionReason?: string | null,
): JsonMap {
  const body: JsonMap = { companyId, orderId, approved };
  const reason = (rejectionReason ?? '').trim();
  if (!approved && reason !== '') body.rejectionReason = reason;
  return body;
}

const cancellationPageTexts: Record<
  RestaurantDecisionPage,
  {
    signIn: string;
    approved: string;
    rejected: string;
    refused: (status: number) => string;
    refusedPrefix: string;
    failedPrefix: string;
  }
> = {
  terminal: {
    signIn: 'سجّل الدخول بحساب المطعم المؤكد.',
    approved: 'تم اعتماد إلغاء الطلب بنجاح.',
    rejected: 'تم رفض طلب الإلغاء واستمرار تنفيذ الطلب.',
    refused: (status) => `تعذّر تنفيذ قرار الإلغاء (${status}).`,
    refusedPrefix: '',
    failedPrefix: 'تعذّر إرسال قرار الإلغاء: ',
  },
  desk: {
    signIn: 'يجب تسجيل الدخول بحساب معتمد.',
    approved: 'تم اعتماد إلغاء الطلب.',
    rejected: 'تم رفض طلب الإلغاء.',
    refused: () => 'تعذّر تنفيذ قرار الإلغاء.',
    refusedPrefix: 'تعذّر تنفيذ قرار الإلغاء: ',
    failedPrefix: 'تعذّر تنفيذ قرار الإلغاء: ',
  },
};

export type CancellationDecisionOutcome = {
  /** The server took the decision (2xx with `ok` true). */
  ok: boolean;
  message: string;
  approved: boolean;
  orderId: string;
};

/**
 * Sends the company's answer to a customer's cancellation request (25 s). The signed-in user must be
 * the company (no e-mail check). Nothing is repeated or re-read after a failure: the orders query shows
 * the server's result when it comes.
 */
export async function sendCancellationDecision(
  companyId: string,
  orderId: string,
  approved: boolean,
  rejectionReason: string | null | undefined,
  options: RestaurantDecisionSeams & { page: RestaurantDecisionPage },
): Promise<CancellationDecisionOutcome> {
  const texts = cancellationPageTexts[options.page];
  const session = options.session ?? authSession();
  const outcome = (ok: boolean, message: string) => ({ ok, message, approved, orderId });
  let reply: RestReply;
  try {
    const user = session.currentUser();
    if (!user || user.uid !== companyId) throw new StateError(texts.signIn);
    const token = await session.idToken(false);
    if (typeof token !== 'string' || token === '') throw new StateError(texts.signIn);
    reply = await withTimeout(
      platformRest(CANCELLATION_PATH, {
        auth: { token },
        base: terminalRestBase(options.restBase),
        ...(options.exchange !== undefined ? { exchange: options.exchange } : {}),
        method: 'POST',
        json: cancellationDecisionBody(companyId, orderId, approved, rejectionReason),
        timeoutMs: CANCELLATION_TIMEOUT_MS,
      }),
      CANCELLATION_TIMEOUT_MS,
    );
  } catch (error) {
    const description = error instanceof TimeoutError ? error.message : errorText(error);
    return outcome(false, texts.failedPrefix + description);
  }
  const body = decodeJsonObject(reply.body);
  const message = body.message == null ? undefined : String(body.message);
  if (reply.status >= 200 && reply.status <= 299 && body.ok === true) {
    return outcome(true, message ?? (approved ? texts.approved : texts.rejected));
  }
  const reason = message ?? (body.error == null ? undefined : String(body.error));
  return outcome(false, texts.refusedPrefix + (reason ?? texts.refused(reply.status)));
}

/** Whether a cancellation outcome forgets the terminal's last receipt: an approval of that order. */
export function cancellationForgetsLastReceipt(
  outcome: CancellationDecisionOutcome,
  lastReceiptOrderId: string | null | undefined,
): boolean {
  return (
    outcome.ok && outcome.approved && lastReceiptOrderId != null && outcome.orderId === lastReceiptOrderId
  );
}

/** What the terminal's page state lends a cancellation decision. */
export interface TerminalCancellationHost {
  readonly companyUid: string | null | undefined;
  /** The order id whose cancellation decision runs, or undefined. */
  cancellationInFlight: string | undefined;
  /** The confirmation dialog: yes or no, and the typed reason (rejections). */
  confirm(orderId: string, approve: boolean): Promise<{ confirmed: boolean; reason: string }>;
  /** The order id of the last receipt, or undefined. */
  lastReceiptOrderId(): string | undefined;
  /** Inside a rebuild: forgets the last receipt and its order id. */
  forgetLastReceipt(): void;
  rebuild(change: () => void): void;
  updateAlert(): void;
  showMessage(text: string): void;
  stillCurrent(): boolean;
}

/**
 * The terminal's answer to a customer's cancellation request: one at a time per terminal, after a
 * confirmation; never repeated nor re-read after a failure.
 */
export async function runTerminalCancellationDecision(
  host: TerminalCancellationHost,
  orderId: string,
  approve: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  if (host.cancellationInFlight !== undefined) {
    host.showMessage(cancellationDecisionBusyMessage);
    return;
  }
  const answer = await host.confirm(orderId, approve);
  const reason = answer.reason.trim();
  if (!answer.confirmed || !host.stillCurrent()) return;
  // A second press may have started one while the dialog was open.
  if (host.cancellationInFlight !== undefined) {
    host.showMessage(cancellationDecisionBusyMessage);
    return;
  }
  host.rebuild(() => {
    host.cancellationInFlight = orderId;
  });
  try {
    const outcome = await sendCancellationDecision(host.companyUid ?? '', orderId, approve, reason, {
      ...seams,
      page: 'terminal',
    });
    if (!host.stillCurrent()) return;
    if (cancellationForgetsLastReceipt(outcome, host.lastReceiptOrderId())) {
      host.rebuild(() => host.forgetLastReceipt());
    }
    host.showMessage(outcome.message);
  } finally {
    if (host.stillCurrent()) {
      host.rebuild(() => {
        host.cancellationInFlight = undefined;
      });
      host.updateAlert();
    }
  }
}
