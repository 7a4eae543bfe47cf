/*
 * Drives the account state with mocked dependencies and no rendering. The setup helper builds and
 * mounts a state, which starts the first load, and the tests then call its methods and inspect the
 * requested paths, the messages and the resulting fields. Since the state starts loads without
 * returning their promises, a test must flush pending work before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DayRange } from '@/company_finance/account/account_rules';
import { type AccountDeps, CompanyFinanceAccountState } from '@/company_finance/account/account_state';
import { companyStatementFrom } from '@/company_finance/account/company_statement';

const props = { companyId: 'c1', companyName: 'مطعم', readOnly: false };
const range: DayRange = { first: { year: 2025, month: 3, day: 1 }, last: { year: 2025, month: 3, day: 1 } };

/**
 * `statement` becomes the body of the default `get` reply, and `change` is spread last so it
 * replaces a default mock. By default the offset dialog answers true while payout and receipt
 * answer undefined, which stands for a dialog closed without recording.
 */
function setup(statement: Record<string, unknown> = {}, change: Partial<AccountDeps> = {}) {
  const deps: AccountDeps = {
    get: vi.fn(async () => ({ statement })),
    pickRange: vi.fn(async () => undefined),
    payout: vi.fn(async () => undefined),
    offset: vi.fn(async () => true),
    receipt: vi.fn(async () => undefined),
    agreement: vi.fn(async () => {}),
    message: vi.fn(),
    ...change,
  };
  const state = new CompanyFinanceAccountState(props, deps);
  state.mount();
  return {
    state,
    deps,
    // Paths in call order: index 0 is the request made on mount, index 1 the first one after it.
    paths: () => (deps.get as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the mocked replies have been applied
 * once it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the finance account page', () => {
  it('ignores the selected chip, loads another, and leaves a cancelled picker without effect', async () => {
    const { state, deps, paths } = setup();
    await flush();
    state.choosePeriod('all');
    // 'all' is the initial period, so choosing it returns early and the mount request stays the
    // sole one.
    expect(paths()).toHaveLength(1);
    state.choosePeriod('week');
    await flush();
    expect(paths()[1]).toContain('period=week');
    state.choosePeriod('custom');
    await flush();
    // No range has been picked yet, so the picker opens with undefined.
    expect(deps.pickRange).toHaveBeenCalledWith(undefined);
    expect(state.period).toBe('week');
    expect(paths()).toHaveLength(2);
  });

  it('loads a picked range, and the selected custom chip opens the picker on it again', async () => {
    const pickRange = vi.fn(async () => range as DayRange | undefined);
    const { state, paths } = setup({}, { pickRange });
    await flush();
    state.choosePeriod('custom');
    await flush();
    expect(state.period).toBe('custom');
    // 1 March 2025 starts at 21:00 UTC on 28 February when the day is counted at UTC+3.
    expect(paths()[1]).toContain(`from=${Date.parse('2025-02-28T21:00:00.000Z')}`);
    // The second opening is cancelled, so the kept range must reach the picker without causing a
    // third request.
    pickRange.mockResolvedValueOnce(undefined);
    state.choosePeriod('custom');
    await flush();
    expect(pickRange).toHaveBeenLastCalledWith(range);
    expect(paths()).toHaveLength(2);
  });

  it('refuses the offset first for dues, then for commission, and marks a change only after a recorded one', async () => {
    // Commission is 5 but dues are 0, so the dues check answers before the commission is looked
    // at.
    const { state, deps, paths } = setup({ overallStatus: { uncollectedPickupCommissionIqd: 5 } });
    await flush();
    await state.openOffsetDialog();
    expect(deps.message).toHaveBeenLastCalledWith('لا توجد مستحقات توصيل متبقية للمطعم لإجراء المقاصة معها.');
    const second = setup({ kpis: { remainingPayableIqd: 9 } });
    await flush();
    await second.state.openOffsetDialog();
    expect(second.deps.message).toHaveBeenLastCalledWith(
      'لا توجد عمولات استلام مباشر غير محصلة بذمة المطعم لإجراء المقاصة.',
    );
    const third = setup({
      kpis: { remainingPayableIqd: 9 },
      overallStatus: { uncollectedPickupCommissionIqd: 5 },
    });
    await flush();
    // The receipt mock answers undefined, so nothing is marked as changed and nothing reloads.
    await third.state.openCommissionReceiptDialog();
    expect(third.state.changed).toBe(false);
    await third.state.openOffsetDialog();
    expect(third.deps.offset).toHaveBeenCalledWith(9, 5);
    expect(third.state.changed).toBe(true);
    // One request from mounting and one after the recorded offset.
    expect(third.paths()).toHaveLength(2);
    expect(paths()).toHaveLength(1);
  });

  it('keeps the last statement when a reload fails', async () => {
    const get = vi.fn(async () => ({ statement: { companyName: 'أ' } }));
    const { state } = setup({}, { get });
    await flush();
    get.mockRejectedValueOnce(new Error('Bad state: تعذر'));
    await state.load();
    expect(state.error).toBe('تعذر');
    // The failed reload sets the error but leaves the earlier statement in place.
    expect(state.statement).toEqual(companyStatementFrom({ companyName: 'أ' }));
  });

  it('strips "Bad state: " only where a failure starts with it', async () => {
    const get = vi.fn(async () => ({ statement: {} }));
    const { state } = setup({}, { get });
    await flush();
    get.mockRejectedValueOnce(new Error('تعذر (Bad state: مغلق)'));
    await state.load();
    expect(state.error).toBe('تعذر (Bad state: مغلق)');
  });
});
