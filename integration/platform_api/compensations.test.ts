/*
 * Checks compensations and stage-five dispute decisions end to end, partly through raw finance
 * requests and partly through the owner's form and dialog states wired to the same network calls.
 * One stack, one set of accounts and one treasury serve the whole suite, so tests use their own
 * order ids and compare balances or operation counts with a value read beforehand. Each test signs
 * in as the account it needs before its first request. The two lost-reply tests switch replies off
 * at the service and must switch them on again.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { compensationRoutes } from '../../standin/platform_api/finance/compensations';
import { ownerOrderRoutes } from '../../standin/platform_api/owner/owner_orders';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { holdMoveId, readWallet, walletMove } from '../../standin/platform_api/courier/courier_wallets';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  platformFinanceGet,
  platformFinanceGetBytes,
  platformFinanceGetText,
  platformFinanceErrors,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import {
  type CompensationPorts,
  OwnerCompensationFormState,
} from '@/owner_admin/compensations/compensation_form_state';
import { StageFiveResolutionState } from '@/owner_admin/compensations/stage_five_resolution_state';

const backend = connectLocalTestBackend();
const password = 'compensations-pass-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Empty until setup fills it, which the cast hides from the type checker. Read it only inside
 * functions that run after beforeAll; at module level users.company.uid would throw.
 */
const users = {} as Record<'owner' | 'company' | 'rider' | 'buyer' | 'poser', { uid: string; email: string }>;

const signInAs = (who: keyof typeof users) =>
  signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

/**
 * Gives pending promises and short timers 20 ms to run, so that a late close callback would be
 * counted before the assertion on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * While this is on, a finance commit is still booked but the caller does not get its reply, which
 * is how the tests reach the state "recorded, yet looks failed". The switch lives in the shared
 * service, so callers reset it in a finally block; otherwise later tests would lose their replies
 * too.
 */
const dropReplies = (drop: boolean) =>
  fetch(`${stack!.service.url}/_standin/finance/drop-replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ drop }),
  });

/**
 * A database with no operations yet reads as null; the fallback turns that into a count of 0.
 */
const operations = async () => Object.values((await db.read('platformFinance/operations')) ?? {});

/**
 * Writes the order and its delivery record in one update. The order itself names only the buyer;
 * the rider becomes a party through courierDeliveries, which is what lets a compensation to the
 * courier pass the party check. Prices are in the minor unit, 100 to the dinar, so 2_000_000 is
 * 20,000 dinars.
 */
async function deliveredOrder(orderId: string) {
  const c = users.company.uid;
  await db.update({
    [`companies/${c}/orders/${orderId}`]: {
      method: 'توصيل',
      status: 'collected',
      items: { line_1: { name: 'شاورما', unitPriceMinor: 2_000_000, quantity: 1 } },
      customerUid: users.buyer.uid,
      customerName: 'زبون الاختبار',
      fulfillment: { state: 'completed' },
    },
    [`courierDeliveries/${c}/${orderId}`]: { courierUid: users.rider.uid, method: 'توصيل' },
  });
}

/**
 * Builds an order stuck at stage 5 together with the courier's active hold on it. Balance and held
 * amount both rise by 900_000, so the difference between them does not change. The wallet is read
 * first because the move is computed from its present state, and the hold's id is derived from
 * company and order, which ties it to this one dispute. Without the hold the decision would be
 * refused with hold_not_active.
 */
async function disputedOrder(orderId: string) {
  const c = users.company.uid;
  await db.update({
    [`companies/${c}/orders/${orderId}`]: {
      method: 'توصيل',
      status: 'pending',
      items: { line_1: { name: 'شاورما', unitPriceMinor: 500_000, quantity: 1 } },
      fulfillment: { state: 'out_for_delivery' },
      cancellationStatus: 'cancelled_after_pickup_disputed',
      cancellationRequest: { status: 'pending_review', reason: 'تأخر', stage: 5 },
    },
    [`courierDeliveries/${c}/${orderId}`]: { courierUid: users.rider.uid, method: 'توصيل' },
    ...walletMove(users.rider.uid, await readWallet(db, users.rider.uid), {
      type: 'hold',
      amountIqd: 900_000,
      balanceDelta: 900_000,
      heldDelta: 900_000,
      operationId: holdMoveId(c, orderId),
      orderId,
      now: 0,
    }),
  });
}

/**
 * Loading and committing go over the network, while everything that would need a person or a
 * device is answered at once. confirm returns true so that a commit is not stopped at its
 * question.
 */
const realPorts = (): CompensationPorts => ({
  get: platformFinanceGet,
  post: platformFinancePost,
  confirm: async () => true,
  pickDate: async () => undefined,
  openDocument: async () => true,
  printFromServer: async () => true,
  shareFromServer: async () => true,
  close: () => {},
});

/**
 * A request that passes as it stands: the order's courier is paid out of the platform commission.
 * The extra fields are spread last and so win, letting a test break one thing at a time. For
 * example, { beneficiaryUid: buyer } keeps the role 'courier' and produces a mismatched party.
 */
const request = (orderId: string, extra: Record<string, unknown> = {}) => ({
  orderId,
  companyId: users.company.uid,
  beneficiaryRole: 'courier',
  beneficiaryUid: users.rider.uid,
  amountMinor: 150_000,
  reason: 'تأخير',
  proofRef: 'R-1',
  fundingSource: 'platform_commission',
  payoutMethod: 'credit',
  fundingCourierUid: '',
  ...extra,
});

// Accounts are created before the database update because almost every path in it contains a uid.
// The endpoint is redirected before any test sends a request.
beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...compensationRoutes(),
    ...ownerOrderRoutes(),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['owner', 'company', 'rider', 'buyer', 'poser'] as const) {
    const email = uniqueEmail(`compensations-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  // The rider gets a courier role, an enabled membership and a profile name, whereas the poser
  // gets only the name beside a customer role; the standing test relies on that contrast. Despite
  // their names, the Iqd fields count in the same minor unit as amountMinor: a compensation of
  // 150_000, shown as 1,500 dinars, lowers commissionIqd by 150_000.
  await db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`companies/${users.company.uid}/profile`]: { name: 'مطعم التعويض' },
    [`accounts/${users.rider.uid}/role`]: 'courier',
    [`companyCouriers/${users.company.uid}/${users.rider.uid}`]: { enabled: true },
    [`courierProfiles/${users.rider.uid}/fullName`]: 'علي المندوب',
    // A customer who wrote itself a courier profile: no courier for the server.
    [`accounts/${users.poser.uid}/role`]: 'customer',
    [`courierProfiles/${users.poser.uid}/fullName`]: 'مندوب منتحل',
    'platformFinance/treasury': {
      commissionIqd: 5_000_000,
      payablesIqd: 1_000_000,
      cashIqd: 0,
      liabilitiesIqd: 0,
      // The central finance's own member of the same record.
      profitIqd: 1_200_000,
    },
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('compensations on the stand-in', () => {
  it('serve the owner only', async () => {
    await signInAs('company');
    expect(await stateErrorText(platformFinanceGet('/api/platform/finance/compensation/catalog'))).toBe(
      'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
    );
    // No order 'x' exists, yet the answer is the permission refusal, so the account is checked
    // before the order is looked up.
    expect(
      await stateErrorText(platformFinancePost('/api/platform/finance/compensation', request('x'))),
    ).toBe('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.');
  });

  it('list the company’s orders with their parties and check the beneficiary', async () => {
    await deliveredOrder('o_list');
    await signInAs('owner');
    const general = await platformFinanceGet('/api/platform/finance/compensation/catalog');
    expect(general.companies).toContainEqual({ id: users.company.uid, name: 'مطعم التعويض' });
    expect(general.couriers).toContainEqual({ id: users.rider.uid, name: 'علي المندوب' });
    const orders = await platformFinanceGet(
      `/api/platform/finance/compensation/catalog?companyId=${users.company.uid}`,
    );
    // Matches by containment because other tests put their own orders under the same company.
    expect(orders.orders).toContainEqual(
      expect.objectContaining({ id: 'o_list', courierUid: users.rider.uid, customerUid: users.buyer.uid }),
    );
    const path = `/api/platform/finance/compensation/order?companyId=${users.company.uid}&orderId=o_list`;
    expect(await platformFinanceGet(path)).toMatchObject({ ok: true, order: { courierName: 'علي المندوب' } });
    // An unknown order comes back as a normal reply with ok false, so the client call resolves
    // here; the permission refusals above reject instead.
    const missing = await platformFinanceGet(path.replace('o_list', 'o_none'));
    expect(missing).toMatchObject({ ok: false, message: 'الطلب غير موجود ضمن طلبات الشركة المختارة.' });
  });

  it('count a courier by role and membership, never by a profile record alone', async () => {
    await deliveredOrder('o_standing');
    await signInAs('owner');
    const general = await platformFinanceGet('/api/platform/finance/compensation/catalog');
    expect(general.couriers).toContainEqual({ id: users.rider.uid, name: 'علي المندوب' });
    expect(general.couriers).not.toContainEqual(expect.objectContaining({ id: users.poser.uid }));
    // Makes the restaurant the beneficiary and the courier's wallet the payer, so the only thing
    // varying between calls is whose wallet is named.
    const funded = (fundingCourierUid: string) =>
      platformFinancePost(
        '/api/platform/finance/compensation/preview',
        request('o_standing', {
          beneficiaryRole: 'restaurant',
          beneficiaryUid: users.company.uid,
          fundingSource: 'courier_wallet',
          fundingCourierUid,
        }),
      );
    expect(await funded(users.poser.uid)).toMatchObject({ blocked: true, code: 'wallet_not_found' });
    // Role and profile stay in place while the membership is disabled, so the refusal that follows
    // comes from the membership alone. The finally block enables it again because the rider is
    // shared by the tests after this one.
    await db.update({ [`companyCouriers/${users.company.uid}/${users.rider.uid}/enabled`]: false });
    try {
      expect(await funded(users.rider.uid)).toMatchObject({ blocked: true, code: 'wallet_not_found' });
    } finally {
      await db.update({ [`companyCouriers/${users.company.uid}/${users.rider.uid}/enabled`]: true });
    }
    // The counterpart of the two refusals: with the membership back, the wallet is found. Only
    // that code is ruled out, so the preview may still be blocked for another reason.
    expect(await funded(users.rider.uid)).not.toMatchObject({ code: 'wallet_not_found' });
  });

  it('block a preview for circular funding or a party not on the order', async () => {
    await deliveredOrder('o_blocked');
    await signInAs('owner');
    const preview = (extra: Record<string, unknown>) =>
      platformFinancePost('/api/platform/finance/compensation/preview', request('o_blocked', extra));
    // The uid belongs to the order's customer, but the role is still 'courier', and the courier on
    // this order is the rider.
    expect(await preview({ beneficiaryUid: users.buyer.uid })).toMatchObject({
      ok: false,
      blocked: true,
      code: 'party_not_on_order',
    });
    // The restaurant would receive the money and also fund it from its own dues, which is the
    // circle being refused.
    expect(
      await preview({
        beneficiaryRole: 'restaurant',
        beneficiaryUid: users.company.uid,
        fundingSource: 'restaurant_dues',
      }),
    ).toMatchObject({
      blocked: true,
      code: 'circular_funding',
      message: platformFinanceErrors.circular_funding,
    });
    // With nothing overridden, 150_000 moves from commission to liabilities. The deltas cancel
    // out, and cash stays at 0 because the payout is a credit.
    expect(await preview({})).toMatchObject({
      ok: true,
      blocked: false,
      effect: { commissionDelta: -150_000, liabilitiesDelta: 150_000, cashDelta: 0, payablesDelta: 0 },
    });
  });

  it('record a compensation once per order and beneficiary, move the treasury and list it with its documents', async () => {
    await deliveredOrder('o_once');
    await signInAs('owner');
    const balances = async () =>
      (await platformFinanceGet('/api/platform/finance/compensation/catalog')).balances as Record<
        string,
        number
      >;
    // Read straight from the database, not through the finance API, so the wallet check does not
    // depend on the service's own report. A courier without a wallet counts as 0.
    const wallet = async () => Number((await db.read(`wallets/${users.rider.uid}/balanceIqd`)) ?? 0);
    // Both starting values are taken before the first post. Fixed totals would break as soon as
    // another test books against the same treasury or wallet.
    const before = await balances();
    const walletBefore = await wallet();
    const reply = await platformFinancePost('/api/platform/finance/compensation', request('o_once'));
    expect(
      await stateErrorText(platformFinancePost('/api/platform/finance/compensation', request('o_once'))),
    ).toBe('يوجد تعويض سابق لنفس الطلب ونفس المستفيد.');
    // Funded by the commission and credited to the courier: the commission pays, the wallet gains,
    // the cash stays.
    const after = await balances();
    expect(after.commissionIqd).toBe(before.commissionIqd! - 150_000);
    expect(after.cashIqd).toBe(before.cashIqd);
    expect(await wallet()).toBe(walletBefore + 150_000);
    // The commit endpoint rejects a repeat, while the preview resolves and reports it as data; the
    // form depends on the latter to recover from a lost reply.
    const fresh = await platformFinancePost('/api/platform/finance/compensation/preview', request('o_once'));
    expect(fresh).toMatchObject({ duplicate: true, code: 'duplicate_compensation_blocked' });

    const history = await platformFinanceGet(
      `/api/platform/finance/compensations?companyId=${users.company.uid}&status=approved`,
    );
    const row = (history.rows as Record<string, unknown>[]).find(
      (r) => r.compensationId === reply.compensationId,
    );
    // 150_000 minor units divided by 100 gives the 1,500 dinars of the row.
    expect(row).toMatchObject({ amountDinars: 1_500, beneficiaryName: 'علي المندوب', statusAr: 'معتمد' });
    expect((await platformFinanceGet('/api/platform/finance/compensations?status=rejected')).rows).toEqual(
      [],
    );
    // The range starts a minute in the future, so nothing booked up to now can fall inside it.
    expect(
      (await platformFinanceGet(`/api/platform/finance/compensations?from=${Date.now() + 60_000}`)).rows,
    ).toEqual([]);
    // The same route answers with a list or, given a compensationId, with that one voucher; format
    // chooses the document type.
    const voucher = `/api/platform/finance/compensations?compensationId=${String(reply.compensationId)}`;
    expect(await platformFinanceGetText(`${voucher}&format=html`)).toContain(String(reply.voucherNo));
    const pdf = await platformFinanceGetBytes(`${voucher}&format=pdf`);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    const xlsx = await platformFinanceGetBytes('/api/platform/finance/compensations?format=xlsx');
    // 0x50 0x4b is "PK", the start of a ZIP archive, which is what an xlsx file is.
    expect([xlsx[0], xlsx[1]]).toEqual([0x50, 0x4b]);
  });

  it('after a lost commit reply the form books one movement: its fresh preview shows it recorded', async () => {
    await deliveredOrder('o_lost');
    await signInAs('owner');
    // Drives the form in the order a user would: company, order, role, then the typed fields, and
    // the preview last because it is what makes a commit possible. The steps that send requests
    // are awaited, so each finds the result of the one before. The amount is typed in dinars, so
    // '1500' stands for 150_000 minor units.
    const state = new OwnerCompensationFormState({ listMode: true, ports: realPorts() });
    state.mount();
    await state._selectCompany(users.company.uid);
    await state._selectOrder('o_lost');
    await state._checkRole('courier');
    state.setAmount('1500');
    state.setReason('تأخير');
    state.setProof('R-9');
    await state._loadPreview();
    expect(state.canCommit).toBe(true);
    // Counted just before the commit, so operations booked by earlier tests do not matter.
    const booked = (await operations()).length;
    await dropReplies(true);
    try {
      await state._commit();
    } finally {
      await dropReplies(false);
    }
    // The commit was booked but its reply never arrived. The form then holds a new preview that
    // reports the duplicate, so the user sees that the compensation exists instead of an open
    // failure.
    expect(state.preview).toMatchObject({ duplicate: true });
    expect(state.message).toBe('يوجد تعويض سابق لنفس الطلب ونفس المستفيد.');
    // Pressing commit again must add nothing: two attempts, one operation more than before.
    await state._commit();
    expect((await operations()).length).toBe(booked + 1);
    state.dispose();
  });
});

describe('stage-five disputes on the stand-in', () => {
  it('preview the steps of each decision and execute once, taking the order out of the pending cancellations', async () => {
    await disputedOrder('o_dispute');
    await signInAs('owner');
    // Reads the list anew on each call, so the same helper shows the order before the decision and
    // its absence afterwards.
    const pending = async () =>
      (
        (await platformFinanceGet('/api/platform/finance/pending-cancellations')).items as {
          orderId: string;
        }[]
      ).map((i) => i.orderId);
    expect(await pending()).toContain('o_dispute');
    const body = (decision: string, proofRef = 'R-5') => ({
      companyId: users.company.uid,
      orderId: 'o_dispute',
      decision,
      reason: 'حسم',
      proofRef,
    });
    const steps = async (decision: string) =>
      (
        await platformFinancePost(
          '/api/platform/finance/resolve-failed-order/preview',
          body(decision, 'preview'),
        )
      ).steps;
    // Compares the two previews only with each other. Both run before anything is executed and
    // leave the hold active, since the execution below still succeeds.
    expect(await steps('customer_fault')).not.toEqual(await steps('courier_fault'));
    // An unknown decision is refused without using up the hold, so the valid one that follows can
    // still go through.
    expect(
      await stateErrorText(platformFinancePost('/api/platform/finance/resolve-failed-order', body('x'))),
    ).toBe('قرار حسم النزاع غير معتمد.');
    await platformFinancePost('/api/platform/finance/resolve-failed-order', body('courier_fault'));
    expect(await pending()).not.toContain('o_dispute');
    // The first execution settled the hold, so a repeat finds none to act on. Executing rejects
    // with the message, while the preview below resolves with blocked and a code.
    expect(
      await stateErrorText(
        platformFinancePost('/api/platform/finance/resolve-failed-order', body('courier_fault')),
      ),
    ).toBe('لا يوجد حجز نشط لهذا الطلب.');
    expect(
      await platformFinancePost('/api/platform/finance/resolve-failed-order/preview', body('courier_fault')),
    ).toMatchObject({ blocked: true, code: 'hold_not_active' });
  });

  it('after a lost execution reply the dialog books one movement: its fresh preview is blocked', async () => {
    await disputedOrder('o_dispute_lost');
    await signInAs('owner');
    let closed = 0;
    // No decision is chosen here, so the dialog works with its own initial one. The close port
    // only counts, which lets the test see whether the dialog believed it had finished.
    const state = new StageFiveResolutionState({
      companyId: users.company.uid,
      orderId: 'o_dispute_lost',
      ports: { post: platformFinancePost, close: () => closed++ },
    });
    state.mount();
    state.setProof('R-7');
    const booked = (await operations()).length;
    await dropReplies(true);
    try {
      await state.execute();
    } finally {
      await dropReplies(false);
    }
    await settle();
    // Without a reply the dialog must not close as if it had succeeded. It stays open with a
    // blocked preview, because the hold was already settled by the execution whose answer was
    // lost.
    expect(closed).toBe(0);
    expect(state.preview?.blocked).toBe(true);
    expect(state.canExecute).toBe(false);
    // Called although canExecute is false, to show that the state itself holds back a second
    // movement and does not leave that to a disabled button.
    await state.execute();
    expect((await operations()).length).toBe(booked + 1);
    state.dispose();
  });
});
