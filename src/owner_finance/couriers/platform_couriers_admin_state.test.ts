/*
 * Drives PlatformCouriersAdminState without a screen, against an in-memory server and scripted
 * dialogs. The harness wires the two together and exposes what was sent, shown and proposed. Most
 * cases mount the state, let its first list read settle, set the next dialog answer or server
 * reply, run one action and then compare the recorded calls and messages. The central concern is
 * money: a top-up whose reply was lost must be retried under the same id, so that it is booked
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { setClock } from '@/platform/clock';
import type { CourierCreationFields } from '@/owner_finance/couriers/platform_couriers_admin';
import {
  type CourierAdminDialogs,
  type CourierReply,
  PlatformCouriersAdminState,
  type TopUpProposal,
} from '@/owner_finance/couriers/platform_couriers_admin_state';

/** A server that books each top-up id once, as the platform does, and can lose its next reply. */
class BookingServer {
  /**
   * The body key is left out for reads, so filtering on body separates actions from list loads.
   */
  readonly calls: { path: string; body?: object }[] = [];
  /**
   * The amount in minor units under each top-up id, as first requested.
   */
  readonly requested = new Map<string, number>();
  readonly confirmed = new Set<string>();
  booked = 0;
  /**
   * Names the action, request or confirm, whose next reply is to be lost.
   */
  loseNextReplyOf: string | undefined;
  statusReply: CourierReply = { status: 200, body: {} };
  createReply: CourierReply = { status: 200, body: {} };

  /**
   * An arrow property, so it keeps its this when handed over bare as server.send.
   */
  send = async (path: string, body?: object): Promise<CourierReply> => {
    this.calls.push({ path, ...(body ? { body } : {}) });
    if (!body) return { status: 200, body: { couriers: [{ courierId: 'pc_1', status: 'active' }] } };
    if (path.endsWith('/status')) return this.statusReply;
    // Only the exact path is a creation. What gets past this line is treated as a top-up.
    if (path === '/api/platform/couriers') return this.createReply;
    const { action, topUpId, amountIqd } = body as { action: string; topUpId: string; amountIqd: number };
    // A repeated request keeps the first amount, so a retry cannot change what will be booked.
    if (action === 'request' && !this.requested.has(topUpId)) this.requested.set(topUpId, amountIqd);
    if (action === 'confirm' && !this.confirmed.has(topUpId)) {
      this.confirmed.add(topUpId);
      // A confirmation whose id was never requested adds 0.
      this.booked += this.requested.get(topUpId) ?? 0;
    }
    // Thrown after the booking above, which is the hard case: the money has moved but the caller
    // sees only a failure. The field is cleared first, so just one reply is lost.
    if (this.loseNextReplyOf === action) {
      this.loseNextReplyOf = undefined;
      throw new TypeError('Failed to fetch');
    }
    return { status: 200, body: {} };
  };
}

/**
 * Builds a state with its server and dialogs. Unless a test says otherwise, the top-up proposal is
 * accepted unchanged, the creation is cancelled and the security question is answered no.
 */
function harness() {
  const server = new BookingServer();
  const messages: string[] = [];
  const proposals: TopUpProposal[] = [];
  let topUpAnswer: (p: TopUpProposal) => TopUpProposal | undefined = (p) => p;
  let createAnswer: CourierCreationFields | undefined;
  let securityAnswer = false;
  const dialogs: CourierAdminDialogs = {
    topUp: async (proposal) => {
      // Recorded before the answer is applied, so tests see what the state proposed and not what
      // the owner typed.
      proposals.push(proposal);
      return topUpAnswer(proposal);
    },
    create: async () => createAnswer,
    confirmSecurity: async () => securityAnswer,
    message: (text) => messages.push(text),
  };
  const state = new PlatformCouriersAdminState(dialogs, server.send);
  return {
    state,
    server,
    messages,
    proposals,
    // The dialogs read these variables when they are asked, so an answer can be changed between
    // two actions of one test.
    answerTopUp: (fn: typeof topUpAnswer) => (topUpAnswer = fn),
    answerCreate: (fields: CourierCreationFields | undefined) => (createAnswer = fields),
    answerSecurity: (yes: boolean) => (securityAnswer = yes),
  };
}

/**
 * Gives the list read started by mount time to finish before an action begins.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

describe('PlatformCouriersAdminState', () => {
  it('after a lost confirmation reply proposes the same id and amount, and the retry books once', async () => {
    // The top-up id is taken from the clock, so starting at 1_000 gives sim_1000.
    const clockNow = new FakeClock(1_000);
    restoreClock = setClock(clockNow);
    const { state, server, proposals, messages, answerTopUp } = harness();
    state.mount();
    await settle();
    answerTopUp((p) => ({ ...p, amount: '150' }));
    server.loseNextReplyOf = 'confirm';
    await state.simTopUp('pc_1');
    expect(messages).toEqual(['Failed to fetch']);
    // 150 dinars are 15_000 minor units, booked although the owner was shown a failure.
    expect(server.booked).toBe(15_000);
    // The clock now reads 6_000, so a newly made id would be sim_6000. Seeing sim_1000 again
    // proves that the unfinished top-up was remembered.
    await clockNow.advance(5_000);
    answerTopUp((p) => p);
    await state.simTopUp('pc_1');
    expect(proposals[1]).toEqual({ topUpId: 'sim_1000', amount: '150' });
    // Unchanged after the retry, because the server had already confirmed this id.
    expect(server.booked).toBe(15_000);
    const topUps = server.calls.filter((c) => c.path.endsWith('/topups')).map((c) => c.body);
    expect(topUps).toEqual([
      { action: 'request', topUpId: 'sim_1000', amountIqd: 15_000, method: 'zain_cash_sim' },
      { action: 'confirm', topUpId: 'sim_1000', confirm: true },
      { action: 'request', topUpId: 'sim_1000', amountIqd: 15_000, method: 'zain_cash_sim' },
      { action: 'confirm', topUpId: 'sim_1000', confirm: true },
    ]);
    // Booked to the end: the next opening proposes a new id and the default amount.
    await state.simTopUp('pc_1');
    expect(proposals[2]).toEqual({ topUpId: 'sim_6000', amount: '20000' });
  });

  it('refuses a non-whole amount with a message and sends nothing', async () => {
    const { state, server, messages, answerTopUp } = harness();
    state.mount();
    await settle();
    answerTopUp((p) => ({ ...p, amount: '12.5' }));
    await state.simTopUp('pc_1');
    expect(messages).toEqual(['اكتب المبلغ بالدينار عدداً صحيحاً أكبر من صفر.']);
    // The list read from mounting is among the calls too, so only those with a body are compared.
    expect(server.calls.filter((c) => c.body)).toEqual([]);
  });

  it('refuses a short password with a message and sends nothing; a 409 shows its status', async () => {
    const { state, server, messages, answerCreate } = harness();
    state.mount();
    await settle();
    // The password has seven characters, one short of the minimum.
    answerCreate({
      courierId: 'pc_9',
      authUid: 'u9',
      fullName: 'سعد',
      phone: '+9647701234567',
      password: 'short12',
    });
    await state.createCourier();
    expect(server.calls.filter((c) => c.body)).toEqual([]);
    expect(messages).toEqual(['كلمة المرور الأولية 8 أحرف على الأقل، أو اتركها فارغة.']);
    answerCreate({
      courierId: 'pc_9',
      authUid: 'u9',
      fullName: 'سعد',
      phone: '+9647701234567',
      password: '',
    });
    server.createReply = { status: 409, body: { error: 'courier_exists' } };
    await state.createCourier();
    expect(messages.at(-1)).toBe('فشل الإنشاء (409).');
    // A refusal by the server must release busy as well, or no further action could start.
    expect(state.busy).toBe(false);
  });

  it('shows complete_delivery_first, keeps the list, and sends nothing when the lock is cancelled', async () => {
    const { state, server, messages, answerSecurity } = harness();
    state.mount();
    await settle();
    // This error code has its own sentence, while the 500 further down gets the general one.
    server.statusReply = { status: 409, body: { error: 'complete_delivery_first' } };
    await state.stop('pc_1');
    expect(messages).toEqual(['لا يُوقف المندوب قبل إكمال طلب التوصيل النشط. الطلب ورصيده لم يتغيرا.']);
    // The single read is the one from mounting: a refused stop does not reload the list.
    expect(server.calls.filter((c) => !c.body)).toHaveLength(1);
    server.statusReply = { status: 500, body: {} };
    await state.resume('pc_1');
    expect(messages.at(-1)).toBe('تعذر تحديث الحالة.');
    answerSecurity(false);
    // Counts reads as well, so a cancelled lock may not even trigger a reload.
    const before = server.calls.length;
    await state.confirmSecurity('pc_1', 'disabled');
    expect(server.calls.length).toBe(before);
  });

  it('starts no second action while one runs', async () => {
    const { state, server } = harness();
    state.mount();
    await settle();
    // Deliberately not awaited, so that resume is called while the stop is still running. Only the
    // stop's body may reach the server.
    const first = state.stop('pc_1');
    await state.resume('pc_1');
    await first;
    expect(server.calls.filter((c) => c.path.endsWith('/status')).map((c) => c.body)).toEqual([
      { status: 'disabled', scope: 'operating' },
    ]);
  });

  it('reads 403 and other statuses as the load failure sentences', async () => {
    // Handed out one per load: mounting takes the 403 and the explicit load takes the 502. A
    // further load would find no reply.
    const replies = [
      { status: 403, body: {} },
      { status: 502, body: {} },
    ];
    const state = new PlatformCouriersAdminState(
      {
        topUp: async () => undefined,
        create: async () => undefined,
        confirmSecurity: async () => false,
        message: () => {},
      },
      async () => replies.shift()!,
    );
    state.mount();
    await settle();
    expect(state.error).toBe('هذه الشاشة لمالك منصة توفرل فقط.');
    await state.load();
    // Only 403 has a sentence of its own; this one carries the status number.
    expect(state.error).toBe('تعذر جلب المندوبين (502).');
  });
});
