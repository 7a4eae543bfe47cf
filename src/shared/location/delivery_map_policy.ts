/** How a tracked courier position and a failed map load are put into words. */
import { isMap } from '@/shared/values/map_value';
import { DeliveryPoint, deliveryLocationFresh } from '@/shared/location/delivery_location';

export interface CourierTrackingView {
  /** The position to show as live, or none. */
  point?: DeliveryPoint;
  text: string;
}

const endedStages = new Set(['cancelled', 'rejected', 'completed']);
const trackedStages = new Set(['confirmed', 'preparing', 'ready', 'out_for_delivery']);

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The courier's position as a viewer may see it, judged by its age against the source's window. */
export function describeCourierTracking(
  tracking: unknown,
  expectedSender: string | null | undefined,
  windowMs: number,
  now: number,
  stage: string,
): CourierTrackingView {
  if (endedStages.has(stage)) {
    return { text: 'توقفت مشاركة الموقع لأن الطلب اكتمل أو أُلغي. النقطة الأخيرة لا تُعرض كموقع مباشر.' };
  }
  if (!trackedStages.has(stage)) {
    return { text: 'يظهر موقع المندوب للزبون بعد إسناد الطلب، طالما المندوب يشارك موقعه أثناء الدوام.' };
  }
  const map = isMap(tracking) ? tracking : {};
  const sender = map.senderUid;
  if (expectedSender != null && sender !== undefined && sender !== null && sender !== expectedSender) {
    return { text: 'انقطع التتبع. النقطة المحفوظة ليست للمندوب المسند لهذا الطلب، ولا تُعرض كموقع مباشر.' };
  }
  const point = DeliveryPoint.from(map);
  const updatedAt = map.updatedAt;
  if (point === undefined || !finiteNumber(updatedAt)) {
    return { text: 'لا توجد مشاركة موقع حديثة. التتبع ليس مباشرًا الآن.' };
  }
  // Math.round rounds halves up, which for the non-negative ages kept here is away from zero.
  const age = Math.max(0, Math.round((now - updatedAt) / 1000));
  if (deliveryLocationFresh(updatedAt, now, windowMs)) {
    const accuracy = finiteNumber(map.accuracy) ? Math.round(map.accuracy) : 0;
    return {
      point,
      text: 'موقع مباشر. آخر تحديث قبل ' + age + ' ثانية • دقة تقريبية ' + accuracy + ' متر.',
    };
  }
  return { text: 'انقطع التتبع. آخر تحديث قبل ' + age + ' ثانية، وهذا ليس موقعًا مباشرًا.' };
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** The sentence for a failed map tile load. */
export function deliveryMapFailure(failure: unknown): string {
  const text = failureText(failure).toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('403', '429')) {
    return 'MAP_SERVER: خادم صور الخريطة رفض الطلب أو حدّ عدد الطلبات. جرّب لاحقًا أو افتح الاتجاهات.';
  }
  if (has('handshake', 'certificate')) {
    return 'MAP_TLS: تعذّر الاتصال الآمن بخادم الخريطة. راجع تاريخ الهاتف واتصاله.';
  }
  if (has('socket', 'host lookup', 'clientexception')) {
    return 'MAP_NETWORK: تعذّر الوصول لخادم الخريطة. جرّب شبكة أخرى ثم أعد التحميل.';
  }
  if (has('timeout')) return 'MAP_TIMEOUT: انتهت مهلة تحميل صور الخريطة. أعد المحاولة.';
  return 'MAP_TILES: تعذّر تحميل صور الخريطة. أعد التحميل أو افتح الاتجاهات.';
}
