/** The receipt after a decision the server confirmed: remembered for a reprint, then printed. */
import { clock } from '@/platform/clock';
import { restaurantDecisionConfirmedMessage } from '@/terminal/decision/restaurant_order_decision';

const PRINT_SETTLE_MS = 2_000;

const printUnconfirmed = ' لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.';

/** The sentence of a confirmed decision whose receipt did not print. */
export function restaurantDecisionUnprintedMessage(accept: boolean): string {
  return restaurantDecisionConfirmedMessage(accept) + printUnconfirmed;
}

/** The printer as a confirmed decision uses it. */
export type DecisionReceiptPrinter = {
  connect(): Promise<unknown>;
  printOrderReceipt(receipt: unknown): Promise<unknown>;
};

/**
 * After a confirmed decision: remember the receipt as the last one (with its order id, "public_" +
 * request id for an accept, none for a reject), then connect, wait 2 s and print. Gives the sentence to
 * show; a failed print leaves the remembered receipt for a reprint.
 */
export async function printConfirmedDecision<R>(
  requestId: string,
  accept: boolean,
  receipt: R,
  printer: DecisionReceiptPrinter,
  remember: (receipt: R, orderId: string | undefined) => void,
): Promise<string> {
  remember(receipt, accept ? `public_${requestId}` : undefined);
  const confirmed = restaurantDecisionConfirmedMessage(accept);
  try {
    await printer.connect().catch(() => undefined);
    await new Promise<void>((resolve) => clock.setTimeout(resolve, PRINT_SETTLE_MS));
    await printer.printOrderReceipt(receipt);
    return `${confirmed} وأُرسلت أوامر الطباعة.`;
  } catch {
    return confirmed + printUnconfirmed;
  }
}
