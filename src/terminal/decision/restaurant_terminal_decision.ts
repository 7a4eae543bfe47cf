/** The terminal's decision of one request over its page state: the call, then the lists and the receipt. */
import { errorText } from '@/shared/values/state_error';
import {
  type RestaurantDecisionSeams,
  type SunmiDecisionGuard,
  RestaurantDecisionSource,
  ensureRestaurantLiveDecisionsAllowed,
  restaurantDecisionBusyMessage,
  restaurantTerminalRejectReason,
  sendRestaurantDecision,
} from '@/terminal/decision/restaurant_order_decision';
import {
  type DecisionReceiptPrinter,
  printConfirmedDecision,
  restaurantDecisionUnprintedMessage,
} from '@/terminal/decision/restaurant_decision_receipt';

/** What the terminal's page state lends a decision: its lists, its rebuild, its printer, its messages. */
export interface TerminalDecisionHost<Request, Receipt> {
  /** The gate's company uid. */
  readonly companyUid: string | null | undefined;
  readonly guard: SunmiDecisionGuard;
  /** The request as listed now, or undefined when it is not among the current requests. */
  listedRequest(requestId: string): Request | undefined;
  /** Applies the changes in one rebuild. */
  rebuild(change: () => void): void;
  /** Inside a rebuild: takes the request off the requests list and, when asked, selects the preparing board. */
  removeRequest(requestId: string, openPreparing: boolean): void;
  /** Re-evaluates the alert sound after the lists changed. */
  updateAlert(): void;
  /** The receipt of a confirmed decision, from the copy taken when the decision started. */
  buildReceipt(accept: boolean, reason: string | undefined, request: Request, requestId: string): Receipt;
  /** Inside a rebuild: keeps the receipt and its order id as the last receipt (for a reprint). */
  rememberReceipt(receipt: Receipt, orderId: string | undefined): void;
  readonly printer: DecisionReceiptPrinter;
  showMessage(text: string): void;
  /** The page is still shown and no newer load or user took over. */
  stillCurrent(): boolean;
}

/**
 * The terminal's decision of one request, from the press to the receipt: the guard, the decision call
 * and its re-read, then the lists, the alert, the last receipt and the print. Results for a page that
 * is no longer current are dropped; the in-flight mark is cleared at the end while the page is shown.
 */
export async function runTerminalDecision<Request, Receipt>(
  host: TerminalDecisionHost<Request, Receipt>,
  requestId: string,
  accept: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  const guard = host.guard;
  if (!guard.canStart(requestId)) {
    host.showMessage(restaurantDecisionBusyMessage);
    return;
  }
  const listed = host.listedRequest(requestId);
  if (listed === undefined) return;
  const uid = host.companyUid;
  try {
    ensureRestaurantLiveDecisionsAllowed(uid, RestaurantDecisionSource.terminal);
  } catch (error) {
    host.showMessage(errorText(error));
    return;
  }
  // The receipt is built from the request as it was listed when the decision started.
  const copy = structuredClone(listed);
  host.rebuild(() => {
    guard.inFlightRequestId = requestId;
  });
  try {
    const outcome = await sendRestaurantDecision(uid as string, requestId, accept, {
      ...seams,
      page: 'terminal',
    });
    if (!host.stillCurrent()) return;
    if (outcome.settled) {
      host.rebuild(() => {
        guard.markCompleted(requestId);
        host.removeRequest(requestId, outcome.openPreparing);
      });
      host.updateAlert();
    }
    if (!outcome.printReceipt) {
      host.showMessage(outcome.message);
      return;
    }
    let message: string;
    try {
      const receipt = host.buildReceipt(
        accept,
        accept ? undefined : restaurantTerminalRejectReason,
        copy,
        requestId,
      );
      message = await printConfirmedDecision(requestId, accept, receipt, host.printer, (kept, orderId) =>
        host.rebuild(() => host.rememberReceipt(kept, orderId)),
      );
    } catch {
      // The decision stands whatever happens to its receipt.
      message = restaurantDecisionUnprintedMessage(accept);
    }
    if (host.stillCurrent()) host.showMessage(message);
  } finally {
    if (host.stillCurrent()) host.rebuild(() => guard.clearBusy());
  }
}
