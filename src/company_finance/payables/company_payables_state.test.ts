/*
 * Drives the payables state without a screen, using fake dependencies that write each fetch and
 * each host notification into one shared log. The order of entries in that log is what the reload
 * tests assert. Every test mounts the state first, which starts the initial load, and most let
 * that load settle before acting.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { CompanyPayablesState } from '@/company_finance/payables/company_payables_state';
import { payablesCard } from '@/company_finance/payables/company_payables_rules';

/**
 * payoutResult is what the fake payout dialog answers. The account page stays open until a test
 * resolves the account promise, and setReply swaps the reply for later fetches.
 */
function section(payoutResult: boolean | undefined) {
  const log: string[] = [];
  // Held in a variable that get calls each time, so a test can replace it after the first load.
  let reply: () => Promise<Record<string, unknown>> = () =>
    Promise.resolve({ companies: [{ companyId: 'c1', remainingIqd: 100 }] });
  const account = deferred<unknown>();
  const state = new CompanyPayablesState(
    { onChanged: (o) => log.push(`changed ${JSON.stringify(o)}`) },
    {
      get: async () => {
        log.push('fetch');
        return reply();
      },
      payout: async () => payoutResult,
      openAccount: () => account.promise,
    },
  );
  return { state, log, account, setReply: (next: typeof reply) => (reply = next) };
}

/**
 * Lets the promise callbacks of a load run without timers. Five turns cover the awaits between the
 * fake get and the final state change.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the payables section', () => {
  it('reloads itself, then the host, after a recorded payout', async () => {
    const { state, log } = section(true);
    state.mount();
    await settle();
    await state.payout(payablesCard({ companyId: 'c1' }));
    // The first fetch comes from mounting, the second from the payout; the host hears of it only
    // after that second load.
    expect(log).toEqual(['fetch', 'fetch', 'changed {"silent":false}']);
  });

  it.each([false, undefined])('changes nothing when the dialog answers %s', async (result) => {
    const { state, log } = section(result);
    state.mount();
    await settle();
    await state.payout(payablesCard({ companyId: 'c1' }));
    expect(log).toEqual(['fetch']);
  });

  it('reloads after the account page closes, whatever it returns', async () => {
    const { state, log, account } = section(true);
    state.mount();
    await settle();
    const opening = state.openAccount('c1', 'x');
    // With the page still open nothing has been reloaded, so only the fetch from mounting is
    // logged.
    expect(log).toEqual(['fetch']);
    account.resolve(undefined);
    await opening;
    expect(log).toEqual(['fetch', 'fetch', 'changed {"silent":false}']);
  });

  it('shows a failed reload instead of the earlier list, keeping it in memory', async () => {
    const { state, setReply } = section(true);
    state.mount();
    await settle();
    setReply(() => Promise.reject(new StateError('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.')));
    await state.fetch();
    expect(state.error).toBe('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.');
    // A failed load sets the error and leaves the companies of the last good load in place.
    expect(state.companies).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('keeps the search and filter across reloads; the selected chip changes nothing', async () => {
    const { state } = section(true);
    state.mount();
    state.setQuery('c1');
    state.setStatus('has_payables');
    // The version is taken after the first setStatus, so an equal value afterwards shows that
    // choosing the same chip again never reached setState.
    const version = state.version;
    state.setStatus('has_payables');
    expect(state.version).toBe(version);
    await state.fetch();
    expect(state.query).toBe('c1');
    expect(state.status).toBe('has_payables');
  });
});
