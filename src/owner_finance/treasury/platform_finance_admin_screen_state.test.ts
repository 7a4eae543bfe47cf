/*
 * Drives the central finance page's state through fake ports and checks which posts, messages and
 * reloads each money action causes. `fakePorts` records the traffic and answers from a mutable
 * script, and `shown` mounts a state and waits for its first load, so a test starts from a loaded
 * board. A test then scripts the dialog answers and replies, runs actions in turn and compares the
 * operation ids found in the posted bodies. Those ids are the main subject: a retried movement
 * must repeat its id, and a new movement must not.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import {
  centralEntryFrom,
  centralFinancePaths as paths,
} from '@/owner_finance/treasury/platform_finance_admin_board';
import {
  type PlatformFinanceAdminPorts,
  PlatformFinanceAdminState,
} from '@/owner_finance/treasury/platform_finance_admin_screen_state';

type Reply = Record<string, unknown>;

const payable = { companyId: 'c1', orderId: 'o1', state: 'accrued', amountIqd: 30_000, paidIqd: 0 };
const fee = { companyId: 'c1', orderId: 'o2', courierUid: 'k1', state: 'accrued', amountIqd: 3_000 };
const payableEntry = centralEntryFrom(payable);
const feeEntry = centralEntryFrom(fee);

/**
 * The returned arrays and `script` are the same objects the ports use, so a test can change the
 * answers after the state is mounted and read the traffic at the end.
 */
function fakePorts(board: Reply = {}) {
  const gets: string[] = [];
  const posts: { path: string; body: Reply }[] = [];
  const messages: string[] = [];
  const script = {
    amounts: [] as (number | undefined)[],
    texts: [] as (string | undefined)[],
    /** The answers of the next posts, in order; an Error is thrown. */
    postAnswers: [] as (Reply | Error)[],
    now: 1_000,
    getFailure: undefined as Error | undefined,
  };
  const ports: PlatformFinanceAdminPorts = {
    get: async (path) => {
      gets.push(path);
      // The path is logged before the failure is thrown, so failed reads count in `gets` too.
      if (script.getFailure) throw script.getFailure;
      // One load reads two paths, the central board and the withdrawals, so each completed load
      // adds two entries to `gets`.
      return path === paths.central ? board : { withdrawals: [] };
    },
    post: async (path, body) => {
      posts.push({ path, body });
      // An exhausted queue answers with success; a test therefore scripts only the replies that
      // must fail.
      const answer = script.postAnswers.shift() ?? { ok: true };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    askAmount: async () => script.amounts.shift(),
    askText: async () => script.texts.shift(),
    showMessage: (text) => messages.push(text),
    // Each reading moves the clock on by one (1000, then 1001), so ids made at different readings
    // can be told apart.
    now: () => script.now++,
  };
  return { ports, gets, posts, messages, script };
}

async function shown(ports: PlatformFinanceAdminPorts) {
  const state = new PlatformFinanceAdminState(ports);
  state.mount();
  await settle();
  return state;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the fake
 * replies to pass through the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The kind of error `fetch` rejects with when the network fails: the page cannot tell whether the
 * server booked the movement.
 */
const lostReply = () => new TypeError('Failed to fetch');

describe('the central finance page', () => {
  it('resends the same operation id after a lost reply, and makes a new one after success', async () => {
    const fake = fakePorts({ restaurantPayables: [payable] });
    const state = await shown(fake.ports);
    // Only the first post fails. The second finds the queue empty and succeeds, which releases the
    // id, so the third must get a new one although amount and proof are unchanged.
    fake.script.postAnswers = [lostReply()];
    fake.script.amounts = [12_000, 12_000, 12_000];
    fake.script.texts = ['R-1', 'R-1', 'R-1'];
    await state.settleInCash(payableEntry);
    expect(fake.messages).toEqual(['Failed to fetch']);
    await state.settleInCash(payableEntry);
    await state.settleInCash(payableEntry);
    const ids = fake.posts.map((post) => post.body.operationId);
    expect(ids[0]).toMatch(/^rcash_\d+$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(fake.posts[0]!.body).toEqual({
      companyId: 'c1',
      orderId: 'o1',
      channel: 'owner_cash',
      operationId: ids[0],
      amountIqd: 12_000,
      receiptProof: 'R-1',
    });
  });

  it('treats another amount or proof as another movement', async () => {
    const fake = fakePorts({ courierFeePayables: [fee] });
    const state = await shown(fake.ports);
    // Both replies are lost, so neither id is released; the ids differ because 3,000 and 2,000
    // give different operation keys.
    fake.script.postAnswers = [lostReply(), lostReply()];
    fake.script.amounts = [3_000, 2_000];
    fake.script.texts = ['P', 'P'];
    await state.payCourierFee(feeEntry);
    await state.payCourierFee(feeEntry);
    const [a, b] = fake.posts.map((post) => post.body.operationId);
    expect(a).toMatch(/^feepay_/);
    expect(b).not.toBe(a);
  });

  it('keeps the generated e-payment id while the ids and method stay, and sends a typed one as it is', async () => {
    const fake = fakePorts();
    const state = await shown(fake.ports);
    // The spaces must be gone from the posted body, since the fields keep the raw text and the
    // action trims it.
    state.setField('companyId', ' c1 ');
    state.setField('orderId', 'o9');
    // Five posts follow: a lost one, its retry under the same id, one with another method, and two
    // under the typed reference.
    fake.script.postAnswers = [lostReply()];
    await state.confirmElectronicSim();
    await state.confirmElectronicSim();
    state.setMethod('qi_card_sim');
    await state.confirmElectronicSim();
    state.setField('reference', ' R1 ');
    await state.confirmElectronicSim();
    await state.confirmElectronicSim();
    const ids = fake.posts.map((post) => post.body.operationId);
    expect(ids[0]).toMatch(/^epay_/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    // A typed reference is trimmed and repeated even after a success, because it bypasses the
    // generated ids.
    expect(ids.slice(3)).toEqual(['R1', 'R1']);
    expect(fake.posts[0]!.body).toEqual({
      companyId: 'c1',
      orderId: 'o9',
      operationId: ids[0],
      method: 'zain_cash_sim',
    });
    expect(fake.messages.at(-1)).toBe(
      'تأكيد محاكاة الدفع الإلكتروني للطلب o9 (مرجع R1). الزبون لا يؤكّد الدفع بنفسه.',
    );
  });

  it('refuses the e-payment without both ids and the profit withdrawal without profit, sending nothing', async () => {
    const fake = fakePorts({ summary: { availableProfitIqd: 0 } });
    const state = await shown(fake.ports);
    state.setField('companyId', 'c1');
    await state.confirmElectronicSim();
    await state.withdrawProfit();
    expect(fake.messages).toEqual(['أدخل معرّف المطعم ومعرّف الطلب.', 'لا توجد أرباح متاحة للسحب.']);
    expect(fake.posts).toEqual([]);
    // Refusals do not reload.
    expect(fake.gets).toHaveLength(2);
  });

  it('reloads after an action that sent nothing, and runs one action at a time', async () => {
    const fake = fakePorts({ summary: { availableProfitIqd: 50_000 } });
    const state = await shown(fake.ports);
    const amount = deferred<number | undefined>();
    // The state looks up `askAmount` on the ports object at each call, so replacing it after
    // mounting takes effect. The open promise holds the first action inside its dialog.
    fake.ports.askAmount = () => amount.promise;
    const first = state.withdrawProfit();
    expect(state.busy).toBe(true);
    // This returns at once because `busy` is already set, without queuing the transfer for later.
    await state.settleToWallet(payableEntry);
    expect(fake.posts).toEqual([]);
    amount.resolve(undefined);
    await first;
    expect(state.busy).toBe(false);
    // Two reads from mounting plus two from the reload: a cancelled dialog ends the action without
    // an error, so it still reloads.
    expect(fake.gets).toHaveLength(4);
  });

  it('shows a failed load without the prefix and keeps quiet once the page has closed', async () => {
    const fake = fakePorts();
    fake.script.getFailure = new StateError('هذا المسار غير منشور على الخادم الحالي.');
    const state = await shown(fake.ports);
    expect(state.error).toBe('هذا المسار غير منشور على الخادم الحالي.');
    expect(state.loading).toBe(false);

    const late = fakePorts({ restaurantPayables: [payable] });
    const page = await shown(late.ports);
    const post = deferred<Reply>();
    late.ports.post = () => post.promise;
    late.script.amounts = [1_000];
    late.script.texts = [''];
    const running = page.settleInCash(payableEntry);
    // Lets the action get past both dialogs to the pending post, so that the page closes while a
    // reply is outstanding.
    await settle();
    page.dispose();
    post.reject(new StateError('x'));
    await running;
    expect(late.messages).toEqual([]);
    // `busy` stays true because a closed page gets no more state changes, not even the final
    // release.
    expect(page.busy).toBe(true);
  });

  it('moves to the settlement tab from the owner’s tab with its hint', async () => {
    const fake = fakePorts();
    const state = await shown(fake.ports);
    state.goToSettlement();
    expect(state.tab).toBe(2);
    expect(fake.messages).toEqual([
      'لتسوية مستحقات المطاعم/المندوبين استخدم التبويبات المخصّصة مع إثبات الاستلام.',
    ]);
  });
});
