/*
 * Runs the order strip and the board loader against hand-made dependencies, so no request leaves
 * the process. The strip is driven by a real ChangeCounter, with replies resolved in a chosen
 * order to show which load may write. The loader cases first check the snapshot function directly,
 * then the state that turns its promise into a view.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderCountsStripState,
  OwnerOpsBoardLoaderState,
  loadOwnerOpsSnapshot,
} from '@/owner/home/owner_home_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { ChangeCounter } from '@/ui/state/change_counter';

/**
 * A zero timeout fires after the pending promise callbacks have run, so replies already resolved
 * have reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the order counts strip', () => {
  it('loads at creation and again at once on every change of the refresh signal, until it closes', async () => {
    const signal = new ChangeCounter();
    const paths: string[] = [];
    let total = 1;
    const strip = new OrderCountsStripState({
      signal,
      get: async (path) => {
        paths.push(path);
        return { ordersCount: { total: total++ } };
      },
    });
    strip.mount();
    await settle();
    expect(strip.ordersCount).toEqual({ total: 1 });
    // No settle between the two advances: both loads are in flight together, and only the later
    // one, with total 3, may end up shown.
    signal.advance();
    signal.advance();
    await settle();
    expect(paths).toEqual(Array(3).fill('/api/platform/finance/overview'));
    expect(strip.ordersCount).toEqual({ total: 3 });
    strip.dispose();
    signal.advance();
    // No settle is needed here: load calls get before its first await, so a load started by this
    // signal would already have recorded its path.
    expect(paths).toHaveLength(3);
  });

  it('stays hidden without an ordersCount map, and keeps its figures through a failure or an older reply', async () => {
    const signal = new ChangeCounter();
    const replies = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
    let call = 0;
    const strip = new OrderCountsStripState({ signal, get: () => replies[call++]!.promise });
    strip.mount();
    replies[0]!.resolve({ finance: {} });
    await settle();
    expect(strip.ordersCount).toBeUndefined();

    // The mount used replies[0], so the two advances take replies[1] and replies[2]. Answering the
    // newer one first makes the older reply arrive with a token that is no longer current, and 4
    // must not replace 9.
    replies.push(deferred(), deferred());
    signal.advance();
    signal.advance();
    replies[2]!.resolve({ ordersCount: { total: 9 } });
    await settle();
    replies[1]!.resolve({ ordersCount: { total: 4 } });
    await settle();
    expect(strip.ordersCount).toEqual({ total: 9 });

    replies.push(deferred());
    signal.advance();
    // This refresh is the fourth call, hence replies[3]. Its rejection is caught inside load,
    // which leaves the 9 in place.
    replies[3]!.reject(new Error('offline'));
    await settle();
    expect(strip.ordersCount).toEqual({ total: 9 });
  });
});

describe('the operations board loader', () => {
  const orders = {
    orders: [
      { orderId: 'o1', companyId: 'c1', fulfillmentState: 'ready' },
      { orderId: 'o2', companyId: 'c1', fulfillmentState: 'ready', assignmentStatus: 'assigned' },
      { orderId: 'o3', companyId: 'c1', fulfillmentState: 'ready' },
      { orderId: 'o4', companyId: 'c1', fulfillmentState: 'preparing' },
    ],
  };

  it('asks for the Basra board and counts the ready, unassigned orders of the list', async () => {
    const asked: unknown[] = [];
    const snapshot = await loadOwnerOpsSnapshot({
      call: async (request) => {
        asked.push(request);
        return { readyOrders: 2 };
      },
      get: async () => orders,
    });
    expect(asked).toEqual([{ action: 'ops_board', governorate: 'basra' }]);
    // Only o1 and o3 count: o2 is ready but assigned, and o4 is still preparing.
    expect(snapshot).toEqual({ board: { readyOrders: 2 }, readyListCount: 2 });
  });

  it('shows the board without a comparison when the list fails, and fails whole when the board does', async () => {
    const withoutList = await loadOwnerOpsSnapshot({
      call: async () => ({ readyOrders: 2 }),
      get: async () => {
        throw new Error('http_404');
      },
    });
    expect(withoutList.readyListCount).toBeUndefined();

    const loader = new OwnerOpsBoardLoaderState({
      // The board is awaited outside the try block, so this error rejects the whole snapshot
      // before the orders list is asked for.
      call: async () => {
        throw new Error('down');
      },
      get: async () => orders,
    });
    loader.mount();
    await settle();
    expect(loader.view).toEqual({ kind: 'failed' });
  });

  it('asks once per loader, also over a remount', async () => {
    let calls = 0;
    const loader = new OwnerOpsBoardLoaderState({
      call: async () => ({ readyOrders: ++calls }),
      get: async () => orders,
    });
    loader.mount();
    loader.dispose();
    // The second mount reuses the stored promise but takes a new attempt token, so the one answer
    // still reaches the view. A fresh request here would make calls 2.
    loader.mount();
    await settle();
    expect(calls).toBe(1);
    expect(loader.view).toMatchObject({ kind: 'ready', snapshot: { board: { readyOrders: 1 } } });
  });
});
