/** The order desk's pages and views that other subsystems open by name; each loads when first shown. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * These aliases exist for the type checker alone: typeof import(...) is erased from the emitted
 * code, so taking a page's props from its module doesn't load that module.
 */
type Desk = typeof import('@/order_desk/desk/orders_screen');
type Operations = typeof import('@/order_desk/operations/operations_screen');
type Button = typeof import('@/order_desk/operations/operations_button');
type Notices = typeof import('@/order_desk/notifications/order_notifications');
type Banner = typeof import('@/order_desk/notifications/order_notification_banner');

/**
 * Declaration merging adds these names to the registry's own interface, tying each name to the
 * props of its component. The same six names are the keys of the registerPages call below, so
 * adding or renaming a page means changing both places.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    OrdersScreen: ComponentProps<Desk['OrdersScreen']>;
    OperationsScreen: ComponentProps<Operations['OperationsScreen']>;
    OperationsButton: ComponentProps<Button['OperationsButton']>;
    OrderNotificationsButton: ComponentProps<Notices['OrderNotificationsButton']>;
    OrderNotificationsScreen: ComponentProps<Notices['OrderNotificationsScreen']>;
    OrderNotificationBanner: ComponentProps<Banner['default']>;
  }
}

// Each value is a function, so its import() runs when the loader is called, not at registration.
registerPages({
  OrdersScreen: () => import('@/order_desk/desk/orders_screen').then((m) => m.OrdersScreen),
  OperationsScreen: () => import('@/order_desk/operations/operations_screen').then((m) => m.OperationsScreen),
  OperationsButton: () => import('@/order_desk/operations/operations_button').then((m) => m.OperationsButton),
  OrderNotificationsButton: () =>
    import('@/order_desk/notifications/order_notifications').then((m) => m.OrderNotificationsButton),
  OrderNotificationsScreen: () =>
    import('@/order_desk/notifications/order_notifications').then((m) => m.OrderNotificationsScreen),
  // This module hands over its default export, unlike the other loaders, which pick a named one.
  OrderNotificationBanner: () =>
    import('@/order_desk/notifications/order_notification_banner').then((m) => m.default),
});
