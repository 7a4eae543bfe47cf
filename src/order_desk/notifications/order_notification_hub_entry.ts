/**
 * A stop on the way to the hub's banner: it imports nothing itself, so the start-up chunk that holds
 * the hub's shell names no chunk list of its own.
 */
export const loadOrderNotificationBanner = () =>
  import('@/order_desk/notifications/order_notification_banner');
