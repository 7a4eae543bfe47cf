import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { centralFinanceRoutes } from '../../standin/platform_api/finance/central_finance';
import { companyFinanceRoutes } from '../../standin/platform_api/finance/company_finance';
import { courierWorkspaceRoutes } from '../../standin/platform_api/courier/courier_workspace';
import { PushOutbox } from '../../standin/platform_api/order_road/order_notices';
import { prepaidCourierRoutes } from '../../standin/platform_api/courier/prepaid_couriers';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import { ChangeCounter } from '@/ui/state/change_counter';
import { postPrepaidCourierAction } from '@/order_desk/desk/prepaid_courier_action';
import {
  activeCouriersPath,
  prepaidCouriersPath,
  prepaidFloatCouriers,
} from '@/owner_finance/couriers/prepaid_float_deposit';
import { PrepaidFloatPanelState } from '@/owner_finance/couriers/prepaid_float_panel_state';
import { ownerCourierWalletRows } from '@/owner_finance/couriers/owner_wallets_panel_rows';
import { activeCouriersFrom, boardWalletsFrom } from '@/owner_finance/couriers/prepaid_couriers_board';
import {
  type PlatformFinanceAdminPorts,
  PlatformFinanceAdminState,
} from '@/owner_finance/treasury/platform_finance_admin_screen_state';

const backend = connectLocalTestBackend();
const password = 'central-finance-pass-1';
/**
 * Saved before the setup overwrites the endpoint, so that the teardown can put it back.
 */
const restBase = tuvrelEndpoints.restBase;

/**
 * Stays undefined if the start fails, which is why the teardown closes it with optional chaining.
 */
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Starts empty behind a cast and is filled by the setup, so a uid may be read only in code that
 * runs after that.
 */
const users = {} as Record<'owner' | 'company' | 'rider', { uid: string; email: string }>;

const signInAs = (who: keyof typeof users) =>
  signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

/** The next movement books, then its connection drops: the reply is lost on the way. */
const dropNextReply = () =>
  fetch(`${stack!.service.url}/_standin/finance/drop-next-movement-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ drop: true }),
  });

/**
 * Goes to the database past the REST replies, so a record count checks what was stored and not
 * what a page state believes.
 */
const read = (path: string) => db.read(path);

/**
 * Builds the page state over the real REST functions, while the two prompts answer at once with
 * fixed values. Repeating an action therefore gives the same amount and proof, which makes the
 * second call a true retry. The returned messages array is the live one the page writes to, so it
 * can be checked after later actions.
 */
function centralPage(answers: { amount: number; proof: string }) {
  const messages: string[] = [];
  const ports: PlatformFinanceAdminPorts = {
    get: platformFinanceGet,
    post: platformFinancePost,
    askAmount: async () => answers.amount,
    askText: async () => answers.proof,
    showMessage: (text) => messages.push(text),
    now: () => Date.now(),
  };
  const state = new PlatformFinanceAdminState(ports);
  state.mount();
  return { state, messages };
}

/**
 * Waits for a load before handing the state back, since the tests index straight into its lists. A
 * failed load stops here on the error check and not later on a missing entry.
 */
const loaded = async (state: PlatformFinanceAdminState) => {
  await state._load();
  expect(state.error).toBeUndefined();
  return state;
};

// Accounts come first because the seeded ledger, the admin flag, the courier fee and the wallet
// all use their uids.
beforeAll(async () => {
  for (const who of ['owner', 'company', 'rider'] as const) {
    const email = uniqueEmail(`central-finance-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...companyFinanceRoutes(() => ({
      walletDepositLiabilitiesIqd: 0,
      // One delivered order: 3,000,000 of dues and 1,200,000 of collected commission.
      companies: [
        {
          companyId: users.company.uid,
          name: 'مطعم الخزينة',
          activity: 'مطعم',
          province: 'البصرة',
          commissionBps: 2857,
          settlementSchedule: 'أسبوعي',
          orders: [
            {
              orderId: 'o1',
              at: 1,
              fulfillment: 'delivery',
              salesIqd: 4_200_000,
              commissionIqd: 1_200_000,
              paidIqd: 0,
            },
          ],
          payouts: [],
        },
      ],
    })),
    ...centralFinanceRoutes(),
    ...prepaidCourierRoutes(),
    ...courierWorkspaceRoutes(new PushOutbox(new Map())),
  });
  db = stack.db;
  // The address is known only once the stack is up, so the endpoint is switched here and not at
  // the top.
  tuvrelEndpoints.restBase = stack.service.url;
  const company = users.company.uid;
  // Each key is a path, so one update plants records in separate branches. The fee payable is
  // keyed by company and order joined with two underscores, the same shape the tests read back.
  // The fee starts at 300,000 with nothing paid, and the wallet at 2,500,000 with nothing held.
  await db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`platformFinance/courierFeePayables/${company}__o2`]: {
      companyId: company,
      orderId: 'o2',
      courierUid: users.rider.uid,
      state: 'accrued',
      amountIqd: 300_000,
      paidIqd: 0,
    },
    [`platformCouriers/${users.rider.uid}`]: { status: 'active', walletMode: true },
    [`courierProfiles/${users.rider.uid}/fullName`]: 'علي المندوب',
    [`wallets/${users.rider.uid}`]: { role: 'courier', balanceIqd: 2_500_000, heldIqd: 0 },
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  // Put back before the stack is closed, so a failing close cannot leave the endpoint on a dead
  // address.
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('the central treasury on the stand-in', () => {
  it('serves the platform owner only', async () => {
    await signInAs('company');
    const forbidden = 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.';
    // The company account is signed in and verified but has no platformAdmins entry, and each of
    // these reads must refuse it with the same sentence.
    for (const path of [
      '/api/platform/finance/central',
      '/api/platform/finance/restaurant-withdraw',
      prepaidCouriersPath,
    ]) {
      expect(await stateErrorText(platformFinanceGet(path))).toBe(forbidden);
    }
    // A write is tried as well as the reads, since a guard on one does not prove a guard on the
    // other. The const assertion keeps the action as the literal 'topup'.
    const topUp = {
      action: 'topup',
      courierUid: users.rider.uid,
      receiptRef: 'RC-x',
      amountMinor: 100,
    } as const;
    expect(await stateErrorText(postPrepaidCourierAction(topUp))).toBe(forbidden);
  });

  it('books a cash settlement once when its reply was lost and the owner retried', async () => {
    await signInAs('owner');
    const { state, messages } = centralPage({ amount: 1_000_000, proof: 'R-cash-1' });
    await loaded(state);
    // Taken once and passed to both calls, so the retry still carries the figures from before the
    // first booking.
    const entry = state.restaurantPayables[0]!;
    expect(entry.remainingIqd).toBe(3_000_000);
    // Armed right before the action, because it affects the next movement only.
    await dropNextReply();
    await state.settleInCash(entry);
    // The page has to report the lost reply, although the server has already booked the money.
    expect(messages).toHaveLength(1);
    await state.settleInCash(entry);
    // 3,000,000 - 1,000,000 = 2,000,000; a second booking would have left 1,000,000.
    expect(state.restaurantPayables[0]!.remainingIqd).toBe(2_000_000);
    const receipts = await read(`platformFinance/restaurantReceipts/${users.company.uid}__o1`);
    expect(Object.keys(receipts as object)).toHaveLength(1);
    expect(Object.keys(receipts as object)[0]).toMatch(/^rcash_\d+$/);
  });

  it('books a courier fee payment and a profit withdrawal once each across a lost reply', async () => {
    await signInAs('owner');
    // The same 100,000 answers the prompt for the fee and the one for the withdrawal.
    const { state } = centralPage({ amount: 100_000, proof: 'P-1' });
    await loaded(state);
    await dropNextReply();
    await state.payCourierFee(state.courierFeePayables[0]!);
    await state.payCourierFee(state.courierFeePayables[0]!);
    // 300,000 - 100,000 = 200,000; paying twice would show 100,000.
    expect(state.courierFeePayables[0]!.remainingIqd).toBe(200_000);
    const fees = await read(`platformFinance/courierFeePayables/${users.company.uid}__o2/receipts`);
    expect(Object.keys(fees as object)).toHaveLength(1);

    // The first drop was used up by the fee payment, so the withdrawal needs its own.
    await dropNextReply();
    await state.withdrawProfit();
    await state.withdrawProfit();
    // 1,200,000 of commission less one withdrawal of 100,000. The courier fee paid just before
    // does not lower this figure.
    expect(state.summary.availableProfitIqd).toBe(1_100_000);
    const operations = Object.keys((await read('platformFinance/operations')) as object);
    // Different kinds of movement share this branch, so entries are counted by the prefix of their
    // id.
    expect(operations.filter((id) => id.startsWith('profit_'))).toHaveLength(1);
    expect(operations.filter((id) => id.startsWith('feepay_'))).toHaveLength(1);
  });

  it('refuses a profit withdrawal above the profit with its sentence', async () => {
    await signInAs('owner');
    const { state, messages } = centralPage({ amount: 5_000_000, proof: '' });
    await loaded(state);
    // The page's own cap would stop it; the server re-checks what a client sends.
    expect(
      await stateErrorText(
        platformFinancePost('/api/platform/finance/owner-withdraw', {
          purpose: 'tuvrel_profit',
          operationId: 'profit_1',
          amountIqd: 5_000_000,
          receiptProof: '',
        }),
      ),
    ).toBe('لا يكفي رصيد الأرباح المتاحة للسحب.');
    // The request went straight to the REST function, so the page took no part in it and showed
    // nothing.
    expect(messages).toEqual([]);
  });

  it('books a float top-up once per receipt across a lost reply, and refuses the receipt for another amount', async () => {
    await signInAs('owner');
    const signal = new ChangeCounter();
    const state = new PrepaidFloatPanelState(
      {
        // Joins two replies: the board supplies the wallets and the active list supplies the
        // couriers. If either read fails, the whole list fails.
        couriers: async () => {
          const active = await platformFinanceGet(activeCouriersPath);
          const board = await platformFinanceGet(prepaidCouriersPath);
          return prepaidFloatCouriers(boardWalletsFrom(board.couriers), activeCouriersFrom(active.couriers));
        },
        submit: postPrepaidCourierAction,
        board: () => platformFinanceGet(prepaidCouriersPath),
        signal,
      },
      {},
    );
    state.mount();
    await state._load();
    // The name was seeded under courierProfiles and the balance under wallets, so this also checks
    // that both are matched by uid.
    expect(state.couriers).toEqual([{ uid: users.rider.uid, name: 'علي المندوب', balance: 2_500_000 }]);
    state.selectCourier(users.rider.uid);
    // Typed as 1000 but booked as 100,000, because the Iqd fields hold hundredths of the typed
    // unit. The wallet goes from 2,500,000 to 2,600,000.
    state.setAmount('1000');
    state.setReceipt('RC-int-1');
    state._review();
    await dropNextReply();
    await state._confirm();
    // The panel cannot know whether the money arrived, so it must say so and name the receipt it
    // will repeat. The pattern stops at the line break and leaves the text after it open.
    expect(state.error).toMatch(
      /^تعذر تأكيد وصول الرد\. التحقق يعيد نفس الوصل RC-int-1 من غير إيداع جديد\.\n/,
    );
    // Sends the same receipt again; the server finds it booked and answers as a duplicate, with
    // the balance after one top-up.
    await state._confirm();
    expect(state.confirmed).toBe(true);
    expect(state.result).toMatchObject({ complete: true, duplicate: true, courierBalance: 2_600_000 });
    // Two confirms but one change: the attempt with the lost reply must not raise the counter.
    expect(signal.value).toBe(1);

    const wallet = (await read(`wallets/${users.rider.uid}`)) as Record<string, unknown>;
    expect(wallet.balanceIqd).toBe(2_600_000);
    // The list has to hold exactly one transaction, so a second one under another key would fail
    // here.
    expect(Object.values(wallet.transactions as object)).toEqual([
      expect.objectContaining({ type: 'prepaid_float', amountIqd: 100_000, receiptRef: 'RC-int-1' }),
    ]);
    // The courier's own reply reads the same wallet record.
    await signInAs('rider');
    const own = await platformFinanceGet('/api/platform/prepaid-couriers?view=mine');
    expect(own).toMatchObject({ availableIqd: 2_600_000, heldIqd: 0 });
    await signInAs('owner');
    // The 2,000,000 of dues and 1,100,000 of profit expected below are what the earlier tests
    // left, so this check fails when the test runs alone. The cash comes to 5,700,000.
    const board = await platformFinanceGet(prepaidCouriersPath);
    // The liability is the wallets' sum; the cash adds the dues left and the profit not withdrawn.
    expect(board.treasury).toEqual({
      cashIqd: 2_600_000 + 2_000_000 + 1_100_000,
      courierLiabilitiesIqd: 2_600_000,
    });
    const active = await platformFinanceGet(activeCouriersPath);
    expect(
      ownerCourierWalletRows(boardWalletsFrom(board.couriers), activeCouriersFrom(active.couriers)),
    ).toEqual([
      {
        fullName: 'علي المندوب',
        courierId: users.rider.uid,
        balance: 2_600_000,
        held: 0,
        available: 2_600_000,
      },
    ]);

    // Reuses a booked receipt number with 200 in place of the booked 100,000. A receipt is tied to
    // its amount and courier, so this is refused and not answered as a duplicate.
    const other = {
      action: 'topup',
      courierUid: users.rider.uid,
      receiptRef: 'RC-int-1',
      amountMinor: 200,
    } as const;
    expect(await stateErrorText(postPrepaidCourierAction(other))).toBe(
      'رقم الوصل مسجل مسبقاً بمبلغ أو مندوب مختلف. استخدم رقم وصل جديد لمنع التكرار.',
    );
  });
});
