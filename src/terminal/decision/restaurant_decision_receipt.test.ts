/*
 * Runs `printConfirmedDecision` against a scripted printer and a fake clock, checking the sentence
 * it returns, what it remembers and when it prints. The printer logs its calls with the clock's
 * time and can be told to fail at connecting or printing. The rows show that the receipt is
 * remembered whatever the printer does, and that only a failed print changes the sentence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { printConfirmedDecision } from '@/terminal/decision/restaurant_decision_receipt';
import { requestId } from '@/terminal/decision/restaurant_decision_fixtures';

describe('the receipt of a confirmed decision', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  function printer(fail: { connect?: boolean; print?: boolean } = {}) {
    const calls: string[] = [];
    return {
      calls,
      connect: async () => {
        calls.push(`connect@${clock.now()}`);
        if (fail.connect) throw new Error('no printer service');
      },
      printOrderReceipt: async (receipt: unknown) => {
        calls.push(`print:${String(receipt)}@${clock.now()}`);
        if (fail.print) throw new Error('paper out');
      },
    };
  }

  it.each<[string, boolean, { connect?: boolean; print?: boolean }, string | undefined, string]>([
    [
      'an accept printed',
      true,
      {},
      `public_${requestId}`,
      'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. وأُرسلت أوامر الطباعة.',
    ],
    [
      'a reject printed despite a failed connect',
      false,
      { connect: true },
      undefined,
      'أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة. وأُرسلت أوامر الطباعة.',
    ],
    [
      'an accept whose print failed',
      true,
      { print: true },
      `public_${requestId}`,
      'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.',
    ],
  ])('%s keeps the receipt for a reprint', async (_name, accept, fail, orderId, message) => {
    const start = clock.now();
    const device = printer(fail);
    const remembered: [string, string | undefined][] = [];
    // Not awaited yet: the settle timer runs on the fake clock, so the call can finish only after
    // the advance below.
    const pending = printConfirmedDecision(requestId, accept, 'R', device, (r, id) =>
      remembered.push([r, id]),
    );
    await clock.advance(2_000);
    expect(await pending).toBe(message);
    expect(remembered).toEqual([['R', orderId]]);
    // One comparison covers order, payload and delay. The failed connect gives the same two
    // entries, because its rejection is swallowed and the 2 s wait still runs.
    expect(device.calls).toEqual([`connect@${start}`, `print:R@${start + 2_000}`]);
  });
});
