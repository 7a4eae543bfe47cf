import { demoAccounts } from '../../settings';
import { demoAgreementNames, demoAgreementStores, demoReportDay } from '../storefronts/agreements_data';
import { type SeedSettledLines, orderStatementAccount } from './order_statement_data';

export type { SeedSettledLines };

/**
 * The finance ledger the platform stand-in starts from: the demo restaurant with completed orders
 * whose dues are still owed, one already paid voucher, and the owner-and-company's shop without
 * orders. Amounts are minor units (1/100 dinar).
 */
export type SeedFinanceOrder = {
  orderId: string;
  at: number;
  fulfillment: 'delivery' | 'pickup';
  salesIqd: number;
  commissionIqd: number;
  /** What the company was already paid of this order's dues. */
  paidIqd: number;
};

export type SeedFinanceCompany = {
  companyId: string;
  name: string;
  activity: string;
  province: string;
  commissionBps: number;
  settlementSchedule: string;
  orders: SeedFinanceOrder[];
  payouts: Record<string, unknown>[];
  /** Settled statement lines the account also lists (orders, ledger, vouchers); none by default. */
  settled?: SeedSettledLines;
};

export type SeedFinanceLedger = {
  walletDepositLiabilitiesIqd: number;
  companies: SeedFinanceCompany[];
};

const DAY = 24 * 60 * 60 * 1000;
const start = Date.UTC(2026, 0, 1, 9, 0);

/** The agreements' grill with its two completed orders of the report's demo day, at 10 %, settled. */
function grillAccount(now: number): SeedFinanceCompany {
  const { noon } = demoReportDay(now);
  const order = (orderId: string, at: number, fulfillment: 'delivery' | 'pickup') => ({
    orderId,
    at,
    fulfillment,
    salesIqd: 1_200_000,
    commissionIqd: 120_000,
    // A pickup's share stays with the grill, which took the cash: only the delivery was paid out.
    paidIqd: fulfillment === 'delivery' ? 1_080_000 : 0,
  });
  return {
    companyId: demoAgreementStores.grill,
    name: demoAgreementNames.grill,
    activity: 'مطعم',
    province: 'البصرة',
    commissionBps: 1000,
    settlementSchedule: 'أسبوعي — كل خميس',
    orders: [
      order('demo_agreement_order_1', noon, 'delivery'),
      order('demo_agreement_order_2', noon + 60_000, 'pickup'),
    ],
    payouts: [],
  };
}

export function financeSeed(now = Date.now()): SeedFinanceLedger {
  const { restaurant, ownerCompany } = demoAccounts;
  return {
    walletDepositLiabilitiesIqd: 3_000_000,
    companies: [
      {
        companyId: restaurant.uid,
        name: 'مطعم توفرل التجريبي',
        activity: 'مطعم',
        province: 'البصرة',
        commissionBps: 1250,
        settlementSchedule: 'أسبوعي — كل خميس',
        orders: [
          {
            orderId: 'fin_order_01',
            at: start,
            fulfillment: 'delivery',
            salesIqd: 1_000_000,
            commissionIqd: 125_000,
            paidIqd: 875_000,
          },
          {
            orderId: 'fin_order_02',
            at: start + DAY,
            fulfillment: 'delivery',
            salesIqd: 1_428_629,
            commissionIqd: 178_579,
            paidIqd: 0,
          },
          {
            orderId: 'fin_order_03',
            at: start + 2 * DAY,
            fulfillment: 'pickup',
            salesIqd: 800_000,
            commissionIqd: 100_000,
            paidIqd: 0,
          },
        ],
        payouts: [
          {
            payoutId: 'po_seed_1',
            type: 'company_payout',
            paymentMethod: 'cash',
            amountIqd: 875_000,
            grossAmountIqd: 875_000,
            recipientName: 'حسين كاظم — المحاسب',
            proofRef: 'وصل 1001',
            at: start + DAY / 2,
          },
        ],
        settled: orderStatementAccount(),
      },
      {
        companyId: ownerCompany.uid,
        name: 'متجر المالك التجريبي',
        activity: 'متجر إلكتروني',
        province: 'البصرة',
        commissionBps: 2000,
        settlementSchedule: 'شهري',
        orders: [],
        payouts: [],
      },
      grillAccount(now),
    ],
  };
}
