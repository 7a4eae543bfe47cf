import { demoAccounts } from '../../settings';

const hour = 3_600_000;
const day = 24 * hour;

/**
 * The demo courier's prepaid wallet as the server writes it: a cash deposit ten days before `now`
 * (outside the last week), then a hold and its settlement, a hold and its release, and an
 * adjustment of another kind without `balanceAfterIqd`. Amounts in minor units.
 */
export function courierStatementRecords(now: number): Record<string, unknown> {
  const { courier } = demoAccounts;
  return {
    [`wallets/${courier.uid}`]: {
      role: 'courier',
      balanceIqd: 3_475_000,
      heldIqd: 0,
      transactions: {
        tx_demo_1: {
          type: 'prepaid_float',
          amountIqd: 5_000_000,
          balanceAfterIqd: 5_000_000,
          receiptRef: 'RCPT-1001',
          createdAt: new Date(now - 10 * day).toISOString(),
        },
        tx_demo_2: {
          type: 'hold',
          amountIqd: 1_500_000,
          balanceAfterIqd: 5_000_000,
          orderId: 'public_demo_wallet_1',
          at: now - 3 * day,
        },
        tx_demo_3: {
          type: 'settle',
          amountIqd: 1_500_000,
          balanceAfterIqd: 3_500_000,
          orderId: 'public_demo_wallet_1',
          at: now - 2 * day,
        },
        tx_demo_4: {
          type: 'hold',
          amountIqd: 200_000,
          balanceAfterIqd: 3_500_000,
          orderId: 'public_demo_wallet_2',
          at: now - 36 * hour,
        },
        tx_demo_5: {
          type: 'release',
          amountIqd: 200_000,
          balanceAfterIqd: 3_500_000,
          orderId: 'public_demo_wallet_2',
          at: now - day,
        },
        tx_demo_6: { type: 'adjustment', amountIqd: -25_000, reason: 'تسوية إدارية', at: now - 12 * hour },
      },
    },
  };
}
