// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogCustomerAccess } from '@/marketplace/customer_access/catalog_customer_access';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created with
 * `vi.hoisted`. The test replaces `root` on this shared object, and the fake read sees the new
 * value.
 */
const data = vi.hoisted(() => ({ root: {} as Record<string, unknown> }));

// Keys are whole paths, not a nested tree. A path without an entry reads as null, so the customer
// below has no block.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbRead: async (path: string) => data.root[path] ?? null,
}));

afterEach(cleanup);

const user = FakeAuthSession.user({ uid: 'u1', email: 'z@example.test' });

/**
 * Stands in for the page that opens the access page: it pushes it and passes on whatever value the
 * push resolves with.
 */
function Storefront({ onResult }: { onResult: (value: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<CatalogCustomerAccess user={user} />).then(onResult)}>
      الطلب
    </button>
  );
}

describe('CatalogCustomerAccess', () => {
  it('closes the page the storefront pushed with true when a ready customer goes back to the menu', async () => {
    data.root = {
      'accounts/u1/role': 'customer',
      'customerProfiles/u1': {
        fullName: 'زينب علي حسين',
        phone: '+9647701234567',
        province: 'البصرة',
        area: 'الجزائر',
        address: 'شارع',
        email: 'z@example.test',
      },
    };
    const results: unknown[] = [];
    render(<Navigator root initial={<Storefront onResult={(v) => results.push(v)} />} />);
    // The async `act` lets the reads started by the new page settle before the ready text is
    // looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'الطلب' }));
    });
    expect(screen.getByText('حسابك جاهز. ارجع إلى المنيو لتكمل طلبك بالأصناف التي اخترتها.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'العودة إلى المنيو وإكمال الطلب' }));
    });
    // Comparing the whole array also proves that the page closed once, not just that it closed
    // with true.
    expect(results).toEqual([true]);
  });
});
