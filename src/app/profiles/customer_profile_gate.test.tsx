// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerProfileGate } from '@/app/profiles/customer_profile_gate';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

// An in-memory database behind the handle's read and set.
const data = vi.hoisted(() => ({ root: {} as Record<string, unknown>, sets: [] as [string, unknown][] }));

// Vitest moves `vi.mock` calls above the imports, which is why `data` is created with
// `vi.hoisted`: an ordinary constant might not be initialised yet when the factory runs.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbRead: async (path: string) => data.root[path] ?? null,
  // `sets` keeps the value exactly as sent, including the timestamp placeholder, while `root`
  // stores a number in its place, as a server would after resolving it.
  dbSet: async (path: string, value: unknown) => {
    data.sets.push([path, value]);
    data.root[path] = { ...(value as object), updatedAt: 1 };
  },
  dbUpdate: async () => {},
  dbServerTimestamp: () => ({ '.sv': 'timestamp' }),
}));

// Everything else in the module stays real; only the image fetch is replaced, and it answers that
// there is no image.
vi.mock('@/app/account/account_image_api', async (original) => ({
  ...(await original<object>()),
  fetchMyAccountImage: async () => undefined,
}));

let session: FakeAuthSession;
let restore: () => void;
beforeEach(() => {
  // Reassigning is enough, because the mocked functions look up `data.root` and `data.sets` on
  // each call.
  data.root = {};
  data.sets = [];
  session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', email: 'z@example.test' }));
  restore = session.install();
});
// The tree is unmounted first, so no component is still mounted when the fake session is taken
// away.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * The empty async `act` lets the promises started on mount settle, so the tests query the page
 * after the mocked reads have answered.
 */
async function show() {
  render(
    <CustomerProfileGate>
      <p>السوق</p>
    </CustomerProfileGate>,
  );
  await act(async () => {});
}

/**
 * Replaces the field's whole value in one change event instead of typing key by key. The label
 * must match exactly.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe('CustomerProfileGate', () => {
  // With `root` empty, the profile read gives null, and that is what brings up the form.
  it('asks a new customer for the details, saves them and lets the customer through', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'بيانات حساب الزبون' })).toBeTruthy();
    expect((screen.getByLabelText('البريد الإلكتروني المؤكد') as HTMLInputElement).value).toBe(
      'z@example.test',
    );
    // The browser may fill the person's own name and phone.
    expect(screen.getByLabelText('الاسم الثلاثي').getAttribute('autocomplete')).toBe('name');
    expect(screen.getByLabelText('رقم الهاتف').getAttribute('autocomplete')).toBe('tel');
    type('الاسم الثلاثي', 'زينب علي حسين');
    type('رقم الهاتف', '0770 123 4567');
    type('المنطقة، مثل الجزائر أو المشراق', 'الجزائر');
    type('عنوان التوصيل', 'شارع الجزائر');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'حفظ ومتابعة' }));
    });
    // The typed phone 0770 123 4567 is stored as +9647701234567: the spaces go and +964 replaces
    // the leading zero. The test never picks a province, so the expected one is the form's own
    // initial value.
    expect(data.sets).toEqual([
      [
        'customerProfiles/u1',
        {
          fullName: 'زينب علي حسين',
          phone: '+9647701234567',
          province: 'البصرة',
          area: 'الجزائر',
          address: 'شارع الجزائر',
          email: 'z@example.test',
          updatedAt: { '.sv': 'timestamp' },
        },
      ],
    ]);
    // Saving must force a token refresh exactly once.
    expect(session.forcedRefreshes).toBe(1);
    expect(screen.getByText('السوق')).toBeTruthy();
  });

  it('shows the suspension page to a blocked customer with a complete profile, offering only sign-out', async () => {
    data.root['customerProfiles/u1'] = {
      fullName: 'أ ب ج',
      province: 'بغداد',
      phone: 'x',
      area: 'y',
      address: 'z',
    };
    // The profile above is complete, so this flag alone accounts for the suspension page.
    data.root['customerBlocks/u1'] = true;
    await show();
    expect(screen.getByRole('heading', { name: 'الحساب موقوف' })).toBeTruthy();
    expect(screen.queryByText('السوق')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج — راجع إدارة المنصة' }));
    });
    expect(session.signOutCalls).toBe(1);
  });
});
