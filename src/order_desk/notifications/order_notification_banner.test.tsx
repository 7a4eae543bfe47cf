// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import OrderNotificationBanner from '@/order_desk/notifications/order_notification_banner';
import type { OrderNotificationHubDeps } from '@/order_desk/notifications/order_notification_hub_state';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

// Unmounts what a test rendered, so that queries by role or text in a later test cannot match an
// old banner.
afterEach(cleanup);

/**
 * Signs in shop_1 on fakes. Push enabling, the navigator and the frame callback do nothing here,
 * since the test passes its own open callback.
 */
function deps(db: FakeLiveDatabase): OrderNotificationHubDeps {
  const auth = new FakeAuthSession(FakeAuthSession.user({ uid: 'shop_1' }));
  return {
    backendReady: () => true,
    userChanges: (onUser, onError) => auth.userChanges(onUser, onError),
    listen: db.listen,
    autoEnablePush: async () => {},
    navigator: () => null,
    afterFrame: () => {},
  };
}

describe('OrderNotificationBanner', () => {
  it('shows the banner with its hint; a tap hides it and opens the list, the close button only hides it', () => {
    const db = new FakeLiveDatabase({ answerAtOnce: true });
    // The role is stored before the render, so the hub starts the company feed as soon as it
    // mounts. That feed's first answer is empty, which makes r1 below count as news.
    db.set('accounts/shop_1/role', 'company');
    let opened = 0;
    render(<OrderNotificationBanner deps={deps(db)} open={() => opened++} />);
    // The live region waits in the page, empty, so that the banner's text is read when it arrives.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    // Each call replaces the whole request map, and act lets React draw the resulting state change
    // before the next check.
    const arrive = (id: string) =>
      act(() => db.set('publicOrderRequests/shop_1', { [id]: { status: 'new', createdAt: 1 } }));

    arrive('r1');
    expect(screen.getByRole('status').textContent).toContain('طلب جديد بانتظار الموافقة');
    expect(screen.getByText('اضغط لفتح الإشعارات')).toBeTruthy();
    fireEvent.click(screen.getByText('طلب جديد بانتظار الموافقة'));
    expect(opened).toBe(1);
    expect(region.textContent).toBe('');

    // A new id is needed here: the hub has already announced r1 as new and would stay silent for
    // it.
    arrive('r2');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(region.textContent).toBe('');
    expect(opened).toBe(1);
  });
});
