/**
 * A stop on the way to the order notices: it imports nothing itself, so the top bars that show the
 * bell name no chunk list of their own.
 */
export const loadOrderNotifications = () => import('@/order_desk/notifications/order_notifications');
