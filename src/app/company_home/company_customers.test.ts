/*
 * Checks how a company's customer list is derived from its order node, then how that list is
 * searched. Orders are grouped by phone, or by name where the phone is blank, and each group
 * carries an order count, a collected count, a total and its latest time. The filter works on the
 * finished list, so its tests build their entries with the first function.
 */
import { describe, expect, it } from 'vitest';
import {
  type CompanyCustomer,
  companyCustomersFromOrders,
  filterCompanyCustomers,
} from '@/app/company_home/company_customers';
import { formatStoredMinor } from '@/shared/money/money_display';

/**
 * `fields` comes last, so a row can override the defaults; createdAt: null replaces the 1 and
 * tests an absent time.
 */
const order = (fields: Record<string, unknown>) => ({ status: 'pending', createdAt: 1, ...fields });
const brief = (entries: CompanyCustomer[]) => entries.map((e) => [e.name, e.phone, e.orders]);

describe('companyCustomersFromOrders', () => {
  // An absent node means no orders yet, while a text or number is a malformed node and must not
  // pass for an empty list.
  it('gives no customers for an absent node and fails on a node that is not a map', () => {
    expect(companyCustomersFromOrders(null)).toEqual([]);
    expect(companyCustomersFromOrders(undefined)).toEqual([]);
    expect(() => companyCustomersFromOrders('orders')).toThrow();
    expect(() => companyCustomersFromOrders(5)).toThrow();
  });

  // Blanks are removed from a phone before grouping, so '0770 111 2233' and '07701112233' meet,
  // but +964 is not converted to a leading 0. A phone of blanks counts as none and the name
  // decides. With times 10, 30, 30 and 5, the first order at 30 supplies the name, because a later
  // order must be strictly newer to replace it.
  it.each<[string, Record<string, unknown>, (string | number)[][]]>([
    [
      'phones that differ only by blanks form one customer',
      {
        a: order({ customerName: 'سارة', phone: '0770 111 2233', createdAt: 1 }),
        b: order({ customerName: 'سارة', phone: '07701112233', createdAt: 2 }),
      },
      [['سارة', '07701112233', 2]],
    ],
    [
      'the same number with the country code is another customer',
      {
        a: order({ customerName: 'سارة', phone: '07701112233', createdAt: 2 }),
        b: order({ customerName: 'سارة', phone: '+9647701112233', createdAt: 1 }),
      },
      [
        ['سارة', '07701112233', 1],
        ['سارة', '+9647701112233', 1],
      ],
    ],
    [
      'orders without phone group by name',
      {
        a: order({ customerName: 'علي', createdAt: 1 }),
        b: order({ customerName: 'علي', phone: '  ', createdAt: 2 }),
        c: order({ customerName: 'حسن', createdAt: 3 }),
      },
      [
        ['حسن', '', 1],
        ['علي', '  ', 2],
      ],
    ],
    [
      'orders without phone and name form one nameless entry',
      { a: order({}), b: order({ createdAt: 5 }), c: 'not an order', d: null },
      [['', '', 2]],
    ],
    [
      'the entry shows the newest order’s name; an equal time keeps the earlier one',
      {
        a: order({ customerName: 'قديم', phone: '0780', createdAt: 10 }),
        b: order({ customerName: 'جديد', phone: '0780', createdAt: 30 }),
        c: order({ customerName: 'مساوٍ', phone: '0780', createdAt: 30 }),
        d: order({ customerName: 'أقدم', phone: '0780', createdAt: 5 }),
      },
      [['جديد', '0780', 4]],
    ],
    [
      'customers sort newest first, an absent time counting as 0',
      {
        a: order({ customerName: 'بلا وقت', phone: '1', createdAt: null }),
        b: order({ customerName: 'حديث', phone: '2', createdAt: 1_700_000_000_000 }),
        c: order({ customerName: 'وسط', phone: '3', createdAt: 99.9 }),
      },
      [
        ['حديث', '2', 1],
        ['وسط', '3', 1],
        ['بلا وقت', '1', 1],
      ],
    ],
  ])('%s', (_label, orders, expected) => {
    expect(brief(companyCustomersFromOrders(orders))).toEqual(expected);
  });

  it('counts every order but sums only collected ones, item by item', () => {
    const [entry] = companyCustomersFromOrders({
      a: order({
        phone: '0770',
        status: 'collected',
        items: { l1: { unitPriceMinor: 150_000, quantity: 2 } },
      }),
      b: order({ phone: '0770', status: 'pending', items: { l1: { unitPriceMinor: 900, quantity: 1 } } }),
      c: order({ phone: '0770', status: 'cancelled', items: { l1: { unitPriceMinor: 900, quantity: 1 } } }),
      d: order({
        phone: '0770',
        status: 'collected',
        items: {
          whole: { unitPriceMinor: 10.9, quantity: 3.7 },
          noQuantity: { unitPriceMinor: 500 },
          textPrice: { unitPriceMinor: '500', quantity: 1 },
          notAnItem: 4,
        },
      }),
      e: order({ phone: '0770', status: 'collected', items: 'none' }),
      f: order({ phone: '0770', status: 'Collected', items: { l1: { unitPriceMinor: 900, quantity: 1 } } }),
    });
    // Orders a, d and e have exactly the status 'collected'; 'Collected' in f does not match.
    // Order a gives 150,000 × 2 = 300,000. In d, 10.9 and 3.7 are cut to 10 and 3 before
    // multiplying, giving 30, and the items with no quantity, a text price or no map add nothing.
    // Order e counts as collected but adds 0.
    expect(entry).toMatchObject({ orders: 6, collected: 3, totalMinor: 300_000 + 30 });
    // Stored amounts are in minor units, 100 to one displayed unit, so 300,000 shows as 3,000.
    expect(formatStoredMinor(300_000)).toBe('3,000 د.ع');
  });

  // Realtime Database returns a node with small whole-number keys as an array, with holes where
  // keys are missing. The undefined entry is skipped, leaving two orders; the item gives 100 × 2 =
  // 200, and the uncollected second order still sets the latest time to 9.
  it('takes a node and items the database handed back as lists', () => {
    const [entry] = companyCustomersFromOrders([
      order({ phone: '1', status: 'collected', items: [{ unitPriceMinor: 100, quantity: 2 }] }),
      undefined,
      order({ phone: '1', createdAt: 9 }),
    ]);
    expect(entry).toMatchObject({ orders: 2, collected: 1, totalMinor: 200, latest: 9 });
  });

  // Unlike a null time, which counts as 0, a text time throws. One such order fails the whole
  // call, so no partial list comes back.
  it('fails the whole list on an order whose time is not a number', () => {
    expect(() =>
      companyCustomersFromOrders({ a: order({ phone: '1' }), b: order({ createdAt: '2026' }) }),
    ).toThrow();
  });
});

describe('filterCompanyCustomers', () => {
  const entries = companyCustomersFromOrders({
    a: order({ customerName: 'Sara Ali', phone: '+9647701112233', createdAt: 2 }),
    b: order({ customerName: 'حسن', phone: '07801234567', createdAt: 1 }),
  });

  // The query is trimmed, so blanks alone return everyone and ' 0780 ' finds a phone starting with
  // 0780. Names match without regard to case, and a query with no match gives an empty list.
  it.each([
    ['', ['Sara Ali', 'حسن']],
    ['   ', ['Sara Ali', 'حسن']],
    ['+96477', ['Sara Ali']],
    [' 0780 ', ['حسن']],
    ['SARA', ['Sara Ali']],
    ['sara ali', ['Sara Ali']],
    ['حسن', ['حسن']],
    ['غير موجود', []],
  ])('%j finds %j', (query, names) => {
    // Comparing arrays also checks the order: the filter keeps the newest-first sequence, with
    // Sara Ali at time 2 ahead of the entry at time 1.
    expect(filterCompanyCustomers(entries, query).map((e) => e.name)).toEqual(names);
  });
});
