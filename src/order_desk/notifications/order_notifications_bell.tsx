/** The order notices bell as the top bars load it: on demand, taking no space until it has come. */
import { Suspense, lazy } from 'react';

const Bell = lazy(() =>
  import('@/order_desk/notifications/order_notifications').then((m) => ({
    default: m.OrderNotificationsButton,
  })),
);

export function OrderNotificationsButton() {
  return (
    <Suspense fallback={null}>
      <Bell />
    </Suspense>
  );
}
