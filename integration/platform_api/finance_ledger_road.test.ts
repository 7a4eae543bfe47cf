/*
 * Moves money through a platform with its own database and checks after each step that every
 * finance route listed here tells the same story. One helper signs in as rider, company and owner
 * in turn and collects the same facts from each route; another requires each group to hold a
 * single value and returns it. The tests then compare two such readings, before and after a step.
 * They share one ledger and run in order, so later tests start from the balances that earlier ones
 * left. A reading ends with the owner signed in, so a test has to sign in again before it acts as
 * someone else.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { courierAssignmentRecords } from '../../standin/seed/delivery/courier_data';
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
import { demoAccounts } from '../../standin/settings';

const backend = connectLocalTestBackend();
const password = 'ledger-road-pass-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
const users = {} as Record<'owner' | 'company' | 'rider', { uid: string; email: string }>;
const as = (who: keyof typeof users) =>
  signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

/**
 * The main order: products of 1,000,000, of which a tenth is commission, so the restaurant is owed
 * 900,000. The delivery fee is counted apart from both.
 */
const orderId = 'public_road_1';
const products = 1_000_000;
const fee = 250_000;

type Map = Record<string, unknown>;
const kpis = (reply: Map) => reply.kpis as Record<string, number>;

/** Every route's figure for the same facts, read as the screens read them. */
async function figures() {
  // The requests go out one after another because each carries the account signed in at that
  // moment. Sending them together would mix up the callers.
  const company = users.company.uid;
  const rider = users.rider.uid;
  await as('rider');
  const own = await platformFinanceGet('/api/platform/prepaid-couriers?view=mine');
  await as('company');
  const account = (await platformFinanceGet(`/api/platform/finance/company-details?companyId=${company}`))
    .statement as Map;
  await as('owner');
  const overview = await platformFinanceGet('/api/platform/finance/overview');
  const central = (await platformFinanceGet('/api/platform/finance/central')).summary as Record<
    string,
    number
  >;
  const report = (await platformFinanceGet('/api/platform/finance/owner-report?period=all')).report as Map;
  const board = await platformFinanceGet('/api/platform/prepaid-couriers');
  const active = await platformFinanceGet('/api/platform/couriers?status=active');
  const admin = await platformFinanceGet('/api/platform/couriers');
  const catalog = (await platformFinanceGet('/api/platform/finance/compensation/catalog')).balances as Map;
  const companies = (await platformFinanceGet('/api/platform/finance/companies')).companies as Map[];
  const centre = await platformFinancePost('/api/courier/push/device?operations=1', {
    action: 'snapshot',
    companyId: company,
  });
  // The lists do not all name the courier's uid alike, so either field is accepted.
  const row = (list: unknown) => (list as Map[]).find((c) => c.courierUid === rider || c.authUid === rider)!;
  // Some rows nest the wallet and others carry its fields themselves, in which case the row is
  // used as it is.
  const wallet = (entry: Map) => (entry.wallet as Map | undefined) ?? entry;
  const status = account.overallStatus as Record<string, number>;
  const k = kpis(overview);
  // Each list puts one fact side by side as the different routes name it, for agreed to compare.
  // The fees stay apart because the report covers the whole platform and the account only this
  // company. The order rows are filtered, not looked up, so an order booked twice would show as
  // two.
  return {
    available: [
      own.availableIqd,
      wallet(row(board.couriers)).availableIqd,
      wallet(row(active.couriers)).availableIqd,
      wallet(row(admin.couriers)).availableIqd,
    ],
    dues: [
      status.overallRemainingIqd,
      companies.find((c) => c.companyId === company)!.remainingIqd,
      (centre.summary as Map).companyMinor,
    ],
    cash: [
      k.treasuryBalanceIqd,
      central.balanceIqd,
      kpis(report).treasuryCashIqd,
      (board.treasury as Map).cashIqd,
      catalog.cashIqd,
    ],
    payables: [
      k.totalRestaurantPayablesIqd,
      central.restaurantPayablesIqd,
      kpis(report).restaurantPayablesIqd,
      catalog.payablesIqd,
    ],
    liability: [
      k.totalCourierBalancesIqd,
      (board.treasury as Map).courierLiabilitiesIqd,
      kpis(report).walletLiabilitiesIqd,
    ],
    expenses: [k.platformExpensesIqd, kpis(report).platformExpensesIqd],
    sales: [k.totalSalesIqd, kpis(report).totalProductsSalesIqd],
    fees: {
      report: kpis(report).totalDeliveryFeesIqd ?? 0,
      account: status.totalDeliveryFeesIqd ?? 0,
      gross: status.totalGrossSalesIqd ?? 0,
    },
    balanced: (overview.accountingReconciliation as Map).isBalanced,
    orderRows: (account.orders as Map[]).filter((o) => o.orderId === orderId),
  };
}

/** Each list holds one figure, as told by every route. */
function agreed(f: Awaited<ReturnType<typeof figures>>) {
  // A set of equal figures shrinks to one entry, so any other size means two routes disagree. The
  // whole list is the failure message, which shows which route is off.
  const one = (list: unknown[]) => {
    expect(new Set(list).size, JSON.stringify(list)).toBe(1);
    return list[0] as number;
  };
  expect(f.balanced).toBe(true);
  return {
    available: one(f.available),
    dues: one(f.dues),
    cash: one(f.cash),
    payables: one(f.payables),
    liability: one(f.liability),
    expenses: one(f.expenses),
    sales: one(f.sales),
  };
}

beforeAll(async () => {
  // The accounts come first because their uids are the keys of the seeded records.
  for (const who of ['owner', 'company', 'rider'] as const) {
    const email = uniqueEmail(`ledger-road-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
  tuvrelEndpoints.restBase = stack.service.url;
  const company = users.company.uid;
  const rider = users.rider.uid;
  // The rider gets no wallet here, so he starts with nothing available, as the refused pickup
  // needs. The platform also holds demo finance data, so its totals are compared as differences,
  // while the new company's dues and the rider's balance can be checked as plain amounts.
  await stack.db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`accounts/${company}/role`]: 'company',
    [`companies/${company}/profile`]: { name: 'مطعم الطريق', province: 'البصرة' },
    [`accounts/${rider}/role`]: 'courier',
    [`platformCouriers/${rider}`]: { status: 'active', walletMode: true },
    [`courierProfiles/${rider}`]: { fullName: 'علي المندوب', phone: '+9647700000009', updatedAt: 1 },
    ...courierAssignmentRecords({
      companyId: company,
      orderId,
      courierUid: rider,
      assignedAt: 1,
      state: 'ready',
      deliveryFeeMinor: fee,
    }),
    [`companies/${company}/orders/${orderId}/items`]: {
      line_1: { name: 'برغر', unitPriceMinor: products / 2, quantity: 2 },
    },
    [`companies/${company}/orders/${orderId}/status`]: 'pending',
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

/**
 * Acts for whoever is signed in, so the rider has to be signed in before a call. The id defaults
 * to the main order.
 */
const stage = (step: 'pickup' | 'deliver', id = orderId) =>
  platformFinancePost('/api/platform/prepaid-couriers', {
    action: 'stage',
    step,
    companyId: users.company.uid,
    orderId: id,
  });

describe('one ledger behind every finance route', () => {
  // Has to run before the delivery below, which books the first order in this company's account.
  it('a new company’s account is empty, not missing', async () => {
    await as('company');
    const reply = await platformFinanceGet(
      `/api/platform/finance/company-details?companyId=${users.company.uid}`,
    );
    const statement = reply.statement as Map;
    expect((statement.overallStatus as Map).overallRemainingIqd).toBe(0);
    expect(statement.orders).toEqual([]);
  });

  it('serves the per-order statement of every order the account lists, the ledger’s own included', async () => {
    await as('owner');
    const restaurant = demoAccounts.restaurant.uid;
    const account = (
      await platformFinanceGet(`/api/platform/finance/company-details?companyId=${restaurant}`)
    ).statement as Map;
    // This order belongs to the demo restaurant and is not written by this setup, so it comes from
    // the platform's own seed. Its statement must show the same remaining amount as the account's
    // list.
    const ledgerOrder = (account.allOrders as Map[]).find((o) => o.orderId === 'fin_order_02')!;
    const base = `/api/platform/finance/order-statement?companyId=${restaurant}&orderId=fin_order_02`;
    const statement = await platformFinanceGet(`${base}&format=json`);
    expect(statement.order).toMatchObject({
      orderId: 'fin_order_02',
      remainingIqd: ledgerOrder.remainingIqd,
    });
    expect(await platformFinanceGetText(`${base}&format=html`)).toContain('fin_order_02');
    const pdf = await platformFinanceGetBytes(`${base}&format=pdf`);
    // A PDF begins with these five characters, which is enough to tell a document from an error
    // page.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });

  it('delivery, payout, compensation and float top-up move every figure together', async () => {
    // This must come before the top-up: the order costs 1,000,000 and the rider has nothing
    // available.
    await as('rider');
    // A courier with nothing available cannot take the order: nothing moves.
    await expect(stage('pickup')).rejects.toThrow('رصيد المحفظة لا يغطي ثمن الطلب.');
    expect(await stack!.db.read(`companies/${users.company.uid}/orders/${orderId}/fulfillment/state`)).toBe(
      'ready',
    );

    await as('owner');
    await platformFinancePost('/api/platform/prepaid-couriers', {
      action: 'topup',
      courierUid: users.rider.uid,
      receiptRef: 'RC-road-1',
      amountMinor: 1_500_000,
    });
    // The raw reading is kept beside the agreed one because the fee check after delivery needs the
    // report's earlier total.
    const before = await figures();
    const start = agreed(before);
    expect(start.available).toBe(1_500_000);

    await as('rider');
    // Pickup holds the price of the products: 1,500,000 − 1,000,000 leaves 500,000 available. The
    // liability stays put, since held money still belongs to the rider.
    await stage('pickup');
    const held = agreed(await figures());
    expect(held.available).toBe(500_000);
    expect(held.liability).toBe(start.liability);

    await as('rider');
    await stage('deliver');
    const delivered = await figures();
    const after = agreed(delivered);
    // A tenth of 1,000,000 is 100,000, so the company's dues become 900,000. The hold is now
    // spent: the liability falls by the full 1,000,000, while the available amount was already
    // reduced at pickup and does not move again.
    const commission = products / 10;
    expect(after.available).toBe(500_000);
    expect(after.dues).toBe(products - commission);
    expect(after.sales - start.sales).toBe(products);
    expect(after.payables - start.payables).toBe(products - commission);
    expect(after.liability - start.liability).toBe(-products);
    // The courier's cash at the door was the treasury's already: its cash does not move.
    expect(after.cash).toBe(start.cash);
    // The delivery fee the order carried is booked with its sale.
    expect(delivered.fees).toEqual({ report: before.fees.report + fee, account: fee, gross: products + fee });
    expect(delivered.orderRows).toEqual([
      expect.objectContaining({
        productsIqd: products,
        commissionIqd: commission,
        remainingIqd: products - commission,
      }),
    ]);
    const wallet = (await stack!.db.read(`wallets/${users.rider.uid}`)) as Map;
    const kinds = Object.values(wallet.transactions as Map).map((t) => (t as Map).type as string);
    // Sorted because the order of the stored keys says nothing here. One entry per step also shows
    // that the refused pickup left none behind.
    expect(kinds.sort()).toEqual(['hold', 'prepaid_float', 'settle']);
    await as('rider');
    // The fee is listed as kept by the rider, and it never passed through his wallet, whose
    // available amount stayed at 500,000.
    expect((await platformFinanceGet('/api/platform/prepaid-couriers?view=fees')).fees).toEqual([
      expect.objectContaining({ orderId, deliveryFeeIqd: fee, kept: true }),
    ]);

    await as('owner');
    // The same body goes out twice with the same idempotency key, as after a lost reply. The dues
    // must fall by 400,000 once, from 900,000 to 500,000, and the cash with them.
    const payout = {
      companyId: users.company.uid,
      orderId: null,
      amountMinor: 400_000,
      paymentMethod: 'cash',
      proofRef: 'وصل الطريق',
      recipientName: 'المحاسب',
      notes: '',
      idempotencyKey: 'payout_road_1',
    };
    await platformFinancePost('/api/platform/finance/company-payout', payout);
    await platformFinancePost('/api/platform/finance/company-payout', payout);
    const paid = agreed(await figures());
    expect(paid.dues).toBe(after.dues - 400_000);
    expect(paid.cash).toBe(after.cash - 400_000);

    await as('owner');
    // Paid as wallet credit, so the 50,000 becomes a platform expense and raises the rider's
    // balance while the cash stays where it was.
    await platformFinancePost('/api/platform/finance/compensation', {
      orderId,
      companyId: users.company.uid,
      beneficiaryRole: 'courier',
      beneficiaryUid: users.rider.uid,
      amountMinor: 50_000,
      reason: 'تأخير',
      proofRef: 'R-road',
      fundingSource: 'platform_commission',
      payoutMethod: 'credit',
      fundingCourierUid: '',
    });
    const compensated = agreed(await figures());
    expect(compensated.expenses - paid.expenses).toBe(50_000);
    expect(compensated.available).toBe(paid.available + 50_000);
    expect(compensated.cash).toBe(paid.cash);

    await as('owner');
    // A second top-up under a new receipt reference. Money comes in from outside, so cash,
    // liability and available amount all rise by 300,000; the last goes from 550,000 to 850,000.
    await platformFinancePost('/api/platform/prepaid-couriers', {
      action: 'topup',
      courierUid: users.rider.uid,
      receiptRef: 'RC-road-2',
      amountMinor: 300_000,
    });
    const floated = agreed(await figures());
    expect(floated.available).toBe(compensated.available + 300_000);
    expect(floated.liability).toBe(compensated.liability + 300_000);
    expect(floated.cash).toBe(compensated.cash + 300_000);
  });

  it('books an in-store sale once in the company’s account when its finance stamp is sent again', async () => {
    // Written straight to the database as already collected, with no courier, so the finance stamp
    // alone brings it into the account.
    await stack!.db.update({
      [`companies/${users.company.uid}/orders/store_1`]: {
        method: 'استلام من المطعم',
        status: 'collected',
        items: { line_1: { name: 'شاي', unitPriceMinor: 100_000, quantity: 3 } },
      },
    });
    await as('company');
    // The second stamp must succeed and change nothing: one row of 3 × 100,000 = 300,000 is
    // expected.
    for (let i = 0; i < 2; i += 1) {
      await platformFinancePost('/api/courier/push/device?operations=1', {
        action: 'finance_stamp',
        companyId: users.company.uid,
        orderId: 'store_1',
      });
    }
    const statement = (
      await platformFinanceGet(`/api/platform/finance/company-details?companyId=${users.company.uid}`)
    ).statement as Map;
    expect((statement.orders as Map[]).filter((o) => o.orderId === 'store_1')).toEqual([
      expect.objectContaining({ productsIqd: 300_000, isCompletedPickup: true }),
    ]);
  });

  it.each([
    // decision, the wallet's balance change, the company's dues change (of a 200,000 order)
    ['courier_fault', -200_000, 0],
    ['customer_fault', 0, 0],
    ['restaurant_fault', 0, -200_000],
  ])('a stage-five %s settles the hold in the courier’s wallet once', async (decision, moved, dues) => {
    // The decision is part of the id, so each case settles an order of its own.
    const id = `disputed_${decision}`;
    const company = users.company.uid;
    await stack!.db.update({
      ...courierAssignmentRecords({
        companyId: company,
        orderId: id,
        courierUid: users.rider.uid,
        assignedAt: 1,
        state: 'ready',
        deliveryFeeMinor: fee,
      }),
      [`companies/${company}/orders/${id}/items`]: {
        line_1: { name: 'برغر', unitPriceMinor: 200_000, quantity: 1 },
      },
      [`companies/${company}/orders/${id}/status`]: 'pending',
    });
    await as('rider');
    await stage('pickup', id);
    // Read after the pickup, when the 200,000 is already held, so the changes below are those of
    // the decision alone.
    const held = agreed(await figures());
    await as('owner');
    const body = { companyId: company, orderId: id, decision, reason: 'حسم', proofRef: 'R-5' };
    await platformFinancePost('/api/platform/finance/resolve-failed-order', body);
    // Unlike the repeated payout, a second decision on the same order is refused, not quietly
    // accepted.
    await expect(platformFinancePost('/api/platform/finance/resolve-failed-order', body)).rejects.toThrow();
    const settled = agreed(await figures());
    // The available amount gets the hold back, less what the courier loses: for courier_fault
    // 200,000 − 200,000 = 0, for the other two the full 200,000. The liability changes only by the
    // loss, because releasing a hold just moves money within the wallet.
    expect(settled.available - held.available).toBe(200_000 + moved);
    expect(settled.liability - held.liability).toBe(moved);
    expect(settled.dues - held.dues).toBe(dues);
    // What the courier or the restaurant gave up stays with the treasury.
    expect(settled.cash).toBe(held.cash);
    const wallet = (await stack!.db.read(`wallets/${users.rider.uid}`)) as Map;
    // The entry's key is built from company and order, so a dispute has one place in the wallet.
    // It records the whole hold in each case, and the type tells whether it was taken or given
    // back.
    expect((wallet.transactions as Map)[`dispute_${company}_${id}`]).toMatchObject({
      type: moved < 0 ? 'settle' : 'release',
      amountIqd: 200_000,
    });
  });
});
