/*
 * Checks the customer's rating of a completed order and the company's paged list of ratings, with
 * an in-memory database in place of the real one. Most cases for the rating build a mounted button
 * state over seeded paths, call `rate()`, then look at what was written, which message was shown
 * and whether `busy` was cleared. The timeout cases swap in calls that never settle and drive the
 * waits with a fake clock. The paging case captures each subscription and feeds it rows by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CompanyRatingsScreenState,
  OrderRatingButtonState,
  type RatingAnswer,
  type RatingsDb,
  ratingFailedText,
  ratingReady,
  ratingSavedText,
  ratingSummaryText,
} from '@/ordering/orders/order_ratings_state';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

describe('the rating summary', () => {
  // A summary needs a numeric count above 0 and a numeric average. An average of 4.26 is rounded
  // to one decimal as 4.3 and 5 is padded to 5.0, while a count of '3' is text and gives the
  // no-ratings wording.
  it.each([
    [{ count: 12, average: 4.26 }, '4.3 من 5 • 12 تقييم'],
    [{ count: 1, average: 5 }, '5.0 من 5 • 1 تقييم'],
    [{ count: 0, average: 4 }, 'لا توجد تقييمات بعد'],
    [{ count: 3 }, 'لا توجد تقييمات بعد'],
    [{ count: '3', average: 4 }, 'لا توجد تقييمات بعد'],
    [null, 'لا توجد تقييمات بعد'],
  ])('%j shows %s', (summary, text) => {
    expect(ratingSummaryText(summary)).toBe(text);
  });

  it('enables sending only with every shown row starred', () => {
    // Without a courier row its 0 stars don't matter; with one, each value must be a whole number
    // from 1 to 5.
    expect(ratingReady(3, 0, false)).toBe(true);
    expect(ratingReady(3, 0, true)).toBe(false);
    expect(ratingReady(0, 4, true)).toBe(false);
    expect(ratingReady(3, 4, true)).toBe(true);
  });
});

/**
 * Holds just the two things `rate()` checks before asking: the customer's uid and the completed
 * state.
 */
const completedOrder = { customerUid: 'cust_1', fulfillment: { state: 'completed' } };

/** A database holding `values`, whose transactions commit only where the node is absent. */
function fakeDb(values: Record<string, unknown>) {
  // Kept apart from `values`, so a test can tell what was committed from what it seeded.
  const written: Record<string, unknown> = {};
  const db: RatingsDb = {
    listen: () => () => {},
    listenChildren: () => () => {},
    read: async (path) => (path in values ? values[path] : null),
    // Runs `fn` once on the stored value. Returning undefined aborts, and `rate()` does that
    // whenever a rating is already there.
    transaction: async (path, fn) => {
      const current = path in values ? values[path] : null;
      const next = fn(current);
      if (next === undefined) return { committed: false, value: current };
      written[path] = next;
      values[path] = next;
      return { committed: true, value: next };
    },
    // A fixed marker, so the whole written record can be compared exactly.
    serverTimestamp: () => 'TIME',
  };
  return { db, written };
}

/**
 * An `answer` of undefined plays a dismissed dialog.
 */
function button(values: Record<string, unknown>, answer: RatingAnswer | undefined, uid = 'cust_1') {
  const { db, written } = fakeDb(values);
  const askRating = vi.fn(async (_withCourier: boolean) => answer);
  const message = vi.fn();
  const state = new OrderRatingButtonState(
    { companyId: 'shop_1', orderId: 'public_req_1' },
    { db, currentUid: () => uid, askRating, message },
  );
  state.mount();
  return { state, written, askRating, message };
}

/**
 * Both paths must match the ones `rate()` builds, or the fake reads null and the order is refused.
 */
const orderPath = 'companies/shop_1/orders/public_req_1';
const ratingPath = 'orderRatings/shop_1/public_req_1';

describe('rating an order', () => {
  // The unseeded courier path reads as null, which is not a string, so the dialog gets false and
  // the record omits both courier fields.
  it('without a courier record asks for the business only and writes no courier fields', async () => {
    const { state, written, askRating, message } = button(
      { [orderPath]: completedOrder },
      { companyStars: 4, comment: ' جيد ' },
    );
    await state.rate();
    expect(askRating).toHaveBeenCalledWith(false);
    expect(written[ratingPath]).toEqual({
      companyStars: 4,
      comment: 'جيد',
      customerUid: 'cust_1',
      createdAt: 'TIME',
    });
    expect(message).toHaveBeenCalledWith(ratingSavedText);
    expect(state.busy).toBe(false);
  });

  it('with a courier record writes both rows and the courier', async () => {
    const { state, written, askRating } = button(
      { [orderPath]: completedOrder, 'courierDeliveries/shop_1/public_req_1/courierUid': 'courier_9' },
      { companyStars: 5, comment: '', courierStars: 3 },
    );
    await state.rate();
    expect(askRating).toHaveBeenCalledWith(true);
    expect(written[ratingPath]).toMatchObject({ courierStars: 3, courierUid: 'courier_9' });
  });

  // The order check passes and the dialog is still asked; the refusal comes from the transaction,
  // whose uncommitted outcome is turned into the failure text.
  it('never replaces a rating already stored', async () => {
    const earlier = { companyStars: 2, comment: '', customerUid: 'cust_1', createdAt: 1 };
    const { state, written, message } = button(
      { [orderPath]: completedOrder, [ratingPath]: earlier },
      { companyStars: 5, comment: '' },
    );
    await state.rate();
    expect(written).toEqual({});
    expect(message).toHaveBeenCalledWith(ratingFailedText);
  });

  // Each row breaks one part of the ownership and completion check, which throws before the
  // courier read.
  it.each([
    ['another customer’s order', { ...completedOrder, customerUid: 'cust_2' }, 'cust_1'],
    ['an order not completed', { customerUid: 'cust_1', fulfillment: { state: 'ready' } }, 'cust_1'],
    ['no order record', null, 'cust_1'],
  ])('refuses %s without asking or writing', async (_name, companyOrder, uid) => {
    const { state, written, askRating, message } = button(
      { [orderPath]: companyOrder },
      { companyStars: 5, comment: '' },
      uid,
    );
    await state.rate();
    expect(askRating).not.toHaveBeenCalled();
    expect(written).toEqual({});
    expect(message).toHaveBeenCalledWith(ratingFailedText);
  });

  it('reads the saving text only while reading or writing, never behind the open dialog', async () => {
    const { state, askRating } = button({ [orderPath]: completedOrder }, undefined);
    const seen: string[] = [];
    let answer: (value: RatingAnswer) => void = () => {};
    askRating.mockImplementation(() => {
      seen.push(state.buttonText);
      return new Promise<RatingAnswer>((resolve) => (answer = resolve));
    });
    const rating = state.rate();
    // `rate()` runs synchronously up to its first await, so `busy` is already true here and this
    // is the first text recorded.
    seen.push(state.buttonText);
    await vi.waitFor(() => expect(askRating).toHaveBeenCalled());
    answer({ companyStars: 4, comment: '' });
    // One microtask is enough for the dialog's `finally` to clear `asking` while the write is
    // still pending. Waiting longer could let the write finish and lose the third text.
    await Promise.resolve();
    seen.push(state.buttonText);
    await rating;
    seen.push(state.buttonText);
    expect(seen).toEqual(['جارٍ الحفظ…', 'قيّم النشاط والتوصيل', 'جارٍ الحفظ…', 'قيّم النشاط والتوصيل']);
    expect(state.busy).toBe(false);
  });

  // Each row hangs one step and names that step's own limit. The earlier steps settle without
  // using clock time, so the limit counts from the start of `rate()`.
  it.each([
    ['the order read', 'read', orderPath, 15_000],
    ['the courier read', 'read', 'courierDeliveries/shop_1/public_req_1/courierUid', 15_000],
    ['the write', 'transaction', ratingPath, 25_000],
  ] as const)('ends a wait for %s that never answers with the failure text', async (_n, kind, path, ms) => {
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      const { db } = fakeDb({ [orderPath]: completedOrder });
      const hung: RatingsDb = {
        ...db,
        // Only the named path hangs; other reads still reach the fake, so the courier case gets
        // past the order check.
        read: (p) => (kind === 'read' && p === path ? new Promise(() => {}) : db.read(p)),
        transaction: (p, fn) => (kind === 'transaction' ? new Promise(() => {}) : db.transaction(p, fn)),
      };
      const askRating = vi.fn(async () => ({ companyStars: 4, comment: '' }));
      const message = vi.fn();
      const state = new OrderRatingButtonState(
        { companyId: 'shop_1', orderId: 'public_req_1' },
        { db: hung, currentUid: () => 'cust_1', askRating, message },
      );
      state.mount();
      const rating = state.rate();
      // One millisecond short of the limit the attempt must still be waiting.
      await clock.advance(ms - 1);
      expect(state.busy).toBe(true);
      await clock.advance(1);
      await rating;
      expect(message).toHaveBeenCalledWith(ratingFailedText);
      // Both reads come before the dialog, so it is asked only when the write is what hangs.
      expect(askRating).toHaveBeenCalledTimes(kind === 'transaction' ? 1 : 0);
      expect(state.busy).toBe(false);
    } finally {
      // Restored even after a failed expectation, so later tests don't inherit the fake clock.
      restore();
    }
  });

  // A dismissal returns early without a message, and the `finally` block still clears `busy`.
  it('writes nothing when the dialog is dismissed, and stays pressable', async () => {
    const { state, written, message } = button({ [orderPath]: completedOrder }, undefined);
    await state.rate();
    expect(written).toEqual({});
    expect(message).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });
});

describe('the company ratings page', () => {
  it('offers more while a full page is listed, up to 300', () => {
    // Every `more()` subscribes again, so the last entry holds the current query and callback.
    const calls: { shape?: DbQuery; onData: (c: [string, unknown][]) => void }[] = [];
    const state = new CompanyRatingsScreenState(
      { companyId: 'shop_1' },
      {
        listenChildren: (_path, onData, _onError, shape) => {
          calls.push({ shape, onData });
          return () => {};
        },
      },
    );
    state.mount();
    // Rows come oldest first; the state sorts them by `createdAt` descending, which puts
    // `public_29` on top.
    const ratings = (n: number): [string, unknown][] =>
      Array.from({ length: n }, (_, i) => [`public_${i}`, { companyStars: 5, createdAt: i }]);
    calls[0]?.onData(ratings(30));
    expect(state.showMore).toBe(true);
    expect(state.entries[0]?.orderId).toBe('public_29');
    // The limit grows by 30 a step, from 30 to 300 in nine calls, each answered with a full page.
    while (state.limit < 300) {
      state.more();
      calls.at(-1)?.onData(ratings(state.limit));
    }
    expect(calls.at(-1)?.shape?.limitToLast).toBe(300);
    // The page is full here too, but the limit has reached its maximum.
    expect(state.showMore).toBe(false);
  });
});
