/**
 * What the tracking page takes from outside (its inputs, the services behind its ports, swappable for
 * tests), the sentences and dialogs its parts share, and what a part may ask of the page.
 */
import { authSession } from '@/platform/auth/auth_session';
import { launcher } from '@/platform/device/launcher';
import { onLifecycle } from '@/platform/device/lifecycle';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { isSafeId } from '@/shared/values/safe_id';
import { deliveryTrackingPath } from '@/shared/orders/delivery_records';
import { dbListen, dbPushKey, dbSet, dbTransaction } from '@/shared/database/tuvrel_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { operationsCall } from '@/order_desk/operations/operations_api';
import { PREPAID_COURIERS_PATH } from '@/order_desk/desk/prepaid_courier_action';
import {
  CourierBackgroundState,
  CourierBackgroundTracking,
  courierTrackLog,
} from '@/delivery/sharing/courier_background_tracking';
import { CourierDutyApi } from '@/delivery/duty/courier_duty';
import { deliveryDevicePosition } from '@/shared/location/delivery_gps';
import type { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import { openDeliveryDirections } from '@/shared/location/delivery_directions';
import { deviceSharingTexts } from '@/delivery/tracking/delivery_device_sharing';
import type { JsonMap } from '@/shared/values/map_value';

export type DeliveryTrackingProps = {
  companyId: string;
  /** The customer's request id; empty for the company's own orders. */
  requestId: string;
  /** The company order id; "public_" + the request id when not given. */
  orderId?: string;
  sharingAllowed: boolean;
  courierMode: boolean;
};

export type ConfirmRequest = { title: string; text: string; confirm: string; cancel: string };

/** Everything outside the page, swappable for tests. */
export interface DeliveryTrackingPorts {
  uid(): string | undefined;
  listen(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): () => void;
  set(path: string, value: unknown, timeoutMs: number): Promise<void>;
  /** A transaction that is not applied locally; resolves when it commits or aborts. */
  transaction(path: string, update: (current: unknown) => unknown, timeoutMs: number): Promise<void>;
  pushKey(path: string): string;
  background(): {
    readonly state: CourierBackgroundState;
    subscribe(listener: (state: CourierBackgroundState) => void): () => void;
    start(companyId: string, orderId: string, requestId: string): Promise<void>;
    stop(): Promise<void>;
  };
  devicePosition(): Promise<DeliveryDeviceFix>;
  customerTrack(companyId: string, orderId: string): Promise<JsonMap>;
  prepaid(body: JsonMap): Promise<JsonMap>;
  pickupConfirm(companyId: string, orderId: string): Promise<JsonMap>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  message(text: string): void;
  open(url: string): Promise<boolean>;
  directions(point: DeliveryPoint): Promise<void>;
  lifecycle(listener: (state: 'resumed' | 'paused') => void): () => void;
  log(event: string, detail?: string): void;
}

/**
 * The program's own services. The yes/no dialog is the view's to give (a state draws nothing);
 * without it every question is answered no.
 */
export const defaultDeliveryTrackingPorts = (
  confirm: (request: ConfirmRequest) => Promise<boolean> = async () => false,
): DeliveryTrackingPorts => {
  const duty = new CourierDutyApi();
  return {
    uid: () => authSession().currentUser()?.uid,
    listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
    set: (path, value, timeoutMs) => dbSet(path, value, timeoutMs),
    transaction: async (path, update, timeoutMs) => {
      await dbTransaction(path, (current) => update(current), timeoutMs);
    },
    pushKey: (path) => dbPushKey(path),
    background: () => CourierBackgroundTracking.instance,
    devicePosition: () => deliveryDevicePosition(),
    customerTrack: (companyId, orderId) => duty.customerTrack(companyId, orderId),
    prepaid: (body) => platformFinancePost(PREPAID_COURIERS_PATH, body),
    pickupConfirm: (companyId, orderId) => operationsCall({ action: 'pickup_confirm', companyId, orderId }),
    confirm,
    message: (text) => showMessage(text, { durationMs: 4000 }),
    open: (url) => launcher.open(url),
    directions: (point) => openDeliveryDirections(point),
    lifecycle: (listener) => onLifecycle(listener),
    log: (event, detail) => void courierTrackLog(event, detail),
  };
};

export const texts = {
  courierReadError: 'لم يعد الطلب متاحًا لك. ربما تغيّر المندوب أو أوقفت الشركة ارتباطك.',
  readError: 'تعذّر قراءة الطلب. تأكد من تسجيل الدخول بحساب صاحب الطلب.',
  orderError: 'تعذّرت متابعة حالة الطلب. حدّث الصفحة أو تحقق من اتصالك.',
  declined:
    'مشاركة الموقع متوقفة باختيارك. يمكنك الضغط على "بدء مشاركة موقع هذا الجهاز أثناء التوصيل" في أي وقت لإتاحة التتبع للزبون.',
  ...deviceSharingTexts,
  stageRefused: 'تعذّر تسجيل المرحلة. لم يتغير رصيد.',
  stageFailed:
    'تعذّر تأكيد العملية. تحقق من الاتصال وحالة الإسناد والطلب قبل إعادة المحاولة. لا تُعاد المحاولة تلقائياً.',
  debited: 'خُصم ثمن الطلب من المحفظة. أجرة التوصيل بقيت لك.',
  callFailed: 'تعذّر فتح الاتصال. استخدم رقم الزبون الظاهر.',
  directionsCustomer: 'تعذّر فتح الاتجاهات إلى الزبون. تحقق من الإنترنت أو تطبيق الخرائط.',
  directionsBusiness: 'تعذّر فتح الاتجاهات إلى المطعم. تحقق من الإنترنت أو تطبيق الخرائط.',
} as const;

export const consentRequest: ConfirmRequest = {
  title: 'مشاركة موقعي أثناء التوصيل',
  text: 'سيشارك توفرل موقع جهازك مع الشركة والزبون المرتبط بالطلب أثناء التوصيل فقط. على أندرويد وآيفون يظهر إشعار أمامي أثناء الرحلة، وتتوقف المشاركة تلقائياً عند تسليم الطلب أو إلغائه. هل تود بدء مشاركة موقعك الآن؟',
  confirm: 'أوافق وابدأ المشاركة',
  cancel: 'ليس الآن',
};

/** The order the page follows; `idsValid` false means nothing is read. */
export type TrackedOrderIds = {
  readonly companyId: string;
  readonly requestId: string;
  readonly orderId: string;
  readonly trackingPath: string;
  readonly courierMode: boolean;
  readonly sharingAllowed: boolean;
  readonly idsValid: boolean;
};

/** The page's ids; they must pass the identifier rule, else nothing is read. */
export function trackedOrderIds(props: DeliveryTrackingProps): TrackedOrderIds {
  const { companyId, requestId, courierMode, sharingAllowed } = props;
  const orderId = props.orderId ?? 'public_' + requestId;
  const idsValid = isSafeId(companyId) && isSafeId(orderId) && (requestId === '' || isSafeId(requestId));
  const trackingPath = idsValid ? deliveryTrackingPath(companyId, orderId) : '';
  return { companyId, requestId, orderId, trackingPath, courierMode, sharingAllowed, idsValid };
}

/** What a part of the page (customer, company device, courier) asks of the page. */
export interface DeliveryTrackingHost {
  readonly ports: DeliveryTrackingPorts;
  readonly ids: TrackedOrderIds;
  readonly mounted: boolean;
  /** The showing ended and no new one started. */
  readonly disposed: boolean;
  readonly uid: string | undefined;
  readonly _stage: string;
  readonly _canShare: boolean;
  /** This page's session on the tracking node. */
  readonly sessionId: string;
  /** Advanced to draw the map afresh. */
  mapKeyCounter: number;
  setState(change?: () => void): void;
  own(release: (() => void) | { cancel(): void }): () => void;
  /** Listens while the page is shown; a listener that cannot start reports its error at once. */
  follow(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): void;
  /** Takes a stage as the order's until the next fulfilment event. */
  takeStage(stage: string): void;
}
