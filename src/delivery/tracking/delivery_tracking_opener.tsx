/**
 * Opens the tracking page on a navigator. The page and the database module behind it load only
 * when it is opened, so the pages that offer it stay small.
 */
import { Suspense, lazy } from 'react';
import { PageLoading } from '@/app/start/page_loading';
import type { NavigatorController } from '@/ui/navigator_controller';
import type { DeliveryTrackingProps } from '@/delivery/tracking/delivery_tracking_screen_state';

const LazyDeliveryTrackingScreen = lazy(() => import('@/delivery/tracking/delivery_tracking_screen'));

export type DeliveryTrackingInput = DeliveryTrackingProps;

export function deliveryTrackingPage(input: DeliveryTrackingInput) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyDeliveryTrackingScreen {...input} />
    </Suspense>
  );
}

/** Pushes the tracking page; resolves when it is closed. */
export function openDeliveryTracking(
  nav: NavigatorController,
  input: DeliveryTrackingInput,
): Promise<unknown> {
  return nav.push(deliveryTrackingPage(input), { name: 'delivery-tracking' });
}
