/*
 * Drives OwnerFinancePanelState without rendering anything and checks when it asks, what it
 * publishes and what it drops. The tests answer the recorded requests by index, call settle so
 * that the state can act on the answer, then look at its fields. The index is the order in which
 * requests went out, counted across all loads of a test, so a change in that order shifts the
 * numbers. The clock is a fake one because lastUpdate is compared with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { OwnerFinancePanelState } from '@/owner_finance/treasury/owner_finance_panel_state';
import {
  centralFinanceSummaryFrom,
  centralLedgerEntryFrom,
  platformFinanceOverviewFrom,
} from '@/owner_finance/treasury/owner_finance_figures';

type Reply = Record<string, unknown>;

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock();
  // setClock returns the function that undoes it; running that after each test keeps the fake
  // clock from leaking into the next.
  restore = setClock(clock);
});
afterEach(() => restore());

/** A panel whose calls wait until the test answers them, in the order they were made. */
function panel() {
  const calls: { path: string; reply: Deferred<Reply> }[] = [];
  const state = new OwnerFinancePanelState({
    get: (path) => {
      const reply = deferred<Reply>();
      calls.push({ path, reply });
      return reply.promise;
    },
  });
  const settle = async () => {
    // Lets pending promise callbacks run without a timer. Passing from one answer to the next
    // request takes a few microtask turns, hence several rounds instead of one.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { state, calls, settle };
}

describe('the treasury panel', () => {
  it('loads the overview, then the central board, and follows the refresh signal quietly', async () => {
    const { state, calls, settle } = panel();
    state.mount();
    expect(state.loading).toBe(true);
    expect(calls.map((c) => c.path)).toEqual(['/api/platform/finance/overview']);
    calls[0]!.reply.resolve({ kpis: { treasuryBalanceIqd: 1 }, central: {} });
    await settle();
    expect(calls[1]!.path).toBe('/api/platform/finance/central');
    // The 3 is not an object and is dropped from the entries. The overview's central was empty, so
    // this summary is taken.
    calls[1]!.reply.resolve({ summary: { balanceIqd: 2 }, recentEntries: [{ type: 'x' }, 3] });
    await settle();
    expect(state.loading).toBe(false);
    expect(state.central).toEqual(centralFinanceSummaryFrom({ balanceIqd: 2 }));
    expect(state.entries).toEqual([{ type: 'x' }].map(centralLedgerEntryFrom));
    expect(state.lastUpdate).toBe(clock.now());

    tuvrelFinanceRefreshSignal.advance();
    // The request goes out in the same turn as the signal, and loading stays false because the
    // load is silent.
    expect(calls).toHaveLength(3);
    expect(state.loading).toBe(false);
    state.dispose();
    tuvrelFinanceRefreshSignal.advance();
    expect(calls).toHaveLength(3);
  });

  it('shows a failed overview with a central summary as a failure and keeps the last update', async () => {
    const { state, calls, settle } = panel();
    state.mount();
    calls[0]!.reply.resolve({});
    await settle();
    calls[1]!.reply.resolve({});
    await settle();
    const updated = state.lastUpdate;
    // Without this step, a lastUpdate renewed by the failed load would equal the old one and the
    // check below would prove nothing.
    await clock.advance(60_000);

    void state.load();
    calls[2]!.reply.reject(new StateError('هذا المسار غير منشور على الخادم الحالي.'));
    await settle();
    calls[3]!.reply.resolve({ summary: { balanceIqd: 5 } });
    await settle();
    expect(state.unavailable).toBe(false);
    expect(state.errorText).toBe('هذا المسار غير منشور على الخادم الحالي.');
    expect(state.lastUpdate).toBe(updated);
    expect(state.central).toEqual(centralFinanceSummaryFrom({ balanceIqd: 5 }));

    void state.load();
    calls[4]!.reply.reject(new StateError('x'));
    await settle();
    calls[5]!.reply.reject(new Error('down'));
    await settle();
    expect(state.unavailable).toBe(true);
    expect(state.lastUpdate).toBe(updated);
  });

  it('applies only the newest of overlapping loads', async () => {
    const { state, calls, settle } = panel();
    state.mount();
    void state.load({ silent: true });
    // The newer load ends first; the older one's late reply must not replace it.
    calls[1]!.reply.resolve({ kpis: { treasuryBalanceIqd: 2 } });
    await settle();
    calls[2]!.reply.resolve({});
    await settle();
    expect(state.overview).toEqual(platformFinanceOverviewFrom({ kpis: { treasuryBalanceIqd: 2 } }));
    calls[0]!.reply.resolve({ kpis: { treasuryBalanceIqd: 1 } });
    await settle();
    // A superseded load still sends its second request: this is the older load's, numbered after
    // the newer load's calls[2]. Its result is dropped at the end.
    calls[3]!.reply.resolve({});
    await settle();
    expect(state.overview).toEqual(platformFinanceOverviewFrom({ kpis: { treasuryBalanceIqd: 2 } }));
    state.dispose();
  });
});
