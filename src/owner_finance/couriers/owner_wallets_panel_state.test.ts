/*
 * Drives the wallets panel's state with fake ports, where get answers by path and the signal is
 * advanced by hand. The cases cover what can go wrong between requests: replies that arrive out of
 * order, a central or board read that fails, and a signal that fires after the panel has closed.
 */
import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { ChangeCounter } from '@/ui/state/change_counter';
import {
  type OwnerWalletsPorts,
  OwnerWalletsPanelState,
  ownerWalletsPaths as paths,
} from '@/owner_finance/couriers/owner_wallets_panel_state';

type Reply = Record<string, unknown>;

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready have
 * been applied by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function boardWith(balance: number): Reply {
  return { couriers: [{ courierUid: 'u1', balanceIqd: balance, heldIqd: 0 }] };
}

describe('the wallets panel', () => {
  it('applies only the newest of two overlapping loads', async () => {
    // Collects the central requests of the early loads unanswered, so the test decides when they
    // finish.
    const held: Deferred<Reply>[] = [];
    const ports: OwnerWalletsPorts = {
      get: (path) => {
        if (path !== paths.central) return Promise.resolve(path === paths.board ? boardWith(1) : {});
        const answer = deferred<Reply>();
        held.push(answer);
        return answer.promise;
      },
      signal: new ChangeCounter(),
    };
    const state = new OwnerWalletsPanelState(ports);
    state.mount();
    // A completed top-up starts two quiet loads at once.
    ports.signal.advance();
    // Swapping get on the same ports object affects later requests only; those already held still
    // wait for their old answers.
    ports.get = (path) => {
      if (path === paths.central) return Promise.resolve({ summary: { balanceIqd: 2 } });
      return Promise.resolve(path === paths.board ? boardWith(2) : {});
    };
    const newest = state._load({ silent: true });
    await newest;
    expect(state.summary).toEqual({ balanceIqd: 2 });
    // The old replies land last, carrying a balance of 1. Had they been applied, the summary would
    // go back from 2 to 1.
    held.forEach((answer) => answer.resolve({ summary: { balanceIqd: 1 } }));
    await settle();
    expect(state.summary).toEqual({ balanceIqd: 2 });
    expect(state.walletRows.map((row) => row.balance)).toEqual([2]);
  });

  it('shows the notice after a failed central load and clears it on the next success', async () => {
    // Only the central path fails while this is set, so the notice can be traced to that request
    // alone.
    let fail = true;
    const ports: OwnerWalletsPorts = {
      get: async (path) => {
        if (path === paths.central && fail) throw new StateError('هذا المسار غير منشور على الخادم الحالي.');
        if (path === paths.board) return boardWith(500);
        if (path === paths.couriers)
          return { couriers: [{ authUid: 'u1', fullName: 'علي', status: 'active' }] };
        return {};
      },
      signal: new ChangeCounter(),
    };
    const state = new OwnerWalletsPanelState(ports);
    state.mount();
    await settle();
    expect([state.loading, state.unavailable, state.errorText]).toEqual([
      false,
      true,
      'هذا المسار غير منشور على الخادم الحالي.',
    ]);
    fail = false;
    // The signal is the only trigger here; the reload is not called directly.
    ports.signal.advance();
    await settle();
    expect([state.unavailable, state.errorText]).toEqual([false, undefined]);
    expect(state.walletRows).toEqual([
      { fullName: 'علي', courierId: 'u1', balance: 500, held: 0, available: 500 },
    ]);
  });

  it('keeps the wallet rows when the board fails, and leaves the signal when it closes', async () => {
    let boardFails = false;
    const ports: OwnerWalletsPorts = {
      get: async (path) => {
        if (path === paths.board) {
          if (boardFails) throw new Error('down');
          return boardWith(700);
        }
        return {};
      },
      signal: new ChangeCounter(),
    };
    const state = new OwnerWalletsPanelState(ports);
    state.mount();
    await settle();
    boardFails = true;
    await state._load({ silent: true });
    // The rows from the last good board are kept instead of being emptied, and a board failure
    // does not raise the central notice.
    expect(state.walletRows.map((row) => row.balance)).toEqual([700]);
    expect(state.unavailable).toBe(false);
    state.dispose();
    boardFails = false;
    // Counting starts after dispose, so a single read would mean that the closed panel still
    // listens to the signal.
    let reads = 0;
    ports.get = async () => {
      reads++;
      return {};
    };
    ports.signal.advance();
    await settle();
    expect(reads).toBe(0);
  });
});
