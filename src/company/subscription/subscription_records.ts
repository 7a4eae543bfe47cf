/**
 * The subscription page's records and what it shows of them: the company's card, its last request,
 * the plans on offer, the owner's lists, the bodies of the three actions and the plan editor's checks.
 */
import { _date, _map, asText } from '@/company/account_pages/business_tools_values';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money/money_display';
import { isMap } from '@/shared/values/map_value';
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

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
/** A stored amount the money formatters read: a finite number, else none. */
const minorOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
/** A stored value as text, none staying none. */
const textOr = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** A plan as read back from `subscriptionPlans/<planId>`. */
export type StoredPlan = {
  name: string;
  priceMinor: number | undefined;
  /** As stored, in text; none when absent. */
  durationDays: string | undefined;
  features: string;
  /** Only a stored boolean counts. */
  active: boolean | undefined;
};

export function storedPlanFrom(value: unknown): StoredPlan {
  const plan = _map(value);
  return {
    name: asText(plan.name),
    priceMinor: minorOr(plan.priceMinor),
    durationDays: textOr(plan.durationDays),
    features: asText(plan.features),
    active: typeof plan.active === 'boolean' ? plan.active : undefined,
  };
}

/** `companySubscriptions/<companyId>`, written by the server. */
export type CompanySubscription = {
  permanent: boolean;
  suspended: boolean;
  startsAt: number | undefined;
  endsAt: number | undefined;
  planName: string;
  planId: string;
  priceMinor: number | undefined;
  features: string;
};

/** The company's subscription; none for anything but a map with at least one field. */
export function companySubscriptionFrom(value: unknown): CompanySubscription | undefined {
  const record = _map(value);
  if (Object.keys(record).length === 0) return undefined;
  return {
    permanent: record.permanent === true || record.isPermanent === true,
    suspended: record.status === 'suspended',
    startsAt: numberOr(record.startsAt),
    endsAt: numberOr(record.endsAt),
    planName: asText(record.planName),
    planId: typeof record.planId === 'string' ? record.planId : '',
    priceMinor: minorOr(record.priceMinor),
    features: asText(record.features),
  };
}

/** `subscriptionRequests/<companyId>`, written by the server from the request action. */
export type SubscriptionRequest = {
  requestId: string;
  status: string;
  companyName: string;
  planName: string;
  priceMinor: number | undefined;
  durationDays: string | undefined;
  requestedAt: number | undefined;
};

export function subscriptionRequestFrom(value: unknown): SubscriptionRequest {
  const request = _map(value);
  return {
    requestId: asText(request.requestId),
    status: typeof request.status === 'string' ? request.status : '',
    companyName: asText(request.companyName),
    planName: asText(request.planName),
    priceMinor: minorOr(request.priceMinor),
    durationDays: textOr(request.durationDays),
    requestedAt: numberOr(request.requestedAt),
  };
}

const endedBy = (record: CompanySubscription, now: number) =>
  record.endsAt !== undefined && record.endsAt <= now;

/** The company's own card: a bold status line and, for a record, its plan, term and features. */
export type SubscriptionCard = { status: string; plan?: string; term?: string; features?: string };

export function subscriptionCard(value: unknown, now: number): SubscriptionCard {
  const record = companySubscriptionFrom(value);
  if (record === undefined) return { status: 'لا يوجد اشتراك مفعّل' };
  const permanent = record.permanent;
  const ended = !permanent && endedBy(record, now);
  const upcoming = !permanent && record.startsAt !== undefined && record.startsAt > now;
  let status = 'فعّال';
  if (record.suspended) status = 'موقوف';
  else if (permanent) status = 'اشتراك دائم';
  else if (ended) status = 'منتهي';
  else if (upcoming) status = 'تجديد يبدأ لاحقًا';
  const named = record.planName;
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
    features: record.features,
  };
}

/** The last-request card's text; none for an empty record. */
export function lastRequestText(value: unknown): string | undefined {
  if (Object.keys(_map(value)).length === 0) return undefined;
  const record = subscriptionRequestFrom(value);
  const label =
    record.status === 'pending' ? 'بانتظار المراجعة' : record.status === 'approved' ? 'تم التفعيل' : 'مرفوض';
  return `آخر طلب: ${record.planName}\nالحالة: ${label}`;
}

export type PlanEntry = { key: string; plan: StoredPlan };

/** Every plan of the `subscriptionPlans` map, in the order the map gives them. */
export function planEntries(value: unknown): PlanEntry[] {
  return Object.entries(_map(value))
    .filter(([, plan]) => isMap(plan))
    .map(([key, plan]) => ({ key, plan: storedPlanFrom(plan) }));
}

/** The plans companies may ask for: `active` exactly true. */
export function offeredPlans(value: unknown): PlanEntry[] {
  return planEntries(value).filter(({ plan }) => plan.active === true);
}

/** A plan's price and term as its card shows them. */
export function planPriceLine(plan: Pick<StoredPlan, 'priceMinor' | 'durationDays'>): string {
  return `${formatStoredMinor(plan.priceMinor)} / ${plan.durationDays ?? ''} يومًا`;
}

/** The subtitle of a plan in the owner's list. */
export function ownerPlanSubtitle(plan: StoredPlan): string {
  return `${formatStoredMinor(plan.priceMinor)} • ${plan.durationDays ?? ''} يومًا • ${
    plan.active === true ? 'متاحة' : 'مخفية'
  }`;
}

export type RequestEntry = { companyId: string; request: SubscriptionRequest };

const requestedAt = (request: SubscriptionRequest) => request.requestedAt ?? 0;

/** Every company's request, newest first; a request without a time counts as 0. */
export function sortedRequests(value: unknown): RequestEntry[] {
  return Object.entries(_map(value))
    .filter(([, request]) => isMap(request))
    .map(([companyId, request]) => ({ companyId, request: subscriptionRequestFrom(request) }))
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
    `${request.companyName} — ${request.planName}`,
    `${formatStoredMinor(request.priceMinor)} / ${asText(request.durationDays)} يومًا • ${_date(request.requestedAt)}`,
    `حالة الطلب: ${label}`,
  ];
}

/** The owner's line under a request for the company's subscription, and its suspension button. */
export function ownerSubscriptionLine(
  value: unknown,
  now: number,
): { line: string; button: string } | undefined {
  const record = companySubscriptionFrom(value);
  if (record === undefined) return undefined;
  const { permanent, suspended } = record;
  const state = suspended ? 'موقوف' : permanent ? 'اشتراك دائم' : endedBy(record, now) ? 'منتهي' : 'مفعّل';
  const term = permanent ? 'اشتراك دائم' : `حتى ${_date(record.endsAt)}`;
  return {
    line: `الاشتراك: ${state} — ${term}`,
    button: suspended ? 'استئناف الاشتراك' : 'إيقاف الاشتراك',
  };
}

/** The accept dialog's text. */
export function reviewAcceptText(request: SubscriptionRequest): string {
  return `${request.companyName} — ${request.planName}\n${planPriceLine(request)}\nفعّل بعد التحقق من السداد أو اتفاقك مع الشركة. بالتأكيد تسجّل تحققك من السداد يدويًا. لا يوجد خصم آلي، ولا تتغير عمولة الطلبات.`;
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
    operationId: request.requestId,
    accept,
    paymentConfirmed: accept,
  };
}

export function subscriptionSuspendBody(
  companyId: string,
  subscription: CompanySubscription | undefined,
): OperationsRequest {
  return { action: 'subscription_suspend', companyId, suspended: subscription?.suspended !== true };
}

// ---- the plan editor ------------------------------------------------------------------------------

export type PlanForm = { name: string; price: string; duration: string; features: string; active: boolean };
export type PlanFormErrors = Partial<Record<'name' | 'price' | 'duration' | 'features', string>>;

/** The editor's fields for a plan, or for a new plan when there is none. */
export function planFormFor(plan?: StoredPlan): PlanForm {
  if (plan === undefined) return { name: '', price: '', duration: '30', features: '', active: true };
  return {
    name: plan.name,
    price: String(storedMinorToDinars(plan.priceMinor)),
    duration: plan.durationDays ?? '30',
    features: plan.features,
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
