import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { ChangeCounter } from '@/ui/state/change_counter';
import type { PrepaidFloatCourier } from '@/owner_finance/couriers/prepaid_float_deposit';
import {
  type PrepaidFloatPorts,
  PrepaidFloatPanelState,
} from '@/owner_finance/couriers/prepaid_float_panel_state';

type Reply = Record<string, unknown>;

function fakePorts(couriers: PrepaidFloatCourier[] = [{ uid: 'u1', name: 'علي', balance: 2_500_000 }]) {
  const submitted: Reply[] = [];
  const answers: (Reply | Error)[] = [];
  let courierLoads = 0;
  const ports: PrepaidFloatPorts = {
    couriers: async () => {
      courierLoads++;
      return couriers;
    },
    submit: async (body) => {
      submitted.push({ ...body });
      const answer = answers.shift() ?? { complete: true, operationId: 'op-1' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    board: async () => ({ couriers: [{ courierUid: 'u1', balanceIqd: 12_500_000 }] }),
    signal: new ChangeCounter(),
  };
  return { ports, submitted, answers, loads: () => courierLoads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function reviewed(fake: ReturnType<typeof fakePorts>, props = {}) {
  const state = new PrepaidFloatPanelState(fake.ports, props);
  state.mount();
  await settle();
  state.selectCourier('u1');
  state.setAmount('100000');
  state.setReceipt(' RC-17 ');
  state._review();
  return state;
}

describe('the float panel', () => {
  it('checks the courier first, then the receipt, then the amount', async () => {
    const fake = fakePorts();
    const state = new PrepaidFloatPanelState(fake.ports, {});
    state.mount();
    await settle();
    state._review();
    expect(state.error).toBe('اختر المندوب.');
    state.selectCourier('u1');
    state._review();
    expect(state.error).toBe('أدخل رقم وصل القبض.');
    state.setReceipt('RC-1');
    state._review();
    expect(state.error).toBe('أدخل المبلغ بالدينار.');
    state.setAmount('100000001');
    state._review();
    expect(state.error).toBe('أدخل مبلغاً بالدينار أكبر من صفر.');
    expect(state.reviewed).toBeUndefined();
  });

  it('retries a failed confirmation with the same receipt and amount, showing the whole failure', async () => {
    const fake = fakePorts();
    const state = await reviewed(fake);
    fake.answers.push(new StateError('تعذرت العملية (x).'));
    await state._confirm();
    expect(state.error).toBe(
      'تعذر تأكيد وصول الرد. التحقق يعيد نفس الوصل RC-17 من غير إيداع جديد.\nBad state: تعذرت العملية (x).',
    );
    expect(state.reviewed).toBeDefined();
    fake.answers.push({ complete: false, operationId: 'op-1' });
    await state._confirm();
    expect(state.error).toBe('القيد لم يكتمل. أعد التحقق من نفس الوصل، ولا تنشئ وصلًا جديدًا.');
    fake.answers.push({ complete: true, duplicate: true, operationId: 'op-1' });
    await state._confirm();
    expect(fake.submitted).toEqual([
      { action: 'topup', courierUid: 'u1', receiptRef: 'RC-17', amountMinor: 10_000_000 },
      { action: 'topup', courierUid: 'u1', receiptRef: 'RC-17', amountMinor: 10_000_000 },
      { action: 'topup', courierUid: 'u1', receiptRef: 'RC-17', amountMinor: 10_000_000 },
    ]);
    expect(state.confirmed).toBe(true);
    expect(state.result?.duplicate).toBe(true);
    // Locked until a new deposit starts.
    await state._confirm();
    expect(fake.submitted).toHaveLength(3);
  });

  it('drops the review when the courier, amount or receipt changes, and typing it back does not restore it', async () => {
    const fake = fakePorts([
      { uid: 'u1', name: 'علي', balance: 0 },
      { uid: 'u2', name: 'حسن', balance: 0 },
    ]);
    for (const change of [
      (s: PrepaidFloatPanelState) => s.setAmount('100001'),
      (s: PrepaidFloatPanelState) => s.setReceipt('RC-18'),
      (s: PrepaidFloatPanelState) => s.selectCourier('u2'),
    ]) {
      const state = await reviewed(fake);
      expect(state.reviewed).toBeDefined();
      change(state);
      expect(state.reviewed).toBeUndefined();
      state.setAmount('100000');
      state.setReceipt('RC-17');
      expect(state.reviewed).toBeUndefined();
    }
    const state = await reviewed(fake);
    state.setReceipt('  RC-17');
    expect(state.reviewed).toBeDefined();
  });

  it('after a complete top-up reloads the couriers, calls back, then raises the signal once', async () => {
    const fake = fakePorts();
    const order: string[] = [];
    fake.ports.signal.subscribe(() => order.push('signal'));
    const state = await reviewed(fake, { onDeposited: () => void order.push('deposited') });
    await state._confirm();
    expect(order).toEqual(['deposited', 'signal']);
    expect(fake.ports.signal.value).toBe(1);
    expect(fake.loads()).toBe(2);
    expect(state.result).toEqual({
      complete: true,
      duplicate: false,
      operationId: 'op-1',
      courierBalance: 12_500_000,
    });
    state._startNewDeposit();
    expect([state.amountText, state.receiptText, state.confirmed, state.selectedUid]).toEqual([
      '',
      '',
      false,
      'u1',
    ]);
  });

  it('stays quiet when the panel closes while a confirmation runs', async () => {
    const fake = fakePorts();
    const state = await reviewed(fake, { onDeposited: () => expect.unreachable() });
    const reply = deferred<Reply>();
    fake.ports.submit = () => reply.promise;
    const running = state._confirm();
    expect(state.busy).toBe(true);
    state.dispose();
    reply.resolve({ complete: true });
    await running;
    expect(fake.ports.signal.value).toBe(0);
  });

  it('shows a failed courier load with its prefix', async () => {
    const fake = fakePorts();
    fake.ports.couriers = async () => {
      throw new StateError('هذا المسار غير منشور على الخادم الحالي.');
    };
    const state = new PrepaidFloatPanelState(fake.ports, {});
    state.mount();
    await settle();
    expect(state.loading).toBe(false);
    expect(state.error).toBe('Bad state: هذا المسار غير منشور على الخادم الحالي.');
  });
});
