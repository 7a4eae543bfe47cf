import { demoAccounts } from '../../settings';

/** The central treasury on the demo stack: what the owner's central finance and wallets pages show. */
export const demoCentralFinance = {
  feeOrderId: 'demo_order_03',
  withdrawId: 'wd_demo_1',
  secondCourierUid: 'demo_prepaid_courier_2',
} as const;

/**
 * A courier fee payable of the demo restaurant, a pending wallet withdrawal, and two prepaid
 * couriers with their wallets: the demo courier and a second, named courier without an account.
 */
export function centralFinanceRecords(): Record<string, unknown> {
  const { restaurant, courier } = demoAccounts;
  const { feeOrderId, withdrawId, secondCourierUid } = demoCentralFinance;
  const wallet = (balanceIqd: number) => ({ role: 'courier', balanceIqd, heldIqd: 0 });
  return {
    // The collection figures only: the cash, dues, profit and courier liability are the ledger's.
    'platformFinance/treasury/cashCollectedIqd': 4_500_000,
    'platformFinance/treasury/electronicCollectedIqd': 0,
    [`platformFinance/courierFeePayables/${restaurant.uid}__${feeOrderId}`]: {
      companyId: restaurant.uid,
      orderId: feeOrderId,
      courierUid: courier.uid,
      state: 'accrued',
      amountIqd: 300_000,
      paidIqd: 0,
    },
    [`platformFinance/restaurantWallets/${restaurant.uid}`]: { balanceIqd: 1_000_000, heldIqd: 500_000 },
    [`platformFinance/withdrawals/${withdrawId}`]: {
      withdrawId,
      referenceId: 'WR-1001',
      companyId: restaurant.uid,
      companyName: 'مطعم توفرل التجريبي',
      amountIqd: 500_000,
      method: 'zain_cash_sim',
      state: 'pending',
      createdAt: '2026-01-12 13:00',
    },
    [`accounts/${secondCourierUid}`]: { role: 'courier' },
    [`platformCouriers/${secondCourierUid}`]: { status: 'active', walletMode: true },
    [`courierProfiles/${secondCourierUid}`]: {
      fullName: 'حيدر المندوب',
      phone: '+9647700000002',
      updatedAt: 1,
    },
    [`wallets/${secondCourierUid}`]: wallet(0),
  };
}
