/**
 * The pure side of the owner's manual courier assignment: the couriers the server marks for one
 * company, the body sent, and the fixed sentence of every refusal.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { type OwnerOrderRow, valueText } from '@/owner/orders/owner_order_rows';

/**
 * As the reader builds it, `selectable` implies `confirmed`; the reverse does not hold.
 */
export type OwnerAssignableCourier = {
  id: string;
  name: string;
  confirmed: boolean;
  selectable: boolean;
};

/**
 * Gives undefined without an id, since nothing could be assigned to such an entry. The flags must
 * be exactly `true`: the text 'true' leaves a courier unconfirmed.
 */
export function ownerCourierFromJson(map: Readonly<JsonMap>): OwnerAssignableCourier | undefined {
  const id = valueText(map.authUid);
  if (id === '') return undefined;
  const name = valueText(map.fullName).trim();
  const assignment = isMap(map.assignment) ? map.assignment : undefined;
  const confirmed = assignment?.confirmed === true;
  // Anything but a list counts as no reasons, while one entry, such as 'location_stale', is enough
  // to make the courier not selectable.
  const reasons = Array.isArray(assignment?.reasons) ? assignment.reasons : [];
  return {
    id,
    name: name === '' ? id : name,
    confirmed,
    selectable: confirmed && assignment?.selectable === true && reasons.length === 0,
  };
}

/**
 * Keeps the reply's order and skips entries that are not maps or have no id; a reply without a
 * `couriers` list gives an empty list.
 */
export function ownerCouriersFromPayload(payload: unknown): OwnerAssignableCourier[] {
  const couriers = isMap(payload) ? payload.couriers : undefined;
  if (!Array.isArray(couriers)) return [];
  const list: OwnerAssignableCourier[] = [];
  for (const entry of couriers) {
    if (!isMap(entry)) continue;
    const courier = ownerCourierFromJson(entry);
    if (courier) list.push(courier);
  }
  return list;
}

export function ownerCouriersSelectable(list: readonly OwnerAssignableCourier[]): OwnerAssignableCourier[] {
  return list.filter((courier) => courier.confirmed && courier.selectable);
}

/**
 * A courier who is confirmed but held back by a reason is in neither this list nor the selectable
 * one, so the two need not add up to the whole.
 */
export function ownerCouriersUnconfirmed(list: readonly OwnerAssignableCourier[]): OwnerAssignableCourier[] {
  return list.filter((courier) => !courier.confirmed);
}

/**
 * The company comes from the order's row, not from the courier, so order and company stay a
 * matching pair.
 */
export function ownerManualAssignBody(row: OwnerOrderRow, courier: OwnerAssignableCourier): JsonMap {
  return { companyId: row.companyId, orderId: row.orderId, courierUid: courier.id };
}

/** The address of the couriers offered for one company's order. */
export function ownerAssignCouriersPath(companyId: string): string {
  // Encoded because an id is free text: 'a b&c' becomes 'a%20b%26c', where a plain '&' would end
  // the parameter early.
  return `/api/platform/couriers?purpose=assign&companyId=${encodeURIComponent(companyId)}`;
}

export const ownerAssignPath = '/api/platform/couriers/assign';

const unavailable = 'الطلب لم يعد متاحاً للإسناد. حدّث القائمة.';
/**
 * Shared by three codes and by the last fallback of `ownerAssignFailureText`.
 */
const ownerOnly = 'هذه العملية لمالك منصة توفرل فقط.';

/** The refusal codes in the order the failure text tries them. */
export const ownerAssignErrors: readonly (readonly [string, string])[] = [
  ['courier_busy', 'هذا المندوب لديه مهمة نشطة. لا يُسند إليه طلب آخر حتى إغلاقها.'],
  ['order_unavailable', unavailable],
  ['order_not_assignable', unavailable],
  ['already_assigned', unavailable],
  ['duplicate', 'هذا الطلب مُسند بالفعل إلى المندوب نفسه.'],
  ['forbidden', ownerOnly],
  ['auth_required', ownerOnly],
  ['http_403', ownerOnly],
  ['courier_not_on_duty', 'المندوب ليس في الدوام الآن.'],
  ['courier_unavailable', 'المندوب غير معتمد لاستلام الإسناد.'],
  ['payment_required', 'الدفع غير مؤكد، لذلك لا يُسند الطلب.'],
  ['commission_agreement_missing', 'لا يوجد اتفاق عمولة مثبت على هذا الطلب، لذلك لا يُسند ولا يُحصَّل.'],
  ['courier_fee_agreement_missing', 'لا يوجد اتفاق أجرة ساري لهذا المندوب، لذلك لا يُسند الطلب.'],
  [
    'delivery_fee_mismatch',
    'أجرة هذا المندوب تختلف عن الأجرة التي وافق عليها الزبون. لا يُسند الطلب ولا يُخصم الفرق.',
  ],
  [
    'no_compatible_courier',
    'لا يوجد مندوب أجرته تطابق الأجرة المثبتة للزبون. يبقى الطلب غير مسند، ولا يُفرض فرق على الزبون أو المندوب أو المطعم.',
  ],
  ['delivery_fee_missing', 'الطلب بلا أجرة توصيل مثبتة، لذلك لا يُسند.'],
  ['subscription_inactive', 'اشتراك المطعم غير سارٍ. لا يُنشأ إسناد جديد.'],
  ['assignment_changed', 'تغيّر الإسناد. حدّث القائمة قبل المحاولة.'],
  ['courier_state_changed', 'تغيّرت حالة المندوب بعد عرض القائمة. لم يُرسل إسناد.'],
  ['assignment_busy', 'الطلب قيد الإسناد لمندوب آخر.'],
  ['operations_unavailable', 'تعذّر الإسناد. حدّث القائمة قبل إعادة المحاولة.'],
];

/**
 * Built from the same table, so both lookups word a code alike; here the table's order does not
 * matter.
 */
const sentences = new Map(ownerAssignErrors);

/**
 * Takes a bare code. One outside the table is shown inside the sentence, as 'zone_closed' is,
 * whereas `ownerAssignFailureText` hides it behind the general one.
 */
export function ownerAssignErrorMessage(code: string): string {
  return sentences.get(code) ?? `تعذّر الإسناد (${code}).`;
}

/** The sentence for a failed step: the first table code the failure names, else a fixed fallback. */
export function ownerAssignFailureText(error: unknown): string {
  // A thrown value that is not an Error, such as a plain string, is read by its text form.
  const raw = error instanceof Error ? error.message : String(error);
  // The prefix must go before the loop, or 'Bad state: already_assigned' would not equal its bare
  // code.
  const text = raw.replace('Bad state: ', '');
  // A code counts only in round brackets or as the whole text, so a code that merely occurs inside
  // other words does not match. With several codes in one message, the earliest in the table wins,
  // so reordering the table can change the sentence.
  for (const [code, sentence] of ownerAssignErrors) {
    if (text.includes(`(${code})`) || text === code) return sentence;
  }
  // Some client messages name the owner ('مالك') in words and carry no code, as for a 403 without
  // one; that word is then the only sign of an owner-only refusal.
  return text.includes('مالك') ? ownerOnly : ownerAssignErrorMessage('operations_unavailable');
}
