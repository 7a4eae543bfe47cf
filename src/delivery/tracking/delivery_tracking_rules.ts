/**
 * The rules the tracking page derives from its records: the stage, who may act on the delivery,
 * who may share this device's position and when the customer's data counts as released. Pure.
 */
import { isMap } from '@/shared/values/map_value';
import {
  type CourierCustomerAccessRecord,
  type CourierDeliveryRecord,
  deliveryMethod,
} from '@/shared/orders/delivery_records';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';

/** The fields of the main record (the delivery record, the request or the order) the rules read. */
export type TrackingMainFacts = {
  readonly status?: unknown;
  readonly method?: unknown;
  readonly courierUid?: unknown;
};

/** What the page reads of the company order; in courier mode the order is known by its fulfilment only. */
export type TrackedOrder = {
  /** A map with at least one key arrived: the request has become an order. */
  readonly present: boolean;
  readonly fulfillmentState: unknown;
  readonly fulfillmentUpdatedAt: unknown;
  readonly customerUid: unknown;
  readonly deliveryLocation: unknown;
};

/** A value that is not a map is an empty order. */
export function trackedOrderFrom(value: unknown): TrackedOrder {
  const map = isMap(value) ? value : {};
  const fulfillment = isMap(map.fulfillment) ? map.fulfillment : {};
  return {
    present: Object.keys(map).length > 0,
    fulfillmentState: fulfillment.state,
    fulfillmentUpdatedAt: fulfillment.updatedAt,
    customerUid: map.customerUid,
    deliveryLocation: map.deliveryLocation,
  };
}

/** The order's stage as the page shows it. */
export function trackingStage(order: TrackedOrder, mainRecord: TrackingMainFacts): string {
  if (!order.present) return mainRecord.status === 'rejected' ? 'rejected' : 'new';
  const state = order.fulfillmentState;
  return typeof state === 'string' ? state : 'confirmed';
}

export type MemberFacts = {
  uid: string | undefined;
  courierMode: boolean;
  mainRecord: TrackingMainFacts;
  operating: boolean;
  membership: boolean;
};

/** A courier may press the stage buttons: he holds the delivery, or nobody does yet. */
export function trackingMemberEnabled(facts: MemberFacts): boolean {
  if (facts.uid === undefined || !facts.courierMode) return false;
  const courierUid = facts.mainRecord.courierUid;
  if (courierUid !== undefined && courierUid !== null && courierUid !== facts.uid) return false;
  return facts.operating || facts.membership;
}

export type ShareFacts = MemberFacts & {
  sharingAllowed: boolean;
  stage: string;
  orderRecord: { readonly customerUid?: unknown };
  /** The courier delivery record a company device follows; undefined when none. */
  courierDelivery: CourierDeliveryRecord | undefined;
};

/** Whether this device may publish its position for the order. */
export function trackingCanShare(facts: ShareFacts): boolean {
  if (!facts.sharingAllowed || facts.stage !== 'out_for_delivery') return false;
  if (facts.mainRecord.method !== deliveryMethod) return false;
  if (facts.courierMode) {
    return trackingMemberEnabled(facts) && facts.mainRecord.courierUid === facts.uid;
  }
  return facts.courierDelivery === undefined && typeof facts.orderRecord.customerUid === 'string';
}

/** Outside courier mode the customer's data is the viewer's own; a courier sees it once released. */
export function trackingCustomerRevealed(
  courierMode: boolean,
  access: Pick<CourierCustomerAccessRecord, 'revealed'>,
): boolean {
  return !courierMode || access.revealed;
}

/**
 * The courier's stage button. The desk may move an order out for delivery before the courier comes,
 * so the pickup stays offered until the server has recorded it (the customer's data released): the
 * delivery step only follows a recorded pickup.
 */
export function courierStageAction(
  stage: string,
  customerRevealed: boolean,
): 'pickup' | 'deliver' | undefined {
  if (stage === 'ready' || (stage === 'out_for_delivery' && !customerRevealed)) return 'pickup';
  if (stage === 'out_for_delivery' || stage === 'settlement_pending') return 'deliver';
  return undefined;
}

const waitingInfo: Readonly<Record<string, string>> = {
  ready:
    'الطلب جاهز في المطعم وبانتظار استلام المندوب للانطلاق في التوصيل.\nيبدأ التتبع المباشر فور خروج المندوب إليك.',
  preparing: 'المطعم يقوم بتجهيز طلبك الآن.\nيبدأ التتبع المباشر فور استلام المندوب للطلب.',
};

/** Stages past the restaurant and the road: the order was handed over, cancelled or refused. */
const endedStages: ReadonlySet<string> = new Set([
  'completed',
  'settlement_pending',
  'cancelled',
  'rejected',
]);

/**
 * The information box the customer and company pages show while the order waits at the restaurant.
 * None on the road, where the map speaks, and none once the order has ended: "still at the restaurant"
 * under a fully ticked timeline would say the opposite of every other line.
 */
export function trackingWaitingInfo(stage: string): string | undefined {
  if (stage === 'out_for_delivery' || endedStages.has(stage)) return undefined;
  return Object.hasOwn(waitingInfo, stage) ? waitingInfo[stage] : 'الطلب قيد المعالجة في المطعم.';
}

/** The stages in which the page follows the live tracking node. */
export function trackingListenerWanted(courierMode: boolean, stage: string): boolean {
  if (!courierMode) return stage === 'out_for_delivery';
  return ['confirmed', 'preparing', 'ready', 'out_for_delivery'].includes(stage);
}

/** "2025-03-07 14:05": an instant read in Iraq's time (UTC+3). */
export function iraqClockText(epochMs: number): string {
  return tuvrelDateTimeText(epochMs, '-');
}

export type TimelineRow = {
  key: string;
  label: string;
  mark: 'done' | 'waiting' | 'open' | 'cancel';
  bold: boolean;
};

/** The rows of the stage timeline. */
export function trackingTimeline(
  stage: string,
  method: unknown,
  label: (stage: string) => string,
): TimelineRow[] {
  if (stage === 'cancelled' || stage === 'rejected') {
    return [{ key: stage, label: label(stage), mark: 'cancel', bold: false }];
  }
  const delivered = method === deliveryMethod;
  const rows: TimelineRow[] = [
    stage === 'new'
      ? { key: 'sent', label: label('new'), mark: 'waiting', bold: false }
      : { key: 'sent', label: 'أُرسل الطلب للشركة', mark: 'done', bold: false },
  ];
  const stages = delivered
    ? ['confirmed', 'preparing', 'ready', 'out_for_delivery', 'completed']
    : ['confirmed', 'preparing', 'ready', 'completed'];
  const k = stages.indexOf(stage);
  stages.forEach((code, index) => {
    rows.push({
      key: code,
      label: code === 'completed' && !delivered ? 'اكتمل الاستلام أو التنفيذ' : label(code),
      mark: k >= 0 && index <= k ? 'done' : 'open',
      bold: index === k,
    });
  });
  return rows;
}
