// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketplaceAdminScreen } from '@/marketplace/review/marketplace_admin_screen';
import {
  marketplaceAdminPageSettings,
  marketplaceAdminPanelSettings,
} from '@/marketplace/review/marketplace_admin_settings';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';

// An in-memory database: values by path, listeners that hear writes, and the root updates made.
const data = vi.hoisted(() => ({
  values: {} as Record<string, unknown>,
  listeners: new Map<string, Set<(value: unknown) => void>>(),
  updates: [] as Record<string, unknown>[],
}));

// Vitest moves this call above the imports, so the factory can use only what vi.hoisted has
// already created; that is why data is declared that way.
vi.mock('@/shared/database/tuvrel_rtdb', () => {
  const hear = (path: string, fn: (value: unknown) => void) => {
    const set = data.listeners.get(path) ?? new Set();
    set.add(fn);
    data.listeners.set(path, set);
    // The listener hears the current value at once, with null for an unset path, so a screen gets
    // past its loading state without an emit.
    fn(data.values[path] ?? null);
    return () => set.delete(fn);
  };
  return {
    dbRead: async (path: string) => data.values[path] ?? null,
    dbListen: (path: string, onData: (value: unknown) => void) => hear(path, onData),
    // Turns the stored map into id and value pairs; null becomes an empty list.
    dbListenChildren: (path: string, onData: (children: [string, unknown][]) => void) =>
      hear(path, (value) => onData(Object.entries((value as Record<string, unknown>) ?? {}))),
    // Only records the update and leaves values alone, so a saved decision does not change the
    // cards until a test emits the new data.
    dbMultiUpdate: async (values: Record<string, unknown>) => {
      data.updates.push(values);
    },
  };
});

/**
 * Reaches listeners of exactly this path. Writing a parent does not notify listeners of its
 * children, so tests emit each path the screen follows.
 */
function emit(path: string, value: unknown) {
  data.values[path] = value;
  for (const fn of data.listeners.get(path) ?? []) fn(value);
}

let restoreSession: () => void;
beforeEach(() => {
  // The administrator right is an entry under the signed-in user's uid, so it must match the uid
  // of the fake session below.
  data.values = { 'platformAdmins/owner1': true };
  data.listeners.clear();
  data.updates = [];
  restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'owner1' })).install();
});
// Unmounts before the session is restored, so no mounted screen sees the change of user.
afterEach(() => {
  cleanup();
  restoreSession();
});

/**
 * The page settings are the default; the panel variant is passed in by the test that needs it.
 */
async function show(settings = marketplaceAdminPageSettings) {
  render(
    <RootFrame>
      <Navigator root initial={<MarketplaceAdminScreen {...settings} />} />
    </RootFrame>,
  );
  // The empty act lets pending promises, such as the administrator check, settle before anything
  // is asserted.
  await act(async () => {});
}

/**
 * The exclamation mark only quiets the type checker; the result is null when no card has this uid,
 * and tests rely on that.
 */
const card = (uid: string) => document.querySelector<HTMLElement>(`[data-application="${uid}"]`)!;

describe('MarketplaceAdminScreen', () => {
  it('shows only the denial to an account that is not an administrator', async () => {
    // Removes the entry that beforeEach set, leaving the user signed in but without the right.
    data.values = {};
    await show();
    expect(screen.getByText('هذه الصفحة مخصصة لمسؤول المنصة.')).toBeTruthy();
    // Hiding the list is not enough: the applications must not even be subscribed to for this
    // account.
    expect(data.listeners.has('marketplaceApplications')).toBe(false);
  });

  it('lists applications with their badges and facts, and follows the database live', async () => {
    // One complete application, one without a name, one without a status, and a value that is not
    // a map and must yield no card.
    data.values.marketplaceApplications = {
      c1: {
        name: 'مخبز الفرات',
        categoryId: 'sweets',
        province: 'بغداد',
        area: 'المنصور',
        status: 'pending',
      },
      c2: { rejectionReason: 'ناقص', status: 'rejected' },
      c3: { name: 'بلا حالة' },
      junk: 'x',
    };
    await show();
    expect(screen.getByRole('heading', { name: 'تفعيل حسابات الشركات' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إدارة الحسابات المسيئة' })).toBeTruthy();
    const first = within(card('c1'));
    expect(first.getByText('قيد المراجعة')).toBeTruthy();
    expect(first.getByText('حلويات')).toBeTruthy();
    expect(first.getByText('بغداد • المنصور')).toBeTruthy();
    expect(first.getByText('صلاحية التشغيل: غير مسجلة')).toBeTruthy();
    expect(first.getByText('الظهور للزبون: غير منشور')).toBeTruthy();
    const second = within(card('c2'));
    expect(second.getByText('شركة بلا اسم')).toBeTruthy();
    // getByText throws on several matches, so exactly one line of this card falls back to a dash.
    expect(second.getByText('—')).toBeTruthy();
    expect(second.getByText('سبب الرفض: ناقص')).toBeTruthy();
    // Only the button for the state already reached is disabled; c3, which has no status, keeps
    // both.
    expect((second.getByRole('button', { name: 'رفض' }) as HTMLButtonElement).disabled).toBe(true);
    const third = within(card('c3'));
    expect(third.getByText('غير مسجل')).toBeTruthy();
    expect((third.getByRole('button', { name: 'موافقة' }) as HTMLButtonElement).disabled).toBe(false);
    expect((third.getByRole('button', { name: 'رفض' }) as HTMLButtonElement).disabled).toBe(false);
    expect(document.querySelector('[data-application="junk"]')).toBeNull();

    // The two runtime facts arrive on their own paths, apart from the application, so all three
    // are emitted to move the card fully to approved.
    await act(async () => {
      emit('companyAccess/c1/status', 'approved');
      emit('publicCatalogs/c1/enabled', true);
      emit('marketplaceApplications', { c1: { name: 'مخبز الفرات', status: 'approved' } });
    });
    expect(within(card('c1')).getByText('مقبول')).toBeTruthy();
    expect(within(card('c1')).getByText('صلاحية التشغيل: مفتوحة')).toBeTruthy();
    expect(within(card('c1')).getByText('الظهور للزبون: منشور')).toBeTruthy();
    expect((within(card('c1')).getByRole('button', { name: 'موافقة' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The new value holds c1 alone, so the card of c2 has to go.
    expect(card('c2')).toBeNull();
  });

  it('writes nothing when the reason dialog is left, and writes the trimmed reason when saved', async () => {
    data.values.marketplaceApplications = { c1: { name: 'مخبز', status: 'pending' } };
    await show(marketplaceAdminPanelSettings);
    expect(screen.queryByRole('heading', { name: 'طلبات تفعيل المطاعم والمتاجر' })).toBeNull();
    expect(screen.getByText(/^لوحة مالك المنصة — ليست واجهة مطعم\./)).toBeTruthy();
    // Looked up again at each use, because a re-render may replace the button.
    const reject = () => within(card('c1')).getByRole('button', { name: 'رفض' });

    await act(async () => fireEvent.click(reject()));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    // Leaving the dialog must also release the busy flag, or the reject button would stay
    // disabled.
    expect(data.updates).toEqual([]);
    expect((reject() as HTMLButtonElement).disabled).toBe(false);

    await act(async () => fireEvent.click(reject()));
    fireEvent.change(screen.getByLabelText('يظهر لصاحب النشاط'), { target: { value: '  ترخيص ناقص ' } });
    // The counter includes the outer spaces: 2 + 10 + 1 makes 13, while the saved reason has 10
    // characters.
    expect(screen.getByText('13/300')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حفظ الرفض' })));
    // The whole decision goes out as one multi-path update, not as several writes.
    expect(data.updates).toHaveLength(1);
    expect(data.updates[0]!['marketplaceApplications/c1/rejectionReason']).toBe('ترخيص ناقص');
    expect(screen.getByText('تم تعليق الشركة وإخفاؤها ومنع طلبات جديدة.')).toBeTruthy();
  });
});
