import { demoAccounts } from '../../settings';

/**
 * Order entries, ledger movements and vouchers as the settled statement of an account gives them,
 * listed in its company-details reply beside the ledger's own. Their money is the statement's: the
 * ledger's dues, totals and payouts do not count them.
 */
export type SeedSettledLines = {
  orders: Record<string, unknown>[];
  ledger: Record<string, unknown>[];
  vouchers: Record<string, unknown>[];
};

/**
 * The demo restaurant's per-order finance statements as the server settles them, kept under the
 * stand-in's closed finance node (no client reads it; the platform API serves each statement). One
 * order in every state: completed and fully paid, partly paid, in operation, cancelled and rejected
 * with their historical values and a compensation. Also the account's ledger and vouchers of the
 * three kinds, one offset marked only by its type, for the company-details reply. Amounts are minor
 * units (1/100 dinar) at the restaurant's rate of 12.5 %.
 */
export const statementOrders = {
  completed: 'stmt_order_completed',
  partlyPaid: 'stmt_order_partly_paid',
  inOperation: 'stmt_order_preparing',
  cancelled: 'stmt_order_cancelled',
  rejected: 'stmt_order_rejected',
} as const;

const at = Date.UTC(2026, 0, 5, 9, 0);
const HOUR = 60 * 60 * 1000;

type Statement = Record<string, unknown>;

export function orderStatementSeed(): Record<string, Record<string, Statement>> {
  const bps = 1250;
  const completed: Statement = {
    orderId: statementOrders.completed,
    status: 'completed',
    isSettled: true,
    isCompletedDelivery: true,
    createdAt: at,
    items: {
      line_1: { name: 'برغر لحم', quantity: 2, unitPriceMinor: 600_000 },
      line_2: { title: 'عصير برتقال', unitPriceIqd: 300_000 },
    },
    productsIqd: 1_500_000,
    deliveryFeeIqd: 300_000,
    grossTotalIqd: 1_800_000,
    commissionBps: bps,
    commissionIqd: 187_500,
    restaurantNetIqd: 1_312_500,
    paidAmountIqd: 1_312_500,
    remainingIqd: 0,
    financialState: 'fully_paid',
    financialStateLabelAr: 'مسدد بالكامل',
    payoutVoucherIds: ['po_stmt_1'],
  };
  const partlyPaid: Statement = {
    orderId: statementOrders.partlyPaid,
    status: 'completed',
    isSettled: true,
    isCompletedPickup: true,
    createdAt: at + 2 * HOUR,
    items: { line_1: { name: 'بيتزا', quantity: 1, unitPriceMinor: 1_000_000 } },
    productsIqd: 1_000_000,
    deliveryFeeIqd: 0,
    grossTotalIqd: 1_000_000,
    commissionBps: bps,
    commissionIqd: 125_000,
    restaurantNetIqd: 875_000,
    paidAmountIqd: 400_000,
    remainingIqd: 475_000,
    financialState: 'partially_paid',
    payoutVoucherIds: ['po_stmt_2'],
  };
  const inOperation: Statement = {
    orderId: statementOrders.inOperation,
    status: 'preparing',
    isSettled: false,
    createdAt: at + 4 * HOUR,
    items: [{ name: 'شاورما', quantity: 3, unitPriceMinor: 250_000 }],
    productsIqd: 750_000,
    deliveryFeeIqd: 250_000,
    commissionBps: bps,
    commissionIqd: 93_750,
    restaurantNetIqd: 656_250,
    paidAmountIqd: 0,
    remainingIqd: 656_250,
  };
  const cancelled: Statement = {
    orderId: statementOrders.cancelled,
    status: 'cancelled',
    isCancelled: true,
    createdAt: at + 6 * HOUR,
    items: { line_1: { name: 'مشاوي مشكلة', quantity: 1, unitPriceMinor: 2_000_000 } },
    productsIqd: 0,
    historicalProductsIqd: 2_000_000,
    deliveryFeeIqd: 0,
    historicalDeliveryFeeIqd: 300_000,
    commissionBps: bps,
    commissionIqd: 250_000,
    restaurantNetIqd: 1_750_000,
    approvedCompensationIqd: 250_000,
    financialState: 'not_entitled',
  };
  const rejected: Statement = {
    orderId: statementOrders.rejected,
    status: 'rejected',
    createdAt: at + 8 * HOUR,
    productsIqd: 0,
    historicalProductsIqd: 900_000,
    historicalDeliveryFeeIqd: 200_000,
    grossTotalIqd: 1_100_000,
    remainingIqd: 787_500,
  };
  const orders = [completed, partlyPaid, inOperation, cancelled, rejected];
  return {
    [demoAccounts.restaurant.uid]: Object.fromEntries(orders.map((o) => [String(o.orderId), o])),
  };
}

/** The statements, written where the stand-in's finance routes read them. */
export function orderStatementRecords(): Record<string, unknown> {
  return { 'platformFinance/orderStatements': orderStatementSeed() };
}

/**
 * The same account's lines for its company-details reply: its orders, ledger (accruals and payments)
 * and vouchers of the three kinds, the offset marked only by `type`.
 */
export function orderStatementAccount(): SeedSettledLines {
  return {
    orders: Object.values(orderStatementSeed()[demoAccounts.restaurant.uid]!),
    vouchers: [
      {
        payoutId: 'po_stmt_1',
        type: 'company_payout',
        paymentMethod: 'cash',
        amountIqd: 1_312_500,
        recipientName: 'حسين كاظم — المحاسب',
        proofRef: 'وصل 2001',
        at: at + 3 * HOUR,
      },
      {
        payoutId: 'off_stmt_1',
        type: 'company_offset_voucher',
        offsetAmountIqd: 400_000,
        grossAmountIqd: 400_000,
        recipientName: 'حسين كاظم — المحاسب',
        proofRef: 'مقاصة 3001',
        at: at + 5 * HOUR,
      },
      {
        payoutId: 'rc_stmt_1',
        type: 'company_commission_receipt',
        amountIqd: 125_000,
        recipientName: 'الخزينة',
        proofRef: 'قبض 4001',
        at: at + 7 * HOUR,
      },
    ],
    ledger: [
      {
        type: 'accrual',
        direction: 'credit',
        orderId: statementOrders.completed,
        amountIqd: 1_312_500,
        balanceAfterIqd: 1_312_500,
        at,
      },
      {
        type: 'payout',
        direction: 'debit',
        refId: 'po_stmt_1',
        amountIqd: 1_312_500,
        balanceAfterIqd: 0,
        at: at + 3 * HOUR,
      },
      {
        type: 'accrual',
        direction: 'credit',
        orderId: statementOrders.partlyPaid,
        amountIqd: 875_000,
        balanceAfterIqd: 875_000,
        at: at + 2 * HOUR,
      },
      {
        type: 'offset',
        direction: 'debit',
        refId: 'off_stmt_1',
        amountIqd: 400_000,
        balanceAfterIqd: 475_000,
        at: at + 5 * HOUR,
        notes: 'مقاصة عمولة استلام مباشر',
      },
    ],
  };
}
