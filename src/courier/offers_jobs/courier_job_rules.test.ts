/*
 * Checks how the raw job index becomes an ordered list, how one newest job is picked, and how the
 * feed state and tile text are chosen. The index cases mix valid entries with junk, since both
 * readers take an untyped value. The remaining cases are tables of inputs and expected results for
 * pure functions.
 */
import { describe, expect, it } from 'vitest';
import {
  courierJobsNewestFirst,
  courierNewestJob,
  courierTaskCardLine,
  courierTaskFeed,
} from '@/courier/offers_jobs/courier_job_rules';

describe('the job index', () => {
  // The times sort as 300, 200, 100 and 0. Order d stays in the list although its entry is text,
  // while c3 holds no order map and adds nothing.
  it('lists the newest assignment first; junk entries count as time 0', () => {
    const index = {
      c1: { a: { assignedAt: 100 }, b: { assignedAt: 300 } },
      c2: { c: { assignedAt: 200 }, d: 'x' },
      c3: 7,
    };
    expect(courierJobsNewestFirst(index).map((job) => job.orderId)).toEqual(['b', 'c', 'a', 'd']);
  });

  it.each([
    ['the largest time', { c1: { a: { assignedAt: 100 } }, c2: { b: { assignedAt: 300 } } }, 'b'],
    [
      'a tie goes to the later in record order',
      { c1: { a: { assignedAt: 300 } }, c2: { b: { assignedAt: 300 } } },
      'b',
    ],
    ['a job without a time still qualifies', { c1: { a: {} } }, 'a'],
    ['none', {}, undefined],
  ])('the newest job: %s', (_name, index, orderId) => {
    expect(courierNewestJob(index)?.orderId).toBe(orderId);
  });
});

describe('courierTaskFeed', () => {
  // An error counts only while there is no data: the third row has both and still gives 'empty'.
  it.each([
    [false, true, false, 'failed'],
    [false, false, false, 'loading'],
    [true, true, true, 'empty'],
    [true, false, false, 'ready'],
  ] as const)('data %s error %s empty %s gives %s', (hasData, hasError, isEmpty, feed) => {
    expect(courierTaskFeed(hasData, hasError, isEmpty)).toBe(feed);
  });
});

describe('courierTaskCardLine', () => {
  it.each([
    [' شارع ١ ', 'confirmed', 'الاستلام: شارع ١'],
    [undefined, 'ready', 'بانتظار استلام الطلب من المطعم'],
    ['x', 'out_for_delivery', 'خرج للتوصيل. تفاصيل الزبون داخل المهمة بعد تأكيد الاستلام.'],
  ])('%s in %s', (address, state, line) => {
    expect(courierTaskCardLine(address, state)).toBe(line);
  });
});
