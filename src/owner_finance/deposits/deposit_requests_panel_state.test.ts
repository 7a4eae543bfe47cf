/*
 * Tests the panel's state without rendering, using services that record what they are given. A
 * typical case mounts the state, waits for the first load to settle, calls an action and then
 * compares the bodies sent, the messages shown and the number of loads. Promises resolved by hand
 * hold an answer back where the order of replies matters. The error texts of `depositPanelError`
 * are checked separately at the start.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { DepositRequestRow } from '@/owner_finance/deposits/deposit_requests';
import {
  DepositRequestsPanelState,
  type DepositServices,
  depositPanelError,
} from '@/owner_finance/deposits/deposit_requests_panel_state';

const approved = DepositRequestRow.fromJson({
  requestId: 'r1',
  accountName: 'مطعم',
  amountMinor: 2500000,
  status: 'approved',
});

/**
 * Builds a state over fake services. Overrides are spread last and replace a default completely,
 * so a test with its own `act` must push to `sent` itself if it wants the bodies recorded.
 */
function harness(overrides: Partial<DepositServices> = {}) {
  const sent: Record<string, unknown>[] = [];
  const messages: string[] = [];
  let loads = 0;
  const services: DepositServices = {
    load: async () => {
      loads++;
      return [approved];
    },
    loadMatch: async () => ({ ok: true }),
    act: async (body) => {
      sent.push(body);
    },
    message: (text) => messages.push(text),
    ...overrides,
  };
  const state = new DepositRequestsPanelState(services);
  // `loads` is handed out as a function because a plain number would be copied at this moment and
  // stay 0.
  return { state, sent, messages, loads: () => loads };
}

/**
 * A timer runs after the promise callbacks already queued, so the fakes that resolve at once have
 * delivered their results by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('depositPanelError', () => {
  // The error below carries extra text before this sentence, and the expected result is the
  // sentence without it.
  const lab = 'نسخة الاختبار أوقفت عمليات المال ولا تتصل بالإنتاج من أجلها.';
  it.each<[string, unknown, string]>([
    ['the laboratory sentence alone', new StateError('قبل ' + lab), lab],
    [
      'the blocked read for a failed fetch',
      new TypeError('Failed to fetch'),
      'المتصفح منع قراءة طلبات الإيداع لأن الخادم لم يرسل سماح النطاق. لم تُقرأ أرصدة ولم تُسجل حركة.',
    ],
    [
      'a time-out as any other failure',
      new TimeoutError(25000),
      'لا تُعرض أرصدة بديلة.\nTimed out after 25000 ms',
    ],
    ['a state error with its prefix', new StateError('مرفوض'), 'لا تُعرض أرصدة بديلة.\nBad state: مرفوض'],
  ])('gives %s', (_name, error, text) => {
    expect(depositPanelError(error)).toBe(text);
  });
});

describe('DepositRequestsPanelState', () => {
  it('keeps the last rows when the reconciliation fails after the list succeeded', async () => {
    // Flipped after the first load, so the same service succeeds on mount and fails on the reload.
    let fail = false;
    const { state } = harness({
      loadMatch: async () => {
        if (fail) throw new StateError('تعذرت');
        return { ok: true };
      },
    });
    state.mount();
    await settle();
    expect(state.rows).toEqual([approved]);
    fail = true;
    await state.reload();
    // The failure sets the error and ends loading, but rows and match both keep the values of the
    // first load; the new list is not taken over without its reconciliation.
    expect(state.error).toBe('Bad state: تعذرت');
    expect(state.rows).toEqual([approved]);
    expect(state.match).toEqual({ ok: true });
    expect(state.loading).toBe(false);
  });

  it('drops a reload answer that a newer reload overtook', async () => {
    const first = deferred<DepositRequestRow[]>();
    let calls = 0;
    const { state } = harness({
      // The first call, made by `mount`, hangs on `first`; the second, made by `reload`, answers
      // at once with an empty list.
      load: async () => (++calls === 1 ? first.promise : []),
    });
    state.mount();
    await state.reload();
    // The older answer arrives last. If it were still applied, the rows would be `[approved]`
    // again instead of the newer empty list.
    first.resolve([approved]);
    await settle();
    expect(state.rows).toEqual([]);
  });

  it('posts the proof with the row amount, trimmed refs and now; reloads after success', async () => {
    const { state, sent, messages, loads } = harness();
    state.mount();
    await settle();
    await state.recordProof(approved, {
      receiptMethod: 'cash_handover',
      operationRef: ' OP1 ',
      proofRef: '',
    });
    expect(sent[0]).toMatchObject({
      action: 'record_proof',
      requestId: 'r1',
      receiptMethod: 'cash_handover',
      operationRef: 'OP1',
      proofRef: '',
      amountMinor: 2500000,
    });
    // `toMatchObject` ignores extra members, so this pins the exact set and order of keys. It also
    // proves that `receivedAt` is sent, whose value depends on the clock and is not compared.
    expect(Object.keys(sent[0]!)).toEqual([
      'action',
      'requestId',
      'receiptMethod',
      'operationRef',
      'proofRef',
      'receivedAt',
      'amountMinor',
    ]);
    expect(messages).toEqual(['تم حفظ المراجعة دون إضافة رصيد من هذه الشاشة.']);
    // One load from mounting and one after the successful action.
    expect(loads()).toBe(2);
  });

  it('reads deposit_credit_closed by its code and reloads; any other refusal shows its whole text, no reload', async () => {
    // Taken from the front one by one: the reject call gets the first refusal, the approve call
    // the second. The first one's text differs from the expected message, so the match must come
    // from the code.
    const refusals = [
      new StateError('جملة أخرى', 'deposit_credit_closed'),
      new StateError('مرفوض', 'forbidden'),
    ];
    const { state, messages, loads } = harness({
      act: async () => {
        throw refusals.shift();
      },
    });
    state.mount();
    await settle();
    await state.reject(approved);
    expect(messages.at(-1)).toBe('الإثبات سليم، وزيادة الرصيد متوقفة حتى اعتماد جاهزية النظام المالي.');
    expect(loads()).toBe(2);
    await state.approve(approved);
    expect(messages.at(-1)).toBe('Bad state: مرفوض');
    // Still two: the mount and the reload after the closed-credit refusal. The 'forbidden' refusal
    // added none.
    expect(loads()).toBe(2);
  });

  it('runs one action at a time per row and sends the fixed reject reason', async () => {
    const answer = deferred<void>();
    const { state, sent } = harness({
      act: async (body) => {
        sent.push(body);
        await answer.promise;
      },
    });
    const sentBodies = sent;
    state.mount();
    await settle();
    // Deliberately not awaited, since its answer stays open until `answer` is resolved below.
    const first = state.reject(approved);
    // This has to return without calling `act`; a second call would wait on the same open answer
    // and the test would hang here.
    await state.reject(approved);
    expect(state.running.has('r1')).toBe(true);
    answer.resolve();
    await first;
    expect(sentBodies).toEqual([{ action: 'reject', requestId: 'r1', reason: 'مرفوض بعد المراجعة' }]);
    // The row is released once its action ends, so it can take another one.
    expect(state.running.size).toBe(0);
  });
});
