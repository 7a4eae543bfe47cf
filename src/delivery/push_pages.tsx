/**
 * The pages a push opening shows, by name. Pages that live elsewhere load on demand; where a page
 * is not in this build yet, a plain page of the same name stands in.
 */
import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { PushPageRequest } from '@/delivery/push_messages';
import { CentredSentence, NoticePage } from '@/delivery/notice_page';
import type { NavigatorController } from '@/ui/navigator_controller';

export type DeliveryTrackingProps = {
  companyId: string;
  orderId: string;
  requestId: string;
  courierMode: boolean;
  shareLocation: boolean;
};

/** Stands in for the delivery tracking page: says which delivery it would follow. */
export function DeliveryTrackingStandIn(props: DeliveryTrackingProps) {
  return (
    <NoticePage title="تتبع التوصيل" kind="delivery-tracking">
      <div
        data-company-id={props.companyId}
        data-order-id={props.orderId}
        data-request-id={props.requestId}
        data-courier-mode={String(props.courierMode)}
        data-share-location={String(props.shareLocation)}
      >
        <CentredSentence>
          رقم الطلب: <bdi>{props.orderId}</bdi>
        </CentredSentence>
      </div>
    </NoticePage>
  );
}

export function OperationsStandIn() {
  return (
    <NoticePage title="التشغيل والتسويات والتجديد" kind="operations">
      <CentredSentence>هذا القسم غير متاح بعد في هذا الإصدار.</CentredSentence>
    </NoticePage>
  );
}

/** Stands in for a role's orders page until it is built. */
export function OrdersStandIn({ title, kind }: { title: string; kind: string }) {
  return (
    <NoticePage title={title} kind={kind}>
      <CentredSentence>هذا القسم غير متاح بعد في هذا الإصدار.</CentredSentence>
    </NoticePage>
  );
}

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
  switch (request.name) {
    case 'DeliveryTrackingScreen': {
      const { name: _name, ...props } = request;
      return <DeliveryTrackingStandIn {...props} />;
    }
    case 'CourierStaleTaskScreen': {
      const { CourierStaleTaskScreen } = await import('@/delivery/courier_push_inbox');
      return <CourierStaleTaskScreen />;
    }
    case 'CourierNoticeScreen': {
      const { CourierNoticeScreen } = await import('@/delivery/courier_push_inbox');
      return <CourierNoticeScreen sentence={request.sentence} />;
    }
    case 'CourierOffersScreen': {
      const { CourierOffersScreen } = await import('@/delivery/courier_push_inbox');
      return <CourierOffersScreen orderId={request.orderId} />;
    }
    case 'OperationsScreen':
      return <OperationsStandIn />;
    case 'OrdersScreen':
      return <OrdersStandIn title="الطلبات" kind="company-orders" />;
    case 'CustomerOrdersScreen':
      return <OrdersStandIn title="طلباتي" kind="customer-orders" />;
  }
}

/** Pushes the page of a request on a navigator. */
export async function openPushPage(nav: NavigatorController, request: PushPageRequest): Promise<void> {
  const element = await pushPageElement(request);
  void nav.push(element, { name: request.name });
}
