/**
 * The order-notification hub over every page: the root wraps its one navigator in it. The hub's
 * feeds and banner load after the first page, so start-up carries only this shell.
 */
import { type ReactNode, Suspense, lazy } from 'react';

export { notificationNavigatorKey } from '@/ui/navigator_controller';

const Banner = lazy(() =>
  import('@/order_desk/notifications/order_notification_hub_entry').then((entry) =>
    entry.loadOrderNotificationBanner(),
  ),
);

export function OrderNotificationHub({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <Suspense fallback={null}>
        <Banner />
      </Suspense>
    </>
  );
}
