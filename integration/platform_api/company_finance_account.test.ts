import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { centralFinanceRoutes } from '../../standin/platform_api/finance/central_finance';
import { companyFinanceRoutes } from '../../standin/platform_api/finance/company_finance';
import type { SeedFinanceLedger } from '../../standin/seed/company_orders/finance_data';
import { detailsPath } from '@/company_finance/account/account_rules';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  platformFinanceGet,
  platformFinanceGetText,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read member by member
type Loose = Record<string, any>;

const backend = connectLocalTestBackend();
const password = 'account-pass-1';
const restBase = tuvrelEndpoints.restBase;
const users = {} as Record<'owner' | 'company' | 'other', { email: string; uid: string }>;
let stack: OwnPlatform | undefined;

/**
 * The delivery d1 leaves the platform owing 1,000,000 - 125,000 = 875,000. For the pickup p1 the
 * company already holds the money, so it owes the platform the 100,000 of commission. The uids are
 * read when the function runs, so the accounts must exist by then.
 */
const seed = (): SeedFinanceLedger => ({
  walletDepositLiabilitiesIqd: 0,
  companies: [users.company, users.other].map(({ uid }) => ({
    companyId: uid,
    name: 'مطعم الحساب',
    activity: 'مطعم',
    province: 'البصرة',
    commissionBps: 1250,
    settlementSchedule: 'أسبوعي',
    orders: [
      {
        orderId: 'd1',
        at: 1000,
        fulfillment: 'delivery',
        salesIqd: 1_000_000,
        commissionIqd: 125_000,
        paidIqd: 0,
      },
      {
        orderId: 'p1',
        at: 2000,
        fulfillment: 'pickup',
        salesIqd: 800_000,
        commissionIqd: 100_000,
        paidIqd: 0,
      },
    ],
    payouts: [],
    // The other company's account also lists settled statement lines.
    ...(uid === users.other.uid ? { settled } : {}),
  })),
});

/**
 * Declared below seed, which works because seed is first called after the module has loaded. In
 * time, s_done falls on 1 January 1970 and s_rejected centuries later, so a one-day period
 * separates them. Their 500 and 700 would shift the totals if they were counted.
 */
const settled = {
  orders: [
    { orderId: 's_done', status: 'completed', isCompletedPickup: true, createdAt: 1500, remainingIqd: 500 },
    { orderId: 's_rejected', status: 'rejected', createdAt: 10_000_000_000_000, remainingIqd: 700 },
  ],
  ledger: [{ type: 'accrual', orderId: 's_done', amountIqd: 500 }],
  vouchers: [{ payoutId: 'v_settled', type: 'company_offset_voucher', offsetAmountIqd: 500, at: 1600 }],
};

async function as(who: keyof typeof users): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);
}

/**
 * The default company is evaluated on each call, so it sees the uid that the setup filled in. The
 * dates passed on are undefined, so a custom period has to call detailsPath itself.
 */
const details = async (period: Parameters<typeof detailsPath>[1] = 'all', who = users.company.uid) =>
  (await platformFinanceGet(detailsPath(who, period, undefined))).statement as Loose;
const cash = async () =>
  ((await platformFinanceGet('/api/platform/finance/central')).summary as Record<string, number>).balanceIqd!;
/**
 * These figures cover the whole treasury, both companies included, so the tests compare two
 * readings and not fixed amounts.
 */
const kpis = async () =>
  (await platformFinanceGet('/api/platform/finance/overview')).kpis as Record<string, number>;
/**
 * Sends no idempotency key: the proof reference marks a repeat. Two calls with the default
 * reference are one offset, and a second real one needs another reference.
 */
const offset = (amount: number, proofRef = 'OFF-1') =>
  platformFinancePost('/api/platform/finance/offset', {
    companyId: users.company.uid,
    offsetAmountMinor: amount,
    proofRef,
    recipientName: 'إدارة',
    notes: '',
  });
/**
 * Repeats are recognised by the proof reference here too, but the amount travels as amountMinor
 * and not offsetAmountMinor.
 */
const receipt = (amount: number, proofRef = 'RC-1') =>
  platformFinancePost('/api/platform/finance/commission-receipt', {
    companyId: users.company.uid,
    amountMinor: amount,
    proofRef,
    recipientName: 'إدارة',
    notes: '',
  });

beforeAll(async () => {
  // The accounts are created before the stack starts, because the seed uses their uids as company
  // ids.
  for (const who of ['owner', 'company', 'other'] as const) {
    const email = uniqueEmail(`account-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...companyFinanceRoutes(seed),
    ...centralFinanceRoutes(),
  });
  tuvrelEndpoints.restBase = stack.service.url;
  // The owner alone gets an admin entry. The other two accounts have no extra rights, and each
  // one's uid is the id of its own company.
  await stack.db.update({ [`platformAdmins/${users.owner.uid}`]: true });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

beforeEach(async () => {
  // Clears earlier bookings, which lets several tests use the same default proof reference.
  await fetch(`${stack!.service.url}/_standin/finance/reseed`, { method: 'POST' });
});

describe('the finance account stand-in', () => {
  it('answers a company its own account and refuses it another company’s', async () => {
    await as('company');
    const own = await details();
    // 1250 basis points divided by 100 give 12.5, shown with the Arabic percent sign.
    expect(own.agreement.commissionPercent).toBe('12.5٪');
    expect(own.overallStatus.uncollectedPickupCommissionIqd).toBe(100_000);
    const html = await platformFinanceGetText(
      `/api/platform/finance/company-statement?companyId=${users.company.uid}&format=html&period=week`,
    );
    expect(html).toContain('كشف حساب');
    const forbidden = 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.';
    expect(await stateErrorText(details('all', users.other.uid))).toBe(forbidden);
    // The company may read its own account but not book on it; this offset names its own id and is
    // still refused.
    expect(await stateErrorText(offset(100))).toBe(forbidden);
    await as('owner');
    expect((await details('all', users.other.uid)).companyName).toBe('مطعم الحساب');
  });

  it('answers every period key, the named ones with the bounds it applied', async () => {
    await as('owner');
    for (const period of ['today', 'yesterday', 'week', 'month', 'year'] as const) {
      const applied = (await details(period)).period;
      // The bounds depend on the current day, so the test asks only that the period is not empty
      // or reversed.
      expect(applied.to - applied.from).toBeGreaterThan(0);
    }
    // The period for everything has no lower bound at all, not a zero.
    expect((await details('all')).period.from).toBeUndefined();
    const custom = await platformFinanceGet(
      detailsPath(users.company.uid, 'custom', {
        first: { year: 1970, month: 1, day: 1 },
        last: { year: 1970, month: 1, day: 1 },
      }),
    );
    const statement = custom.statement as Loose;
    // Minus 10,800,000 ms is three hours before the epoch: the day starts at midnight in a UTC+3
    // zone, not at midnight UTC.
    expect(statement.period.from).toBe(-10_800_000);
    // Seeded at 1000 and 2000 ms after the epoch, both orders lie inside that first day.
    expect(statement.orders.map((o: { orderId: string }) => o.orderId)).toEqual(['d1', 'p1']);
  });

  it('books an offset once per proof reference, moving dues into collected commission and no cash', async () => {
    await as('owner');
    const before = await cash();
    const kpisBefore = await kpis();
    // One above the 100,000 of pickup commission still uncollected. It is refused even though the
    // 875,000 of dues would cover it, since an offset needs both sides.
    expect(await stateErrorText(offset(100_001))).toBe(
      'مبلغ التسديد يتجاوز صافي المستحقات المتبقية بذمة الخزينة.',
    );
    const first = await offset(40_000);
    // The same reference again must return the first booking; the figures below show that 40,000
    // was moved once, not twice.
    expect(await offset(40_000)).toEqual(first);
    expect((first.offset as Record<string, unknown>).payoutId).toMatch(/^off_/);
    const after = await details();
    expect(after.overallStatus.uncollectedPickupCommissionIqd).toBe(60_000);
    // The offset lowers both debts by the same sum: the commission from 100,000 to 60,000 and the
    // dues from 875,000 to 835,000.
    expect(after.overallStatus.overallRemainingIqd).toBe(875_000 - 40_000);
    expect(after.overallStatus.totalOffsetDuesIqd).toBe(40_000);
    expect(await cash()).toBe(before);
    // The treasury's figures split the offset from cash paid and from delivery commission.
    expect(await kpis()).toMatchObject({
      totalOffsetIqd: kpisBefore.totalOffsetIqd! + 40_000,
      totalCashPaidIqd: kpisBefore.totalCashPaidIqd,
      offsetCommissionCollectedIqd: kpisBefore.offsetCommissionCollectedIqd! + 40_000,
      deliveryCommissionCollectedIqd: kpisBefore.deliveryCommissionCollectedIqd,
      uncollectedCommissionIqd: kpisBefore.uncollectedCommissionIqd! - 40_000,
    });
  });

  it("owes a delivery's share and not a pickup's, which the company took in cash; the shares add up", async () => {
    await as('owner');
    const status = (await details()).overallStatus;
    // The pickup share is 800,000 - 100,000 = 700,000, which stays out of the remaining dues. Both
    // shares make 1,575,000, equal to the 1,800,000 of sales less 225,000 of commission.
    expect(status).toMatchObject({
      overallRemainingIqd: 875_000,
      totalRestaurantNetEntitlementIqd: 875_000,
      directPickupNetShareIqd: 700_000,
      overallRestaurantShareAllSalesIqd: 875_000 + 700_000,
    });
  });

  it('gives each order row what was paid to the company from it beside what remains', async () => {
    await as('owner');
    await offset(40_000);
    const rows = (await details()).orders as Loose[];
    // An offset counts as paid to the company, so it appears on the delivery row. The pickup row
    // stays at zero on both sides because the platform owes nothing for it.
    expect(rows.map((o) => [o.orderId, o.paidAmountIqd, o.remainingIqd])).toEqual([
      ['d1', 40_000, 875_000 - 40_000],
      ['p1', 0, 0],
    ]);
  });

  it('books a receipt once, adding cash and lowering the uncollected commission', async () => {
    await as('owner');
    const before = await cash();
    const kpisBefore = await kpis();
    // Over the uncollected commission by one. A receipt is refused with the general sentence for a
    // bad amount, unlike an offset.
    expect(await stateErrorText(receipt(100_001))).toBe('المبلغ غير صالح.');
    const first = await receipt(30_000);
    expect(await receipt(30_000)).toEqual(first);
    expect((first.receipt as Record<string, unknown>).receiptId).toMatch(/^rc_/);
    expect((await details()).overallStatus.uncollectedPickupCommissionIqd).toBe(70_000);
    // A receipt brings in real money, so cash rises by 30,000, while an offset leaves it alone.
    // Sending it twice must not make this 60,000.
    expect(await cash()).toBe(before + 30_000);
    expect(await kpis()).toMatchObject({
      cashReceiptCommissionCollectedIqd: kpisBefore.cashReceiptCommissionCollectedIqd! + 30_000,
      uncollectedCommissionIqd: kpisBefore.uncollectedCommissionIqd! - 30_000,
    });
  });

  it('lists settled statement lines beside the ledger’s own, without counting their money', async () => {
    await as('owner');
    const ids = (orders: { orderId: string }[]) => orders.map((o) => o.orderId);
    const mine = await details();
    const other = await details('all', users.other.uid);
    // The settled lines follow the ledger's own and are not merged by time: s_done at 1500 comes
    // after p1 at 2000.
    expect(ids(other.orders)).toEqual(['d1', 'p1', 's_done', 's_rejected']);
    expect(ids(other.allOrders)).toEqual(['d1', 'p1', 's_done', 's_rejected']);
    // The counts do include settled lines: d1, p1 and s_done are completed, two of them pickups,
    // and s_rejected is counted as cancelled.
    expect(other.orderCounts).toMatchObject({
      completed: 3,
      completedDelivery: 1,
      completedPickup: 2,
      cancelled: 1,
      inProgress: 0,
      total: 4,
    });
    expect(other.settlementsLedger).toEqual(settled.ledger);
    expect(other.payouts.map((v: { payoutId: string }) => v.payoutId)).toEqual(['v_settled']);
    // Equal totals for both companies prove that the 500 and 700 on the settled lines were left
    // out.
    expect(other.overallStatus).toEqual(mine.overallStatus);
    const day = await platformFinanceGet(
      detailsPath(users.other.uid, 'custom', {
        first: { year: 1970, month: 1, day: 1 },
        last: { year: 1970, month: 1, day: 1 },
      }),
    );
    // The period filter applies to settled lines too: s_done is kept and s_rejected drops out.
    expect(ids((day.statement as Loose).orders)).toEqual(['d1', 'p1', 's_done']);
    // A settled voucher can be opened by its id although no payout in this ledger created it.
    const voucher = await platformFinanceGetText(
      `/api/platform/finance/payout-voucher?companyId=${users.other.uid}&payoutId=v_settled&format=html`,
    );
    expect(voucher).toContain('v_settled');
    const list = (await platformFinanceGet('/api/platform/finance/companies')).companies as Loose[];
    // The company list stays with the ledger alone: two orders and no payouts, where the statement
    // shows four orders and one voucher.
    expect(list.find((c) => c.companyId === users.other.uid)).toMatchObject({
      remainingIqd: 875_000,
      orderCount: 2,
      payouts: [],
    });
  });

  it('keeps the replaced agreement in the history', async () => {
    await as('owner');
    // The rate stays at 1250 and only the cycle changes, so the cycle is what tells the new
    // agreement from the old one.
    await platformFinancePost('/api/platform/finance/company-agreement', {
      companyId: users.company.uid,
      commissionBps: 1250,
      settlementCycle: 'monthly',
      settlementDay: 'الأول من كل شهر',
      notes: '',
    });
    const agreement = (await details()).agreement;
    expect(agreement).toMatchObject({
      commissionBps: 1250,
      settlementCycle: 'monthly',
      commissionPercent: '12.5٪',
    });
    // The replaced agreement was never posted; it comes from the seed, whose weekly schedule is
    // reported here as 'weekly'.
    expect(agreement.history).toMatchObject([{ commissionBps: 1250, settlementCycle: 'weekly' }]);
  });
});
