// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { SubscriptionScreen } from '@/company/subscription/subscription_screen';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';

/**
 * Vitest lifts `vi.mock` above the imports, so the holder its factory uses must be hoisted too.
 * The fields start undefined and `beforeEach` fills them.
 */
const db = vi.hoisted(() => ({
  live: undefined as unknown as FakeLiveDatabase,
  set: undefined as unknown as (path: string, value: unknown) => Promise<void>,
}));
vi.mock('@/shared/database/lazy_rtdb', () => ({
  // `db.live` is looked up at call time, not when the mock is built, so each test listens on its
  // own fresh database.
  lazyListen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) =>
    db.live.listen(path, onData, onError),
  // Writes go to the `db.set` spy and never reach `db.live`, so a save does not change what the
  // page shows. The timestamp is a fixed placeholder that the test can compare.
  lazyRtdb: async () => ({
    dbSet: (path: string, value: unknown) => db.set(path, value),
    dbPushKey: () => '-Nnewplan',
    dbServerTimestamp: () => ({ '.sv': 'timestamp' }),
  }),
}));

let restoreSession: () => void;
beforeEach(() => {
  db.live = new FakeLiveDatabase({ answerAtOnce: true });
  db.set = vi.fn(() => Promise.resolve());
  // The signed-in user is `c1`, the id that the admin flag in `shown` is stored under.
  restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' })).install();
});
afterEach(() => {
  // The page is unmounted while the fake session is still installed; only then is the former
  // session put back.
  cleanup();
  restoreSession();
});

/**
 * `plan_b` has no `active` field on purpose: companies must not see it, the owner sees it as
 * hidden, and the editor opens it with the switch on.
 */
const plans = {
  plan_a: { name: 'شهرية', priceMinor: 150_000, durationDays: 30, features: 'توصيل', active: true },
  plan_b: { name: 'مخفية بلا علم', priceMinor: 0, durationDays: 7, features: 'لا شيء' },
};

async function shown(admin: unknown) {
  db.live.set('subscriptionPlans', plans);
  db.live.set('platformAdmins/c1', admin);
  // Another user's flag means nothing for this one.
  db.live.set('platformAdmins/c2', true);
  render(
    <RootFrame theme={tuvrelTheme}>
      <Navigator root initial={<SubscriptionScreen />} />
    </RootFrame>,
  );
  // Waits until the page really listens for plans; the empty `act` after it lets pending promises
  // and state updates settle before anything is queried.
  await waitFor(() => expect(db.live.listening('subscriptionPlans')).toBeGreaterThan(0));
  await act(async () => {});
}

describe('SubscriptionScreen', () => {
  it('shows a company its empty card and the active plans only, without the owner section', async () => {
    // The text 'true' is not the boolean, so this user must not get the owner section.
    await shown('true');
    expect(screen.getByText('لا يوجد اشتراك مفعّل')).toBeTruthy();
    expect(screen.getByText('شهرية')).toBeTruthy();
    expect(screen.queryByText('مخفية بلا علم')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'إرسال طلب اشتراك' })).toHaveLength(1);
    expect(screen.queryByText('إدارة الاشتراكات — مالك المنصة')).toBeNull();
  });

  it('lets the owner edit a plan without `active` (switch on) and refuses 0 days before saving', async () => {
    await shown(true);
    // Queries stay inside this section because the active plan's name also appears in the company
    // section.
    const owner = document.querySelector('[data-subscription-section="owner"]') as HTMLElement;
    expect(within(owner).getByText('مخفية بلا علم')).toBeTruthy();
    // The `$` makes the pattern match only text that ends with the word for hidden. That is the
    // subtitle of `plan_b`; its name merely begins with that word.
    expect(within(owner).getAllByText(/مخفية$/)).toHaveLength(1);
    await act(async () => {
      // Index 1 is `plan_b`, since the owner's list keeps the order of the map.
      fireEvent.click(within(owner).getAllByRole('button', { name: 'تعديل الباقة' })[1]!);
    });
    const dialog = screen.getByRole('dialog', { name: 'تعديل الباقة' });
    expect((within(dialog).getByRole('switch') as HTMLInputElement).checked).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('مدة الاشتراك بالأيام'), { target: { value: '0' } });
    // The padded price is valid, so the zero days are the only reason for the refusal that
    // follows.
    fireEvent.change(within(dialog).getByLabelText('السعر بالدينار العراقي'), {
      target: { value: ' 1500 ' },
    });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' })));
    expect(within(dialog).getByText('من يوم إلى 366 يومًا')).toBeTruthy();
    expect(db.set).not.toHaveBeenCalled();

    // The refused dialog is still open with its price kept, so correcting the duration is enough
    // to save.
    fireEvent.change(within(dialog).getByLabelText('مدة الاشتراك بالأيام'), { target: { value: '366' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' })));
    // The write goes to the existing key with the whole record: ' 1500 ' has become 150,000, and
    // `active` is now stored as true.
    expect(db.set).toHaveBeenCalledWith('subscriptionPlans/plan_b', {
      name: 'مخفية بلا علم',
      priceMinor: 150_000,
      durationDays: 366,
      features: 'لا شيء',
      active: true,
      updatedAt: { '.sv': 'timestamp' },
    });
  });
});
