/**
 * The order desk's decisions over its page state: accepting or rejecting a request (with the status
 * re-read of an uncertain outcome) and answering a customer's cancellation. The rules are the
 * decision module's; the sentences, the busy order and the reloads are the desk's.
 */
import {
  type RestaurantDecisionPressGuard,
  type RestaurantDecisionSeams,
  RestaurantDecisionSource,
  ensureRestaurantLiveDecisionsAllowed,
  sendRestaurantDecision,
} from '@/terminal/decision/restaurant_order_decision';
import { sendCancellationDecision } from '@/terminal/decision/restaurant_cancellation_decision';
import { errorText } from '@/shared/values/state_error';

/** Shown when a decision press finds another action running or the request in flight or settled. */
export const deskDecisionBusyMessage = 'جارٍ معالجة قرار آخر أو هذا الطلب؛ انتظر النتيجة.';

/** What the order desk's page state lends its decisions. */
export interface OrderDeskDecisionHost {
  readonly guard: RestaurantDecisionPressGuard;
  /** The id of the order or request whose action runs; every action button is off while it is set. */
  busyId: string | undefined;
  /** The signed-in company's uid, or undefined. */
  signedInUid(): string | undefined;
  /** Applies the changes in one rebuild. */
  rebuild(change: () => void): void;
  /** A message bar (4 s); `success` shows it green. */
  showMessage(text: string, tone?: 'success'): void;
  /** Reloads the page's requests and orders. */
  reload(): Promise<void>;
  /** The confirmation dialog of a cancellation answer: yes or no, and the typed reason. */
  confirmCancellation(orderId: string, approve: boolean): Promise<{ confirmed: boolean; reason: string }>;
  /** The page is still shown. */
  stillShown(): boolean;
}

/** Accepts or rejects one request from the desk; an uncertain outcome is re-read, never resent. */
export async function runDeskDecision(
  host: OrderDeskDecisionHost,
  requestId: string,
  accept: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  if (requestId === '') return;
  if (host.busyId !== undefined || !host.guard.canStart(requestId)) {
    host.showMessage(deskDecisionBusyMessage);
    return;
  }
  const uid = host.signedInUid();
  try {
    ensureRestaurantLiveDecisionsAllowed(uid, RestaurantDecisionSource.orderDesk);
  } catch (error) {
    host.showMessage(errorText(error));
    return;
  }
  host.rebuild(() => {
    host.busyId = requestId;
    host.guard.inFlightRequestId = requestId;
  });
  try {
    const outcome = await sendRestaurantDecision(uid as string, requestId, accept, {
      ...seams,
      page: 'desk',
    });
    if (!host.stillShown()) return;
    if (outcome.settled) host.rebuild(() => host.guard.markCompleted(requestId));
    host.showMessage(outcome.message);
    if (outcome.settled) await host.reload();
  } finally {
    if (host.stillShown()) {
      host.rebuild(() => {
        host.guard.clearBusy();
        host.busyId = undefined;
      });
    }
  }
}

/** Answers a customer's cancellation request from the desk, after a confirmation. */
export async function runDeskCancellationDecision(
  host: OrderDeskDecisionHost,
  orderId: string,
  approve: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  if (orderId === '' || host.busyId !== undefined) return;
  const answer = await host.confirmCancellation(orderId, approve);
  const reason = answer.reason.trim();
  if (!answer.confirmed || !host.stillShown() || host.busyId !== undefined) return;
  host.rebuild(() => {
    host.busyId = orderId;
  });
  try {
    const outcome = await sendCancellationDecision(host.signedInUid() ?? '', orderId, approve, reason, {
      ...seams,
      page: 'desk',
    });
    if (!host.stillShown()) return;
    if (outcome.ok) {
      host.showMessage(outcome.message, 'success');
      await host.reload();
    } else {
      host.showMessage(outcome.message);
    }
  } finally {
    if (host.stillShown()) {
      host.rebuild(() => {
        host.busyId = undefined;
      });
    }
  }
}
