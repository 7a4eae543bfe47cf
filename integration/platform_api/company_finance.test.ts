import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { centralFinanceRoutes } from '../../standin/platform_api/finance/central_finance';
import { companyFinanceRoutes } from '../../standin/platform_api/finance/company_finance';
import type { SeedFinanceLedger } from '../../standin/seed/company_orders/finance_data';
import { CompanyPayoutState } from '@/company_finance/payouts/company_payout_state';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  platformFinanceGet,
  platformFinanceGetBytes,
  platformFinanceGetText,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';

const backend = connectLocalTestBackend();
const password = 'finance-pass-1';
const restBase = tuvrelEndpoints.restBase;

/**
 * Dues are sales less commission: early has 1,428,629 - 178,579 = 1,250,050 and late has 500,000,
 * together 1,750,050. Being a function, it builds a new ledger on each call, untouched by earlier
 * payouts.
 */
const seed = (): SeedFinanceLedger => ({
  walletDepositLiabilitiesIqd: 1_000_000,
  companies: [
    {
      companyId: 'fin_c1',
      name: 'مطعم الاختبار',
      activity: 'مطعم',
      province: 'بغداد',
      commissionBps: 1250,
      settlementSchedule: 'أسبوعي',
      orders: [
        // Listed newest first: the payout still goes to the oldest.
        {
          orderId: 'late',
          at: 3000,
          fulfillment: 'delivery',
          salesIqd: 500_000,
          commissionIqd: 0,
          paidIqd: 0,
        },
        {
          orderId: 'early',
          at: 1000,
          fulfillment: 'delivery',
          salesIqd: 1_428_629,
          commissionIqd: 178_579,
          paidIqd: 0,
        },
      ],
      payouts: [],
    },
  ],
});

let stack: OwnPlatform | undefined;
const users = {} as Record<'owner' | 'customer', { email: string }>;

/**
 * Firebase Auth keeps one current user, so this replaces the account signed in before it, and
 * later requests go out as the new one.
 */
async function as(who: keyof typeof users): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);
}

const reseed = () => fetch(`${stack!.service.url}/_standin/finance/reseed`, { method: 'POST' });

/**
 * The seed holds a single company, so the first entry is the one under test. It is fetched anew on
 * each call and shows the dues after the latest payout.
 */
const company = async () => {
  const reply = await platformFinanceGet('/api/platform/finance/companies');
  return (reply.companies as Record<string, unknown>[])[0]!;
};

/**
 * Posts a valid payout by default, and a test overrides just the field it is about. The random key
 * makes each call a new payment, so a test that wants a repeat must pass a fixed key. A null
 * orderId lets the server spread the money over the orders.
 */
const pay = (change: Record<string, unknown> = {}) =>
  platformFinancePost('/api/platform/finance/company-payout', {
    companyId: 'fin_c1',
    amountMinor: 100,
    orderId: null,
    paymentMethod: 'cash',
    proofRef: 'وصل 1',
    recipientName: 'علي',
    notes: '',
    idempotencyKey: `payout_fin_c1_${Math.random()}`,
    ...change,
  });

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...companyFinanceRoutes(seed),
    ...centralFinanceRoutes(),
  });
  tuvrelEndpoints.restBase = stack.service.url;
  const admins: Record<string, unknown> = {};
  for (const who of ['owner', 'customer'] as const) {
    const email = uniqueEmail(`finance-${who}`);
    const uid = await createUser(email, password, { verified: true });
    users[who] = { email };
    // Both accounts get the customer role, so the platformAdmins entry alone sets the owner apart.
    admins[`accounts/${uid}/role`] = 'customer';
    if (who === 'owner') admins[`platformAdmins/${uid}`] = true;
  }
  await stack.db.update(admins);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

beforeEach(async () => {
  // Without this, a payout in one test would lower the dues the next one expects.
  await reseed();
});

describe('the finance stand-in', () => {
  it('answers administrators only', async () => {
    await as('customer');
    const forbidden = 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.';
    for (const path of ['overview', 'central', 'companies']) {
      expect(await stateErrorText(platformFinanceGet(`/api/platform/finance/${path}`))).toBe(forbidden);
    }
    // Paying has its own refusal, which names the platform owner alone, while the sentence for the
    // reads also mentions an authorised account.
    expect(await stateErrorText(pay())).toBe('صلاحية تسديد المستحقات محصورة بمالك المنصة حصراً.');
    await as('owner');
    // The dues are still whole, so the refused payout booked nothing.
    expect((await company()).remainingIqd).toBe(1_750_050);
  });

  it('books a payout once when its reply was dropped and the same form is sent again', async () => {
    await as('owner');
    const before = await platformFinanceGet('/api/platform/finance/overview');
    // The test fills in only the reference and the recipient; the amount comes from remainingIqd,
    // so the form pays the full 1,750,050.
    const state = new CompanyPayoutState({
      companyId: 'fin_c1',
      companyName: 'مطعم الاختبار',
      activity: 'مطعم',
      remainingIqd: 1_750_050,
      pendingOrders: [],
    });
    state.mount();
    state.setText('referenceText', 'وصل 77');
    state.setText('recipientText', 'علي — المحاسب');
    await fetch(`${stack!.service.url}/_standin/finance/drop-next-payout-reply`, { method: 'POST' });
    await state.submit();
    // The payout is already booked at this point, but the form sees only a 504 and must not show a
    // voucher.
    expect(state.error).toBe('تعذرت العملية (http_504).');
    expect(state.payout).toBeUndefined();
    // Sending from the same state object is what makes this a retry and not a new payment.
    await state.submit();
    expect(state.payout).toMatchObject({ amountIqd: 1_750_050, duesAfterIqd: 0 });

    const entry = await company();
    expect(entry).toMatchObject({ remainingIqd: 0, status: 'fully_paid', pendingOrders: [] });
    expect(entry.payouts).toHaveLength(1);
    const after = await platformFinanceGet('/api/platform/finance/overview');
    const kpi = (o: Record<string, unknown>) => o.kpis as Record<string, number>;
    // Comparing two readings keeps the check independent of what else the treasury holds. The drop
    // must equal one payout.
    expect(kpi(before).treasuryBalanceIqd! - kpi(after).treasuryBalanceIqd!).toBe(1_750_050);
    expect(after.accountingReconciliation).toMatchObject({ isBalanced: true });
    // The counts are the stored orders', not the ledger's.
    expect(after.ordersCount).toMatchObject({ total: expect.any(Number), completed: expect.any(Number) });
    state.dispose();
  });

  it('spreads a payout over the oldest order first, refuses more than the dues and answers a repeated key with its voucher', async () => {
    await as('owner');
    const first = await pay({ amountMinor: 1_300_000, idempotencyKey: 'payout_fin_c1_1' });
    const payout = first.payout as Record<string, unknown>;
    // The early order is cleared with 1,250,050, and the rest, 1,300,000 - 1,250,050 = 49,950,
    // goes to the late one.
    expect(payout.allocations).toEqual([
      { orderId: 'early', amountIqd: 1_250_050 },
      { orderId: 'late', amountIqd: 49_950 },
    ]);
    // The repeated key must return the whole first reply, including the same payoutId.
    expect(await pay({ amountMinor: 1_300_000, idempotencyKey: 'payout_fin_c1_1' })).toEqual(first);
    // 1,750,050 - 1,300,000 leaves 450,050, so this amount is too high by one.
    expect(await stateErrorText(pay({ amountMinor: 450_051 }))).toBe(
      'مبلغ التسديد يتجاوز صافي المستحقات المتبقية بذمة الخزينة.',
    );
    // The early order is already cleared, so naming it leaves nothing to pay even though the
    // company is still owed money.
    expect(await stateErrorText(pay({ orderId: 'early' }))).toBe('لا يوجد مستحق لهذا الطلب.');
    // A reference made of blanks counts as missing.
    expect(await stateErrorText(pay({ proofRef: ' ' }))).toBe('يرجى إدخال رقم الوصل المالي أو مرجع التحويل.');
    // Amounts are whole minor units, so a fraction is refused.
    expect(await stateErrorText(pay({ amountMinor: 12.5 }))).toBe('المبلغ غير صالح.');
    // Neither the repeated key nor the refused posts took anything from the dues.
    expect((await company()).remainingIqd).toBe(450_050);

    const id = encodeURIComponent(String(payout.payoutId));
    const voucher = `/api/platform/finance/payout-voucher?companyId=fin_c1&payoutId=${id}`;
    expect(await platformFinanceGetText(`${voucher}&format=html`)).toContain('سند تسديد مستحقات');
    const bytes = await platformFinanceGetBytes(`${voucher}&format=pdf`);
    // A PDF starts with these characters, so five bytes are enough to tell it from an error page.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(
      await stateErrorText(
        platformFinanceGetText(
          `/api/platform/finance/payout-voucher?companyId=fin_c1&payoutId=x&format=html`,
        ),
      ),
    ).toBe('سند التسديد غير موجود أو تم حذفه.');
    const sheet = await platformFinanceGetBytes(
      '/api/platform/finance/company-statement?companyId=fin_c1&format=xlsx',
    );
    // These two bytes are the letters PK, which open a zip archive, the container format of xlsx.
    expect([...sheet.slice(0, 2)]).toEqual([0x50, 0x4b]);
    const central = await platformFinanceGet('/api/platform/finance/central');
    // Exactly one entry is expected, so a second booking under the repeated key would show up
    // here.
    expect(central.recentEntries).toEqual([
      expect.objectContaining({ type: 'company_payout', amountIqd: 1_300_000 }),
    ]);
  });
});
