/**
 * The subscription page's records and what it shows of them: the company's card, its last request,
 * the plans on offer, the owner's lists, the bodies of the three actions and the plan editor's checks.
 */
import { _date, _map, asText } from '@/company/account_pages/business_tools_values';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money_display';
import { isMap } from '@/shared/map_value';
import type { OperationsRequest } from '@/order_desk/operations/operations_api';

/** `subscriptionPlans/<planId>`, written whole by the owner's editor. */
export type SubscriptionPlan = {
  name: string;
  priceMinor: number;
  durationDays: number;
  features: string;
  active: boolean;
  /** The server-timestamp placeholder. */
  updatedAt: unknown;
};

/** What the editor fills in; the write adds `updatedAt`. */
export type PlanFields = Omit<SubscriptionPlan, 'updatedAt'>;

/** `companySubscriptions/<companyId>`, written by the server. */
export type CompanySubscription = Record<string, unknown>;
/** `subscriptionRequests/<companyId>`, written by the server from the request action. */
export type SubscriptionRequest = Record<string, unknown>;

const isPermanent = (record: CompanySubscription) => record.permanent === true || record.isPermanent === true;
const isSuspended = (record: CompanySubscription) => record.status === 'suspended';
const endedBy = (record: CompanySubscription, now: number) =>
  typeof record.endsAt === 'number' && record.endsAt <= now;

/** The company's own card: a bold status line and, for a record, its plan, term and features. */
export type SubscriptionCard = { status: string; plan?: string; term?: string; features?: string };

export function subscriptionCard(value: unknown, now: number): SubscriptionCard {
  const record = _map(value);
  if (Object.keys(record).length === 0) return { status: 'لا يوجد اشتراك مفعّل' };
  const permanent = isPermanent(record);
  const ended = !permanent && endedBy(record, now);
  const upcoming = !permanent && typeof record.startsAt === 'number' && record.startsAt > now;
  let status = 'فعّال';
  if (isSuspended(record)) status = 'موقوف';
  else if (permanent) status = 'اشتراك دائم';
  else if (ended) status = 'منتهي';
  else if (upcoming) status = 'تجديد يبدأ لاحقًا';
  const named = asText(record.planName);
  const planName =
    named !== ''
      ? named
      : record.planId === 'restaurant_pro'
        ? 'باقة توفرل المتقدمة للمطاعم'
        : 'باقة المطاعم المعتمدة';
  return {
    status,
    plan: `${planName} — ${formatStoredMinor(record.priceMinor)}`,
    term: permanent ? 'المدة: اشتراك دائم' : `من ${_date(record.startsAt)} إلى ${_date(record.endsAt)}`,
    features: asText(record.features),
  };
}

/** The last-request card's text; none for an empty record. */
export function lastRequestText(value: unknown): string | undefined {
  const record = _map(value);
  if (Object.keys(record).length === 0) return undefined;
  const label =
    record.status === 'pending' ? 'بانتظار المراجعة' : record.status === 'approved' ? 'تم التفعيل' : 'مرفوض';
  return `آخر طلب: ${asText(record.planName)}\nالحالة: ${label}`;
}

export type PlanEntry = { key: string; plan: Record<string, unknown> };

/** Every plan of the `subscriptionPlans` map, in the order the map gives them. */
export function planEntries(value: unknown): PlanEntry[] {
  return Object.entries(_map(value))
    .filter((entry): entry is [string, Record<string, unknown>] => isMap(entry[1]))
    .map(([key, plan]) => ({ key, plan }));
}

/** The plans companies may ask for: `active` exactly true. */
export function offeredPlans(value: unknown): PlanEntry[] {
  return planEntries(value).filter(({ plan }) => plan.active === true);
}

/** A plan's price and term as its card shows them. */
export function planPriceLine(plan: Record<string, unknown>): string {
  return `${formatStoredMinor(plan.priceMinor)} / ${asText(plan.durationDays)} يومًا`;
}

/** The subtitle of a plan in the owner's list. */
export function ownerPlanSubtitle(plan: Record<string, unknown>): string {
  return `${formatStoredMinor(plan.priceMinor)} • ${asText(plan.durationDays)} يومًا • ${
    plan.active === true ? 'متاحة' : 'مخفية'
  }`;
}

export type RequestEntry = { companyId: string; request: SubscriptionRequest };

const requestedAt = (request: SubscriptionRequest) =>
  typeof request.requestedAt === 'number' ? request.requestedAt : 0;

/** Every company's request, newest first; a request without a time counts as 0. */
export function sortedRequests(value: unknown): RequestEntry[] {
  return Object.entries(_map(value))
    .filter((entry): entry is [string, Record<string, unknown>] => isMap(entry[1]))
    .map(([companyId, request]) => ({ companyId, request }))
    .sort((a, b) => requestedAt(b.request) - requestedAt(a.request));
}

export const isPendingRequest = (request: SubscriptionRequest) => request.status === 'pending';

/** A request card's three lines in the owner's section. */
export function requestLines(request: SubscriptionRequest): [string, string, string] {
  const label =
    request.status === 'pending'
      ? 'بانتظار المراجعة'
      : request.status === 'approved'
        ? 'موافق عليه'
        : 'مرفوض';
  return [
    `${asText(request.companyName)} — ${asText(request.planName)}`,
    `${formatStoredMinor(request.priceMinor)} / ${asText(request.durationDays)} يومًا • ${_date(request.requestedAt)}`,
    `حالة الطلب: ${label}`,
  ];
}

/** The owner's line under a request for the company's subscription, and its suspension button. */
export function ownerSubscriptionLine(
  value: unknown,
  now: number,
): { line: string; button: string } | undefined {
  const record = _map(value);
  if (Object.keys(record).length === 0) return undefined;
  const permanent = isPermanent(record);
  const suspended = isSuspended(record);
  const state = suspended ? 'موقوف' : permanent ? 'اشتراك دائم' : endedBy(record, now) ? 'منتهي' : 'مفعّل';
  const term = permanent ? 'اشتراك دائم' : `حتى ${_date(record.endsAt)}`;
  return {
    line: `الاشتراك: ${state} — ${term}`,
    button: suspended ? 'استئناف الاشتراك' : 'إيقاف الاشتراك',
  };
}

/** The accept dialog's text. */
export function reviewAcceptText(request: SubscriptionRequest): string {
  return `${asText(request.companyName)} — ${asText(request.planName)}\n${planPriceLine(request)}\nفعّل بعد التحقق من السداد أو اتفاقك مع الشركة. بالتأكيد تسجّل تحققك من السداد يدويًا. لا يوجد خصم آلي، ولا تتغير عمولة الطلبات.`;
}

export const reviewRejectText = 'سيظهر للشركة أن الطلب مرفوض، ويمكنها تقديم طلب جديد.';

// ---- the actions ----------------------------------------------------------------------------------

export function subscriptionRequestBody(
  companyId: string,
  planId: string,
  operationId: string,
): OperationsRequest {
  return { action: 'subscription_request', companyId, planId, operationId };
}

/** The request's own id goes as the operation id, so a repeated review is the same operation. */
export function subscriptionReviewBody(
  companyId: string,
  request: SubscriptionRequest,
  accept: boolean,
): OperationsRequest {
  return {
    action: 'subscription_review',
    companyId,
    operationId: asText(request.requestId),
    accept,
    paymentConfirmed: accept,
  };
}

export function subscriptionSuspendBody(companyId: string, subscription: unknown): OperationsRequest {
  return { action: 'subscription_suspend', companyId, suspended: _map(subscription).status !== 'suspended' };
}

// ---- the plan editor ------------------------------------------------------------------------------

export type PlanForm = { name: string; price: string; duration: string; features: string; active: boolean };
export type PlanFormErrors = Partial<Record<'name' | 'price' | 'duration' | 'features', string>>;

/** The editor's fields for a plan, or for a new plan when there is none. */
export function planFormFor(plan?: Record<string, unknown>): PlanForm {
  if (plan === undefined) return { name: '', price: '', duration: '30', features: '', active: true };
  return {
    name: asText(plan.name),
    price: String(storedMinorToDinars(plan.priceMinor)),
    duration:
      plan.durationDays === undefined || plan.durationDays === null ? '30' : String(plan.durationDays),
    features: asText(plan.features),
    active: plan.active !== false,
  };
}

/** A whole number within the bounds, spaces around it allowed; else undefined. */
export function wholeIn(text: string, min: number, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : undefined;
}

/** The record the editor saves, or the messages of the fields that are wrong. */
export function checkPlanForm(
  form: PlanForm,
): { plan: PlanFields; errors?: undefined } | { plan?: undefined; errors: PlanFormErrors } {
  const errors: PlanFormErrors = {};
  const name = form.name.trim();
  const features = form.features.trim();
  const price = wholeIn(form.price, 0, 10_000_000);
  const duration = wholeIn(form.duration, 1, 366);
  if (name === '' || name.length > 80) errors.name = 'اكتب اسم الباقة';
  if (price === undefined) errors.price = 'اكتب مبلغًا من صفر إلى عشرة ملايين';
  if (duration === undefined) errors.duration = 'من يوم إلى 366 يومًا';
  if (features === '' || features.length > 1_500) errors.features = 'اكتب وصف الباقة';
  if (price === undefined || duration === undefined || Object.keys(errors).length > 0) return { errors };
  return {
    plan: { name, priceMinor: price * 100, durationDays: duration, features, active: form.active },
  };
}
