/** The courier workspace's pages and views that earlier subsystems show by name; each loads when first shown. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * `typeof import` is used only as a type and is erased, so these three aliases load nothing at
 * start.
 */
type Home = typeof import('@/courier/home/courier_home_screen');
type Offers = typeof import('@/courier/offers_jobs/courier_offers_panel');
type Status = typeof import('@/courier/status/courier_assignment_button');

/**
 * Merging into NamedPages ties each page name to the props of its component.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    CourierHomeScreen: ComponentProps<Home['CourierHomeScreen']>;
    CourierOffersPanel: ComponentProps<Offers['CourierOffersPanel']>;
    CourierAssignmentButton: ComponentProps<Status['CourierAssignmentButton']>;
  }
}

// The names must match the interface above. Each import runs inside its function, which keeps the
// screen's code out of the first load.
registerPages({
  CourierHomeScreen: () => import('@/courier/home/courier_home_screen').then((m) => m.CourierHomeScreen),
  CourierOffersPanel: () =>
    import('@/courier/offers_jobs/courier_offers_panel').then((m) => m.CourierOffersPanel),
  CourierAssignmentButton: () =>
    import('@/courier/status/courier_assignment_button').then((m) => m.CourierAssignmentButton),
});
