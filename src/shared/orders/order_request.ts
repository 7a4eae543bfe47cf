// A stored order request as the order desk, the customer's orders page and the restaurant terminal
// read it back.

import { savedDeliveryFee } from '@/shared/money/delivery_fees';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { orderTotal } from '@/shared/money/money_display';

/** The stored facts a payment line is made of, each as text; absent ones are empty. */
export type StoredPaymentFacts = {
  /** `paymentMethod` when stored (not null), else `payment.method`. */
  method: string;
  /** `financeReview.state`. */
  reviewState: string;
  paymentStatus: string;
};

/** The payment facts of a stored order or request. */
export function storedPaymentFactsFrom(value: unknown): StoredPaymentFacts {
  const order: JsonMap = isMap(value) ? value : {};
  const review = order['financeReview'];
  const payment = order['payment'];
  const stored = order['paymentMethod'];
  return {
    method:
      stored !== undefined && stored !== null
        ? anyText(stored)
        : anyText(isMap(payment) ? payment['method'] : undefined),
    reviewState: isMap(review) ? anyText(review['state']) : '',
    paymentStatus: anyText(order['paymentStatus']),
  };
}

/**
 * A stored `publicOrderRequests/<companyId>/<requestId>`, with the keys the server adds later.
 * Every field is optional.
 */
export class StoredOrderRequest {
  private constructor(
    readonly id: string,
    /** Text only: "new" until decided, then the decision's or the cancellation flow's status. */
    readonly status: string | undefined,
    readonly customerName: string,
    readonly phone: string,
    readonly customerUid: string | undefined,
    readonly companyName: string | undefined,
    /** Text only (the customer's reading). */
    readonly method: string | undefined,
    /** The method as the terminal shows it: any stored value as text. */
    readonly methodText: string,
    /** The text address (the customer's reading). */
    readonly address: string | undefined,
    /** The address as the desk and the terminal show it: any stored value as text. */
    readonly addressText: string,
    readonly cancellationStatus: string | undefined,
    readonly cancelReason: string | undefined,
    readonly cancellationRejectionReason: string | undefined,
    /** Only `true` counts. */
    readonly cancellationRejected: boolean,
    /** Epoch milliseconds, when stored as a finite number. */
    readonly createdAt: number | undefined,
    /** The terminal's sort key: any stored number, else 0. */
    readonly createdAtOrZero: number,
    readonly deliveryFeeMinor: number,
    /** The stored `items` (a map or a list of lines), for the line readers. */
    readonly items: unknown,
    /** The desk's products total: a stored finite `productsTotal`, whole, else the lines' total. */
    readonly productsTotal: number,
    readonly payment: StoredPaymentFacts,
  ) {}

  static from(id: string, value: unknown): StoredOrderRequest {
    const map: JsonMap = isMap(value) ? value : {};
    const stored = map.productsTotal;
    const createdAt = map.createdAt;
    return new StoredOrderRequest(
      id,
      textOf(map.status),
      anyText(map.customerName),
      anyText(map.phone),
      textOf(map.customerUid),
      textOf(map.companyName),
      textOf(map.method),
      anyText(map.method),
      textOf(map.address),
      anyText(map.address),
      textOf(map.cancellationStatus),
      textOf(map.cancelReason),
      textOf(map.cancellationRejectionReason),
      map.cancellationRejected === true,
      typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : undefined,
      typeof createdAt === 'number' ? createdAt : 0,
      savedDeliveryFee(map),
      map.items,
      typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) || 0 : orderTotal(map),
      storedPaymentFactsFrom(map),
    );
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function anyText(value: unknown): string {
  return value == null ? '' : String(value);
}
