/*
 * Pins down the pure functions that turn stored subscription, request and plan records into Arabic
 * display text, action bodies and checked form values. The cases hand in plain values shaped like
 * database records, often with missing or mistyped fields, and compare the result exactly or in
 * part. Functions that depend on time receive the shared `now`, so an end or a start can be tested
 * to the millisecond. Expected prices and dates come from the same formatters the code uses, so
 * the cases check how a line is composed, not how a number or date is formatted.
 */
import { describe, expect, it } from 'vitest';
import { _date } from '@/company/account_pages/business_tools_values';
import {
  checkPlanForm,
  companySubscriptionFrom,
  lastRequestText,
  offeredPlans,
  ownerPlanSubtitle,
  ownerSubscriptionLine,
  planFormFor,
  requestLines,
  sortedRequests,
  storedPlanFrom,
  subscriptionCard,
  subscriptionRequestBody,
  subscriptionRequestFrom,
  subscriptionReviewBody,
  subscriptionSuspendBody,
} from '@/company/subscription/subscription_records';
import { formatStoredMinor } from '@/shared/money/money_display';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('subscriptionCard', () => {
  // The rows follow the order in which the card picks its status: suspended, permanent, ended,
  // upcoming, else active. They combine conflicting fields so that a changed order fails. The
  // first row is suspended, permanent and past its end at once, yet must read as suspended; the
  // fifth has both ended and a later start, and ended wins.
  it.each<[string, Record<string, unknown>, string]>([
    ['suspended before anything else', { status: 'suspended', permanent: true, endsAt: now - 1 }, 'موقوف'],
    ['permanent by `permanent`', { permanent: true, endsAt: now - 1 }, 'اشتراك دائم'],
    [
      'permanent by `isPermanent` while `permanent` is false',
      { permanent: false, isPermanent: true },
      'اشتراك دائم',
    ],
    ['a truthy but not true flag is not permanent', { permanent: 'true', endsAt: now - 1 }, 'منتهي'],
    ['`endsAt` exactly now is ended', { endsAt: now, startsAt: now + 10 }, 'منتهي'],
    ['a later start is upcoming', { startsAt: now + 1, endsAt: now + 100 }, 'تجديد يبدأ لاحقًا'],
    ['a running term is active', { startsAt: now - 1, endsAt: now + 1 }, 'فعّال'],
    ['a record without times is active', { planId: 'x' }, 'فعّال'],
  ])('%s', (_name, record, status) => {
    expect(subscriptionCard(record, now).status).toBe(status);
  });

  it('shows only the empty line for a company without a subscription (or a malformed one)', () => {
    // The array matters here: it has two keys of its own, so it counts as "no subscription" only
    // because `_map` does not let it through as a record.
    for (const value of [null, {}, [1, 2], 7]) {
      expect(subscriptionCard(value, now)).toEqual({ status: 'لا يوجد اشتراك مفعّل' });
    }
  });

  it('names the plan with its fallbacks, then the price', () => {
    const price = formatStoredMinor(150_000);
    // The record is spread last, so a case can add a name or id, or replace the price, while the
    // other cases share 150,000.
    const plan = (record: Record<string, unknown>) =>
      subscriptionCard({ priceMinor: 150_000, ...record }, now).plan;
    expect(plan({ planName: 'باقة خاصة', planId: 'restaurant_pro' })).toBe(`باقة خاصة — ${price}`);
    // An empty name counts as no name, and only then does the plan id choose the text. An id other
    // than `restaurant_pro` gets the general name, as the next case shows.
    expect(plan({ planName: '', planId: 'restaurant_pro' })).toBe(`باقة توفرل المتقدمة للمطاعم — ${price}`);
    expect(plan({ planId: 'basic' })).toBe(`باقة المطاعم المعتمدة — ${price}`);
  });

  it('gives the term as dates, or the permanent line, and the features as text', () => {
    const start = Date.UTC(2026, 0, 5, 12);
    const end = Date.UTC(2026, 1, 4, 12);
    expect(subscriptionCard({ startsAt: start, endsAt: end }, now)).toMatchObject({
      term: `من ${_date(start)} إلى ${_date(end)}`,
      features: '',
    });
    // `isPermanent` alone is enough for the permanent line, and no dates are needed for it.
    expect(subscriptionCard({ isPermanent: true, features: 'دعم' }, now)).toMatchObject({
      term: 'المدة: اشتراك دائم',
      features: 'دعم',
    });
  });
});

describe('the company section', () => {
  it('reads the last request by its status', () => {
    expect(lastRequestText({})).toBeUndefined();
    expect(lastRequestText({ planName: 'شهرية', status: 'pending' })).toBe(
      'آخر طلب: شهرية\nالحالة: بانتظار المراجعة',
    );
    expect(lastRequestText({ planName: 'شهرية', status: 'approved' })).toBe(
      'آخر طلب: شهرية\nالحالة: تم التفعيل',
    );
    // An unknown status is not reported as an error: whatever is neither `pending` nor `approved`
    // reads as rejected.
    expect(lastRequestText({ planName: 'شهرية', status: 'odd' })).toBe('آخر طلب: شهرية\nالحالة: مرفوض');
  });

  it('offers only plans whose `active` is exactly true, in the order given; the owner sees all', () => {
    // Each entry but `b` fails differently: `a` has no flag, `c` has the text 'true' instead of
    // the boolean, and `d` is not a map, so `planEntries` drops it before the flag is looked at.
    const plans = {
      b: { name: 'ب', active: true },
      a: { name: 'أ' },
      c: { name: 'ج', active: 'true' },
      d: 5,
    };
    expect(offeredPlans(plans).map((p) => p.key)).toEqual(['b']);
    // A plan without `active` is labelled hidden, in line with `offeredPlans`, although the editor
    // opens the same plan with its switch on.
    expect(ownerPlanSubtitle(storedPlanFrom({ priceMinor: 150_000, durationDays: 30 }))).toBe(
      `${formatStoredMinor(150_000)} • 30 يومًا • مخفية`,
    );
    expect(ownerPlanSubtitle(storedPlanFrom({ priceMinor: 0, durationDays: 7, active: true }))).toContain(
      '• متاحة',
    );
  });
});

describe("the owner's requests", () => {
  it('sorts by `requestedAt` newest first, a missing time counting as 0', () => {
    // `broken` is no map and disappears, while `none` stays and sorts as time 0, which gives 30,
    // 20, 10, 0.
    const requests = {
      old: { requestedAt: 10 },
      none: { status: 'pending' },
      newest: { requestedAt: 30 },
      mid: { requestedAt: 20 },
      broken: 'x',
    };
    expect(sortedRequests(requests).map((r) => r.companyId)).toEqual(['newest', 'mid', 'old', 'none']);
  });

  it('shows three lines with the status', () => {
    const at = Date.UTC(2026, 2, 7, 12);
    expect(
      requestLines(
        subscriptionRequestFrom({
          companyName: 'مطعم',
          planName: 'شهرية',
          priceMinor: 2_500_000,
          durationDays: 30,
          requestedAt: at,
          status: 'approved',
        }),
      ),
    ).toEqual([
      'مطعم — شهرية',
      `${formatStoredMinor(2_500_000)} / 30 يومًا • ${_date(at)}`,
      'حالة الطلب: موافق عليه',
    ]);
    expect(requestLines(subscriptionRequestFrom({ status: 'rejected' }))[2]).toBe('حالة الطلب: مرفوض');
  });

  it("shows the company's subscription with its suspension button", () => {
    // One day after `now`, in milliseconds.
    const end = now + 86_400_000;
    expect(ownerSubscriptionLine({}, now)).toBeUndefined();
    expect(ownerSubscriptionLine({ endsAt: end }, now)).toEqual({
      line: `الاشتراك: مفعّل — حتى ${_date(end)}`,
      button: 'إيقاف الاشتراك',
    });
    // Without `endsAt` a subscription cannot count as ended, so the state stays active and the
    // date becomes a dash.
    expect(ownerSubscriptionLine({ status: 'active' }, now)?.line).toBe('الاشتراك: مفعّل — حتى —');
    expect(ownerSubscriptionLine({ endsAt: now }, now)?.line).toContain('منتهي');
    // The permanent label appears twice because the state and the term are chosen separately.
    expect(ownerSubscriptionLine({ isPermanent: true }, now)?.line).toBe(
      'الاشتراك: اشتراك دائم — اشتراك دائم',
    );
    // Suspension takes over the state but leaves the term alone, and it turns the button from
    // suspending to resuming.
    expect(ownerSubscriptionLine({ status: 'suspended', permanent: true }, now)).toEqual({
      line: 'الاشتراك: موقوف — اشتراك دائم',
      button: 'استئناف الاشتراك',
    });
  });
});

describe('the action bodies', () => {
  it('asks for a plan with a fresh operation id', () => {
    expect(subscriptionRequestBody('c1', 'plan_1', 'ab'.repeat(16))).toEqual({
      action: 'subscription_request',
      companyId: 'c1',
      planId: 'plan_1',
      operationId: 'ab'.repeat(16),
    });
  });

  it("reviews with the request's own id and the payment confirmed as the decision", () => {
    const request = subscriptionRequestFrom({ requestId: 'req_7', status: 'pending' });
    // Both decisions must carry the stored request id, not a fresh one, so that repeating a review
    // names the same operation. `paymentConfirmed` has to follow `accept` in both directions.
    for (const accept of [true, false]) {
      expect(subscriptionReviewBody('c1', request, accept)).toEqual({
        action: 'subscription_review',
        companyId: 'c1',
        operationId: 'req_7',
        accept,
        paymentConfirmed: accept,
      });
    }
  });

  it('suspends unless already suspended, then resumes', () => {
    expect(subscriptionSuspendBody('c1', companySubscriptionFrom({ status: 'active' }))).toMatchObject({
      suspended: true,
    });
    // An empty record parses to undefined, and a missing subscription counts as not suspended, so
    // the body asks for suspension.
    expect(subscriptionSuspendBody('c1', companySubscriptionFrom({}))).toMatchObject({ suspended: true });
    expect(subscriptionSuspendBody('c1', companySubscriptionFrom({ status: 'suspended' }))).toEqual({
      action: 'subscription_suspend',
      companyId: 'c1',
      suspended: false,
    });
  });
});

describe('the plan editor', () => {
  // The spaces are deliberate: the check trims the name, features and numbers before judging or
  // storing them.
  const form = { name: ' شهرية ', price: ' 1500 ', duration: '30', features: ' توصيل ', active: true };

  it('stores 1500 dinars as 150000 minor units and shows 1500 again', () => {
    const checked = checkPlanForm(form);
    expect(checked.plan).toEqual({
      name: 'شهرية',
      priceMinor: 150_000,
      durationDays: 30,
      features: 'توصيل',
      active: true,
    });
    // The round trip closes: 1500 × 100 is stored as 150,000 and shown as '1500' again, and the
    // day count returns as text. `updatedAt` is put in to show that reading a plan back ignores
    // it.
    expect(planFormFor(storedPlanFrom({ ...checked.plan, updatedAt: 1 }))).toEqual({
      name: 'شهرية',
      price: '1500',
      duration: '30',
      features: 'توصيل',
      active: true,
    });
  });

  // Each row changes the valid form in one or two fields. '12.5' and '-1' fail because only digits
  // are accepted, while '10000001' passes that test and fails the upper bound.
  it.each<[string, Partial<typeof form>, Record<string, string>]>([
    ['0 days', { duration: '0' }, { duration: 'من يوم إلى 366 يومًا' }],
    ['367 days', { duration: '367' }, { duration: 'من يوم إلى 366 يومًا' }],
    ['a fractional price', { price: '12.5' }, { price: 'اكتب مبلغًا من صفر إلى عشرة ملايين' }],
    ['a price over ten million', { price: '10000001' }, { price: 'اكتب مبلغًا من صفر إلى عشرة ملايين' }],
    ['a negative price', { price: '-1' }, { price: 'اكتب مبلغًا من صفر إلى عشرة ملايين' }],
    [
      'a blank name and features',
      { name: '  ', features: '' },
      { name: 'اكتب اسم الباقة', features: 'اكتب وصف الباقة' },
    ],
    ['a name of 81 characters', { name: 'ب'.repeat(81) }, { name: 'اكتب اسم الباقة' }],
    ['features of 1,501 characters', { features: 'و'.repeat(1_501) }, { features: 'اكتب وصف الباقة' }],
  ])('refuses %s', (_name, change, errors) => {
    // Exact equality also proves that the untouched fields report no error.
    expect(checkPlanForm({ ...form, ...change }).errors).toEqual(errors);
  });

  it('takes the limits themselves', () => {
    expect(checkPlanForm({ ...form, price: '0', duration: '1' }).plan).toMatchObject({
      priceMinor: 0,
      durationDays: 1,
    });
    // The top price of 10,000,000 dinars becomes 1,000,000,000 minor units, and 366 days is still
    // accepted.
    expect(checkPlanForm({ ...form, price: '10000000', duration: '366' }).plan).toMatchObject({
      priceMinor: 1_000_000_000,
      durationDays: 366,
    });
  });

  it('starts a new plan empty with 30 days and the switch on; a plan without `active` also on', () => {
    expect(planFormFor()).toEqual({ name: '', price: '', duration: '30', features: '', active: true });
    // Only a stored `false` switches the editor off; a missing flag opens as on, so saving such a
    // plan makes it available.
    expect(planFormFor(storedPlanFrom({ name: 'x', priceMinor: 100 })).active).toBe(true);
    expect(planFormFor(storedPlanFrom({ active: false })).active).toBe(false);
  });
});
