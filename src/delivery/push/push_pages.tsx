/**
 * The pages a push opening shows, by name. Pages that live elsewhere load on demand; where a page
 * is not in this build yet, a plain page of the same name stands in.
 */
import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { PushPageRequest } from '@/delivery/push/push_messages';
import type { NavigatorController } from '@/ui/navigator_controller';

export type DeliveryTrackingProps = {
  companyId: string;
  orderId: string;
  requestId: string;
  courierMode: boolean;
  shareLocation: boolean;
};

/**
 * Accepts the full set of props so callers need not change, but uses only focusedOrderId, exposed
 * as a data attribute that is empty when no order is focused.
 */
export function CourierOffersPanelStandIn(props: {
  compact: boolean;
  focusedOrderId?: string;
  enabled: boolean;
}) {
  return (
    <Typography data-focused-order={props.focusedOrderId ?? ''} sx={{ textAlign: 'center', py: 4 }}>
      هذا القسم غير متاح بعد في هذا الإصدار.
    </Typography>
  );
}

/** Builds the page of a request. */
export async function pushPageElement(request: PushPageRequest): Promise<ReactElement> {
  // Each name maps to one dynamic import, so a page's code loads only when it is asked for. There
  // is no default case: a new request name needs its own case here.
  switch (request.name) {
    case 'DeliveryTrackingScreen': {
      const { deliveryTrackingPage } = await import('@/delivery/tracking/delivery_tracking_opener');
      const { companyId, orderId, requestId, courierMode, shareLocation } = request;
      // The request's shareLocation is passed under the name sharingAllowed; the other fields keep
      // their names.
      return deliveryTrackingPage({
        companyId,
        orderId,
        requestId,
        courierMode,
        sharingAllowed: shareLocation,
      });
    }
    case 'CourierStaleTaskScreen': {
      const { CourierStaleTaskScreen } = await import('@/delivery/inbox/courier_push_inbox');
      return <CourierStaleTaskScreen />;
    }
    case 'CourierNoticeScreen': {
      const { CourierNoticeScreen } = await import('@/delivery/inbox/courier_push_inbox');
      return <CourierNoticeScreen sentence={request.sentence} />;
    }
    case 'CourierOffersScreen': {
      const { CourierOffersScreen } = await import('@/delivery/inbox/courier_push_inbox');
      return <CourierOffersScreen orderId={request.orderId} />;
    }
    case 'OperationsScreen': {
      const { OperationsScreen } = await import('@/order_desk/operations/operations_screen');
      return <OperationsScreen />;
    }
    case 'OrdersScreen': {
      const { OrdersScreen } = await import('@/order_desk/desk/orders_screen');
      return <OrdersScreen />;
    }
    case 'CustomerOrdersScreen': {
      const { CustomerOrdersScreen } = await import('@/ordering/orders/customer_orders_screen');
      return <CustomerOrdersScreen />;
    }
  }
}

/** Pushes the page of a request on a navigator. */
export async function openPushPage(nav: NavigatorController, request: PushPageRequest): Promise<void> {
  // Waits for the page's module before touching the navigator, so a failed import rejects this
  // call and leaves the current page in place.
  const element = await pushPageElement(request);
  // The push is not awaited, so this function resolves once the page has been handed over, not
  // when it is closed. The route takes the request's name, such as OrdersScreen.
  void nav.push(element, { name: request.name });
}
