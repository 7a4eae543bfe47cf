/**
 * The operations centre's labels and converters: operation states, recovery lines, the subscription
 * line, seconds left on an offer, and the settings form's fields.
 */
import { operationsMap } from '@/order_desk/operations/operations_api';

const operationStateLabels: Readonly<Record<string, string>> = Object.freeze({
  held: 'نقد لدى المندوب',
  pending: 'بانتظار التأكيد',
  confirmed: 'استلام مؤكد',
  rejected: 'مرفوض',
  accepted: 'مقبول',
  accepting: 'جارٍ الإسناد',
  exhausted: 'لم يقبل أي مندوب متاح',
  cancelled: 'ملغي',
  manual: 'إسناد يدوي',
  approved: 'مفعّل',
  active: 'فعّال',
  suspended: 'موقوف',
  expired: 'منتهي',
});

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The label of a handover, cash-log or offer state; a state not in the table shows as itself. */
export function operationStateLabel(state: unknown): string {
  const key = text(state);
  return Object.hasOwn(operationStateLabels, key) ? (operationStateLabels[key] as string) : key;
}

const recoveryKinds: Readonly<Record<string, { label: string; values: Record<string, string> }>> =
  Object.freeze({
    cash: {
      label: 'النقد',
      values: { held: 'مثبت لدى المندوب', pending: 'بانتظار تسليم الشركة', confirmed: 'سلّمته الشركة' },
    },
    slot: {
      label: 'خصم الخانة',
      values: { pending: 'لم يكتمل', recorded: 'مكتمل', none: 'لا توجد خانة لهذا الطلب' },
    },
    audit: {
      label: 'التدقيق',
      values: { incomplete: 'غير مكتمل', recorded: 'مكتمل', off: 'غير مفعّل على هذا الخادم' },
    },
  });

/** One line of an unfinished cash operation: the kind's label, ": " and the value's label. */
export function cashRecoveryStatus(kind: string, value: unknown): string {
  const entry = Object.hasOwn(recoveryKinds, kind) ? recoveryKinds[kind] : undefined;
  const key = typeof value === 'string' ? value : '';
  const label = entry && Object.hasOwn(entry.values, key) ? entry.values[key] : 'غير معروف';
  return `${entry?.label ?? kind}: ${label}`;
}

/** The subscription line of the business view; `nowMs` decides whether it has ended. */
export function subscriptionLine(subscription: unknown, nowMs: number): string {
  const map = operationsMap(subscription);
  if (Object.keys(map).length === 0) return 'لا يوجد اشتراك.';
  const plan =
    typeof map.planName === 'string' && map.planName !== ''
      ? map.planName
      : map.planId === 'restaurant_pro'
        ? 'باقة توفرل المتقدمة للمطاعم'
        : 'باقة المطاعم المعتمدة';
  let state: string;
  if (map.status === 'suspended') state = 'موقوف';
  else if (map.permanent === true || map.isPermanent === true) state = 'اشتراك دائم';
  else if (typeof map.endsAt === 'number' && map.endsAt <= nowMs) state = 'منتهي';
  else state = 'فعّال';
  return `${plan} — ${state}`;
}

/**
 * Whole seconds until `expiresAt`, rounded up and never below 0; undefined when the offer carries no
 * numeric expiry.
 */
export function offerSecondsLeft(expiresAt: number | undefined, nowMs: number): number | undefined {
  if (expiresAt === undefined || !Number.isFinite(expiresAt)) return undefined;
  return Math.max(0, Math.ceil((expiresAt - nowMs) / 1000));
}

/** Whether the courier's availability switch shows on. */
export function availabilityOn(availability: unknown, nowMs: number): boolean {
  const map = operationsMap(availability);
  return map.available === true && typeof map.availableUntil === 'number' && map.availableUntil > nowMs;
}

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The share field's first text: basis points over 100 as a decimal number (7000 gives "70.0"). */
export function shareFieldText(courierShareBps: unknown): string {
  const percent = finiteNumber(courierShareBps) ? courierShareBps / 100 : 0;
  const written = String(percent);
  return Number.isInteger(percent) && !/e/i.test(written) ? `${written}.0` : written;
}

/** The wave field's first text: the stored fanout cut to an integer, or 3. */
export function fanoutFieldText(offerFanout: unknown): string {
  return String(finiteNumber(offerFanout) ? Math.trunc(offerFanout) || 0 : 3);
}

/** The typed wave size, or undefined unless it is an integer from 1 to 8. */
export function parseFanout(typed: string): number | undefined {
  const trimmed = typed.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= 1 && value <= 8 ? value : undefined;
}

/** A stored number cut to an integer, or the fallback when it is not a number. */
export function wholeOr(value: unknown, fallback: number): number {
  return finiteNumber(value) ? Math.trunc(value) || 0 : fallback;
}
