/**
 * The delivery pages and views that earlier subsystems and push openings show by name, and the push
 * service's working part, which the service's front makes when start-up starts it.
 */
import type { ComponentProps } from 'react';
import { CourierPushService } from '@/shared/push/courier_push';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * `typeof import` is used only as a type and leaves nothing at run time, so naming these modules
 * here does not load the screens.
 */
type Tracking = typeof import('@/delivery/tracking/delivery_tracking_screen');
type Inbox = typeof import('@/delivery/inbox/courier_push_inbox');

/**
 * Merges into the registry's own interface, giving each page name the props of its component. The
 * names must match the keys registered below.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    DeliveryTrackingScreen: ComponentProps<Tracking['default']>;
    CourierStaleTaskScreen: ComponentProps<Inbox['CourierStaleTaskScreen']>;
    CourierNoticeScreen: ComponentProps<Inbox['CourierNoticeScreen']>;
    CourierOffersScreen: ComponentProps<Inbox['CourierOffersScreen']>;
    CourierPushInboxButton: ComponentProps<Inbox['CourierPushInboxButton']>;
  }
}

// Runs when this module is imported, so the import must come before a page is asked for by name.
// Each entry is a loader, and its screen is fetched only when the loader is called.
registerPages({
  DeliveryTrackingScreen: () => import('@/delivery/tracking/delivery_tracking_screen').then((m) => m.default),
  CourierStaleTaskScreen: () =>
    import('@/delivery/inbox/courier_push_inbox').then((m) => m.CourierStaleTaskScreen),
  CourierNoticeScreen: () => import('@/delivery/inbox/courier_push_inbox').then((m) => m.CourierNoticeScreen),
  CourierOffersScreen: () => import('@/delivery/inbox/courier_push_inbox').then((m) => m.CourierOffersScreen),
  CourierPushInboxButton: () =>
    import('@/delivery/inbox/courier_push_inbox').then((m) => m.CourierPushInboxButton),
});

// Hands over a maker, not a finished core: the defaults module loads when the maker runs, and
// `publish` becomes the core's setStatus.
CourierPushService.instance.useWorkingPart(async (publish) =>
  (await import('@/delivery/push/courier_push_defaults')).defaultPushCore(publish),
);
