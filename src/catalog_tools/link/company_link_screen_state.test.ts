/*
 * Drives `CompanyLinkScreenState` without a database or a screen: `linkPage` supplies reads from a
 * plain path map and records the updates and messages. Mounting starts the first load, so the
 * tests flush microtasks before they use the switch or publish, both of which do nothing while the
 * page is busy. Failures are checked in two places, the error kept for the page and the code sent
 * to the log sink. That sink is shared by the module, so it is replaced before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CompanyLinkScreenState,
  nothingPublishableText,
  pickupMissingText,
  pickupReadFailedText,
  publishedText,
  statusReadFailedText,
} from '@/catalog_tools/link/company_link_screen_state';
import { setCatalogSyncLogSink } from '@/catalog_tools/publish/catalog_publish';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';

const profile = {
  name: 'صيدلية النور',
  activity: 'صيدلية',
  province: 'البصرة',
  area: 'العشار',
  address: 'شارع الكورنيش',
  phone: '+9647801234567',
  businessLocation: { latitude: 30.5, longitude: 47.8 },
};
const items = { item_001: { name: 'مسكن', price: 2500 } };

let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setCatalogSyncLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/**
 * Builds a mounted page for company `c1`. A stored `Error` makes the read of that path reject, and
 * a path with no entry reads as null, so each test lists only the nodes it cares about.
 */
function linkPage(stored: Record<string, unknown>) {
  const messages: string[] = [];
  const updates: Record<string, unknown>[] = [];
  const state = new CompanyLinkScreenState(
    {},
    {
      uid: () => 'c1',
      read: async (path) => {
        const value = stored[path];
        if (value instanceof Error) throw value;
        return value ?? null;
      },
      // Records the update without applying it to `stored`, so a later read would still see the
      // old values.
      update: async (values) => void updates.push(values),
      message: (text) => messages.push(text),
    },
  );
  state.mount();
  return { state, messages, updates };
}

/**
 * A company that can publish; `extra` is spread last, so a test can replace one node and leave the
 * others valid.
 */
const company = (extra: Record<string, unknown> = {}) => ({
  'companies/c1/profile': profile,
  'companies/c1/menuWorkspace/approved/items': items,
  'companies/c1/profile/businessLocation': profile.businessLocation,
  ...extra,
});

describe('CompanyLinkScreenState', () => {
  it('reads the storefront state, and says when it cannot', async () => {
    const on = linkPage({ 'publicCatalogs/c1': { enabled: true, takingOrders: true } });
    // Checked before the flush, while the storefront read is still pending.
    expect(on.state.busy).toBe(true);
    await flushMicrotasks();
    expect([on.state.busy, on.state.published, on.state.takingOrders]).toEqual([false, true, true]);
    const off = linkPage({ 'publicCatalogs/c1': new Error('permission_denied') });
    await flushMicrotasks();
    // A failed read leaves the storefront shown as off, next to the error.
    expect([off.state.published, off.state.error]).toEqual([false, statusReadFailedText]);
  });

  // A latitude of 200 lies outside the -90 to 90 range, so the second point is present but
  // unusable. It gets a different message from a read that fails.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['turns on with a valid pickup point', profile.businessLocation, undefined, true],
    ['stays off without one', { latitude: 200, longitude: 1 }, pickupMissingText, false],
    ['stays off when the point cannot be read', new Error('offline'), pickupReadFailedText, false],
  ])('the switch %s, writing nothing', async (_name, location, message, on) => {
    const page = linkPage({ 'companies/c1/profile/businessLocation': location });
    // Without this the page is still busy and `setTakingOrders` returns at once.
    await flushMicrotasks();
    await page.state.setTakingOrders(true);
    expect(page.state.takingOrders).toBe(on);
    expect(page.messages).toEqual(message === undefined ? [] : [message]);
    expect(page.updates).toEqual([]);
    // Turning off asks for no pickup point, so it works in all three rows.
    await page.state.setTakingOrders(false);
    expect(page.state.takingOrders).toBe(false);
  });

  it('publishes with the switch as takingOrders and shows the storefront on', async () => {
    const page = linkPage(company());
    await flushMicrotasks();
    await page.state.setTakingOrders(true);
    await page.state.publish();
    // One multi-path update carries the whole publication, and the switch reaches the database
    // only inside it.
    expect(page.updates).toHaveLength(1);
    expect(page.updates[0]!['publicCatalogs/c1/takingOrders']).toBe(true);
    expect([page.state.published, page.state.busy, page.state.error]).toEqual([true, false, undefined]);
    expect(page.messages).toEqual([publishedText]);
  });

  // Every product is restricted, so the update turns the storefront off and removes the
  // marketplace entry. This counts as a finished publish with its own message, not as an error.
  it('takes an all-restricted pharmacy off the public side and says nothing was publishable', async () => {
    const page = linkPage(
      company({
        'companies/c1/profile': { ...profile, categoryId: 'pharmacy' },
        'companies/c1/menuWorkspace/approved/items': { item_001: { ...items.item_001, restricted: true } },
        'publicCatalogs/c1': { enabled: true },
      }),
    );
    await flushMicrotasks();
    // The stored `enabled: true` has to show first, or the false after publishing would prove
    // nothing.
    expect(page.state.published).toBe(true);
    await page.state.publish();
    expect(page.updates).toEqual([{ 'publicCatalogs/c1/enabled': false, 'marketplaceBusinesses/c1': null }]);
    expect(page.state.published).toBe(false);
    expect(page.messages).toEqual([nothingPublishableText]);
  });

  // Each row breaks one node of a valid company. Null items fail the page's own count check, the
  // 501-character address fails when the update is built, and the refused image read rejects the
  // whole group of reads.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'no approved items',
      { 'companies/c1/menuWorkspace/approved/items': null },
      'اعتمد منتجات وأسعارًا أولًا؛ الحد الحالي 100 منتج.',
      'invalid-data',
    ],
    [
      'an address of 501 characters',
      { 'companies/c1/profile': { ...profile, address: 'ع'.repeat(501) } },
      'راجع العنوان قبل النشر.',
      'invalid-data',
    ],
    [
      'a refused read',
      {
        'companies/c1/menuImages': Object.assign(new Error('permission_denied at /x: no'), {
          code: 'PERMISSION_DENIED',
        }),
      },
      'تعذّرت مزامنة المنتجات للزبائن. لم تُحذف منتجاتك الخاصة. رفضت القواعد هذه الكتابة. اضغط إعادة المحاولة.',
      'permission-denied',
    ],
  ])('shows %s under the controls and logs its code', async (_name, extra, error, code) => {
    const page = linkPage(company(extra));
    await flushMicrotasks();
    await page.state.publish();
    // All three faults arise before the update is sent, so nothing is written, and `busy` is
    // released so the user can try again.
    expect(page.updates).toEqual([]);
    expect([page.state.error, page.state.busy]).toEqual([error, false]);
    expect(logs).toEqual([`[catalog-sync] code=${code}`]);
  });
});
