/**
 * The one call that carries every operations action to the platform, and the readers of its replies.
 * The server decides everything; the client sends the action, reads the reply object back and turns a
 * refusal into its Arabic sentence.
 */
import { authSession } from '@/platform/auth/auth_session';
import { verifiedIdentity } from '@/shared/rest/verified_token';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { type JsonMap, isMap, storedText } from '@/shared/values/map_value';
import { platformRest } from '@/shared/rest/platform_rest';
import { StateError } from '@/shared/values/state_error';

/** The settings the company's centre sends back with "settings". */
export type OperationsSettings = {
  autoDispatch: false;
  maxJobs: number;
  offerSeconds: number;
  offerFanout: number;
  courierShareBps: number;
  autoRenewRequest: boolean;
};

/** One operations action: `action` names it, the other keys depend on it. */
export type OperationsRequest =
  | { action: 'snapshot'; companyId?: string }
  | { action: 'settings'; companyId: string; settings: OperationsSettings }
  | { action: 'handover_review'; companyId: string; operationId: string; accept: boolean }
  | { action: 'offer_reply'; companyId: string; orderId: string; offerId: string; accept: boolean }
  | { action: 'availability'; available: boolean; position?: { latitude: number; longitude: number } }
  | { action: 'finance_stamp'; companyId: string; orderId: string }
  | { action: 'pickup_confirm'; companyId: string; orderId: string }
  | { action: 'subscription_request'; companyId: string; planId: string; operationId: string }
  | {
      action: 'subscription_review';
      companyId: string;
      operationId: string;
      accept: boolean;
      paymentConfirmed: boolean;
    }
  | { action: 'subscription_suspend'; companyId: string; suspended: boolean }
  | { action: 'ops_board'; governorate: string };

const OPERATIONS_PATH = '/api/courier/push/device?operations=1';
const CALL_TIMEOUT_MS = 45_000;

const SIGN_IN_REQUIRED = 'سجّل الدخول بحساب مؤكد.';
const ACCOUNT_CHANGED = 'تغيّر الحساب؛ أعد فتح الصفحة.';

/** Refusal codes and their sentences. */
export const operationsErrors: Readonly<Record<string, string>> = Object.freeze({
  configure_compensation_first: 'على الشركة حفظ إعدادات حصة المندوب من مركز التشغيل أولًا.',
  auth_required: 'أعد تسجيل الدخول بحساب مؤكد.',
  forbidden: 'لا تملك صلاحية هذه العملية أو النشاط غير معتمد.',
  no_available_courier: 'لا يوجد مندوب متاح الآن ضمن الحد المحدد للطلبات.',
  pickup_location_missing: 'موقع استلام المطعم غير مثبت على الخريطة. حدده من موقع النشاط قبل إرسال عرض جديد.',
  offer_pending: 'هناك عرض ساري لهذا الطلب؛ انتظر الرد أو انتهاء المهلة.',
  already_assigned: 'الطلب مسند بالفعل. استخدم تغيير المندوب.',
  offer_expired: 'انتهت مهلة العرض؛ حدّث الصفحة.',
  offer_unavailable: 'العرض لم يعد متاحًا.',
  offer_taken: 'تم استلام الطلب من مندوب آخر',
  courier_busy: 'لديك مهمة نشطة. لن يصلك عرض جديد حتى إغلاقها.',
  courier_not_on_duty: 'ابدأ الدوام حتى تتمكن من قبول العرض.',
  courier_unavailable: 'هذا الحساب غير مخوّل لاستلام العروض.',
  order_not_assignable: 'راجع حالة الطلب وعنوان التوصيل قبل الإسناد.',
  assignment_changed: 'تغيّر المندوب؛ حدّث الطلب أولًا.',
  cash_record_locked: 'سُجّل نقد لهذا الطلب؛ لا يمكن تغيير إسناده أو مبلغ تحصيله.',
  complete_delivery_first: 'أكمل التوصيل أولًا وتأكد أن الطلب مسند إليك.',
  cash_amount_mismatch: 'تغيّر المبلغ؛ حدّث الصفحة وراجعه قبل التأكيد.',
  already_collected_by_company: 'الشركة سجّلت استلام مبلغ هذا الطلب مسبقًا.',
  no_cash_to_handover: 'لا توجد مبالغ جديدة جاهزة للتسليم.',
  use_handover_confirmation: 'النقد مسجل لدى المندوب؛ أكّد الاستلام من مركز التشغيل.',
  handover_already_reviewed: 'تمت مراجعة هذا التسليم مسبقًا.',
  confirm_payment_first: 'يجب تأكيد السداد قبل تفعيل الاشتراك.',
  request_pending: 'يوجد طلب اشتراك بانتظار المراجعة.',
  request_changed: 'تغيّر طلب الاشتراك؛ حدّث الصفحة.',
  plan_unavailable: 'الباقة غير متاحة حاليًا.',
  subscription_inactive:
    'اشتراك هذا المطعم غير سارٍ. لا يُنشأ إسناد أو عرض توصيل جديد، والمهمة المسندة سابقاً تبقى.',
  operations_unavailable: 'تعذّرت العملية؛ حدّث الصفحة للتحقق قبل إعادة المحاولة.',
  rate_limited: 'طلبات كثيرة؛ انتظر دقيقة ثم أعد المحاولة.',
  database_timeout: 'انتهت مهلة قاعدة البيانات؛ حدّث الصفحة قبل إعادة المحاولة.',
  payment_required: 'الدفع الإلكتروني غير مؤكد بعد؛ أكّد المحاكاة من مالية المنصة أولاً.',
  already_wallet_settled: 'تمت تسوية المحفظة مسبقاً لهذا الطلب.',
  already_cash_collected: 'سُجّل تحصيل نقدي مسبقاً؛ لا تكرر التسوية.',
  use_order_cycle: 'هذا الطلب على مسار التحصيل الموحد. لا يُحصّل مرة ثانية.',
  order_cycle_closed: 'التحصيل متوقف. لم تُسجل حركة مالية.',
  finance_halted: 'الإيقاف المالي يمنع هذه الحركة. لم يتغير رصيد.',
  use_wallet_settle: 'استخدم تسوية المحفظة لهذا الطلب.',
  use_prepaid_settlement: 'هذا الطلب على مسار المحافظ. لا يُحصّل من المسار القديم.',
  hold_not_active: 'لا يوجد حجز محفظة نشط؛ قد يكون المسار النقدي التقليدي.',
  insufficient_available: 'الرصيد المتاح للمندوب غير كافٍ.',
});

/** The sentence for a refusal code; an unknown code is shown with the diagnosis prefix. */
export function operationsErrorMessage(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(operationsErrors, code)
    ? (operationsErrors[code] as string)
    : `تعذّرت العملية. رمز التشخيص: ${code}`;
}

/** The sentence for a cash operation that was recorded but not finished, or undefined. */
export function operationsPartialMessage(reply: unknown): string | undefined {
  const map = operationsMap(reply);
  if (map.complete !== false) return undefined;
  const slotPending = map.slot === 'pending';
  const auditIncomplete = map.audit === 'incomplete';
  if (slotPending && auditIncomplete) {
    return 'التحصيل مثبت. بقي خصم الخانة وسجل التدقيق؛ أعد المحاولة ولن يتكرر القيد.';
  }
  if (slotPending) return 'التحصيل مثبت. خصم خانة المندوب لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.';
  if (auditIncomplete) return 'التحصيل مثبت. سجل التدقيق لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.';
  return 'التحصيل مثبت وما زال يحتاج إكمالاً. أعد المحاولة ولن يتكرر القيد.';
}

/** A fresh operation id: 16 random bytes from the secure source as 32 lowercase hex digits. */
export function operationsId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A string-keyed copy of a decoded JSON object; anything else is an empty object. */
export function operationsMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** A list of objects from a reply; entries that are not objects are left out. */
export function operationsList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((entry) => ({ ...entry })) : [];
}

const utf8 = new TextDecoder('utf-8');

/**
 * Posts one action and answers the reply object. Fails with a `StateError` carrying the Arabic
 * sentence, or with the time-out or transport failure itself. Nothing leaves without a verified
 * user, and a reply that arrives for another user than the one who asked is never handed on.
 */
export async function operationsCall(request: OperationsRequest): Promise<Record<string, unknown>> {
  const session = authSession();
  const { user, token } = await verifiedIdentity(false, () => new StateError(SIGN_IN_REQUIRED));
  const reply = await platformRest(OPERATIONS_PATH, {
    auth: { token },
    method: 'POST',
    json: request,
    timeoutMs: CALL_TIMEOUT_MS,
  });
  const after = session.currentUser();
  if (!after || after.uid !== user.uid) throw new StateError(ACCOUNT_CHANGED);
  let decoded: unknown;
  try {
    decoded = JSON.parse(utf8.decode(reply.body));
  } catch {
    throw new StateError(`تعذّر الاتصال بمركز التشغيل (${reply.status}).`);
  }
  const map = operationsMap(decoded);
  if (reply.status === 200) return map;
  throw new StateError(operationsErrorMessage(refusalCode(map.error)));
}

function refusalCode(error: unknown): string {
  if (error === undefined || error === null) return 'unknown';
  if (typeof error === 'string') return error;
  if (typeof error === 'object') return JSON.stringify(error);
  return String(error);
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The settlement summary of a digest or a company entry, in minor units (missing amounts are 0). */
export type OperationsSummary = {
  cashMinor: number;
  commissionMinor: number;
  confirmedMinor: number;
  companyMinor: number;
};

export function operationsSummary(value: unknown): OperationsSummary {
  const map = operationsMap(value);
  return {
    cashMinor: amount(map.cashMinor ?? map.productsMinor),
    commissionMinor: amount(map.commissionMinor),
    confirmedMinor: amount(map.confirmedMinor),
    companyMinor: amount(map.companyMinor),
  };
}

/** One delivery offer inside a company entry of the digest. */
export class CourierOfferEntry {
  private constructor(
    readonly id: string,
    readonly orderId: string,
    readonly uid: string,
    readonly status: string,
    /** Epoch milliseconds; undefined when the server sent no number. */
    readonly expiresAt: number | undefined,
    readonly companyId: string | undefined,
    readonly companyName: string | undefined,
    readonly pickupAddress: string | undefined,
    readonly pickupLocation: DeliveryPoint | undefined,
    readonly branchId: string | undefined,
    readonly deliveryFeeMinor: number,
  ) {}

  /** Reads an offer; the company entry fills `companyId` and `companyName` when the offer has none. */
  static from(
    value: unknown,
    company: { companyId?: unknown; companyName?: unknown } = {},
  ): CourierOfferEntry {
    const map = operationsMap(value);
    return new CourierOfferEntry(
      // Ids the server may send as numbers are taken as their text.
      storedText(map.id),
      storedText(map.orderId),
      storedText(map.uid),
      text(map.status) ?? '',
      typeof map.expiresAt === 'number' && Number.isFinite(map.expiresAt) ? map.expiresAt : undefined,
      storedText(map.companyId) || storedText(company.companyId) || undefined,
      text(map.companyName) || text(company.companyName) || undefined,
      text(map.pickupAddress),
      DeliveryPoint.from(map.pickupLocation),
      text(map.branchId),
      Number.isInteger(map.deliveryFeeMinor) ? (map.deliveryFeeMinor as number) : 0,
    );
  }

  /** Whether the offer is this courier's, still pending and not yet expired at `nowMs`. */
  openFor(uid: string, nowMs: number): boolean {
    return (
      uid !== '' &&
      this.uid === uid &&
      this.status === 'pending' &&
      this.expiresAt !== undefined &&
      this.expiresAt > nowMs
    );
  }
}

/** A keyed map of a digest as records; an entry that is not a map reads as an empty one. */
function keyedRecords<T>(value: unknown, read: (entry: JsonMap) => T): Readonly<Record<string, T>> {
  const out: Record<string, T> = {};
  for (const [key, entry] of Object.entries(operationsMap(value))) out[key] = read(isMap(entry) ? entry : {});
  return out;
}

/** Ids shown as they are sent: a text, else nothing. */
const uidText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A cash handover between a courier and the company. */
export type OperationsHandover = {
  courierUid: string;
  /** As sent: the money formatter reads it. */
  amountMinor: unknown;
  /** As sent: the state label reads it; "pending" waits for the company's answer. */
  state: unknown;
};

function handoverFrom(map: JsonMap): OperationsHandover {
  return { courierUid: uidText(map.courierUid), amountMinor: map.amountMinor, state: map.state };
}

/** One entry of the company's cash record. */
export type OperationsCashEntry = { totalMinor: unknown; state: unknown; courierUid: string };

/** The delivery state of one order, as the business view follows it. */
export type OperationsOrderOffer = {
  status: unknown;
  /** The offer's label, else its courier's uid. */
  label: string;
};

/** A cash operation whose slot deduction or audit is still missing. */
export type OperationsRecoveryEntry = {
  orderId: string;
  companyId: string;
  cash: unknown;
  slot: unknown;
  audit: unknown;
};

/** A delivered order whose customer cash the courier may still confirm; sent back as it came. */
export type OperationsCollectable = {
  companyId: unknown;
  orderId: unknown;
  totalMinor: unknown;
  courierMinor: unknown;
};

/** The company's stored operations settings, each value as sent (the editor's readers decide). */
export type OperationsStoredSettings = {
  courierShareBps?: unknown;
  offerFanout?: unknown;
  maxJobs?: unknown;
  offerSeconds?: unknown;
  autoRenewRequest?: unknown;
};

/** One company the courier works with, as the courier view of the digest lists it. */
export type OperationsCompanyEntry = {
  companyId: string | undefined;
  companyName: string | undefined;
  offers: CourierOfferEntry[];
  summary: OperationsSummary;
  handovers: Readonly<Record<string, OperationsHandover>>;
};

/** The reply to "snapshot": every key optional, every malformed part read as empty. */
export class OperationsDigest {
  /** `raw` stays readable for the courier's offer list, which reads the companies its own way. */
  private constructor(readonly raw: JsonMap) {}

  static from(value: unknown): OperationsDigest {
    return new OperationsDigest(operationsMap(value));
  }

  get isEmpty(): boolean {
    return Object.keys(this.raw).length === 0;
  }

  get role(): string | undefined {
    return text(this.raw.role);
  }

  /** "courier" selects the courier view; anything else the business view. */
  get isCourierView(): boolean {
    return this.raw.role === 'courier';
  }

  get isAdmin(): boolean {
    return this.raw.isAdmin === true;
  }

  get companyId(): string | undefined {
    return text(this.raw.companyId);
  }

  /** The company id as the business view names it: any sent value as text, else undefined. */
  get companyIdText(): string | undefined {
    return this.raw.companyId != null ? String(this.raw.companyId) : undefined;
  }

  get companyName(): string | undefined {
    return text(this.raw.companyName);
  }

  get settings(): OperationsStoredSettings {
    const map = operationsMap(this.raw.settings);
    const settings: OperationsStoredSettings = {};
    for (const key of [
      'courierShareBps',
      'offerFanout',
      'maxJobs',
      'offerSeconds',
      'autoRenewRequest',
    ] as const) {
      if (Object.hasOwn(map, key)) settings[key] = map[key];
    }
    return settings;
  }

  /** As sent: `subscriptionLine` reads it. */
  get subscription(): unknown {
    return this.raw.subscription;
  }

  /** The notices' texts by key; a notice without a text message reads as "". */
  get notices(): Readonly<Record<string, string>> {
    return keyedRecords(this.raw.notices, (map) => (typeof map.message === 'string' ? map.message : ''));
  }

  get summary(): OperationsSummary {
    return operationsSummary(this.raw.summary);
  }

  get handovers(): Readonly<Record<string, OperationsHandover>> {
    return keyedRecords(this.raw.handovers, handoverFrom);
  }

  get cash(): Readonly<Record<string, OperationsCashEntry>> {
    return keyedRecords(this.raw.cash, (map) => ({
      totalMinor: map.totalMinor,
      state: map.state,
      courierUid: uidText(map.courierUid),
    }));
  }

  get offers(): Readonly<Record<string, OperationsOrderOffer>> {
    return keyedRecords(this.raw.offers, (map) => ({
      status: map.status,
      label: typeof map.label === 'string' ? map.label : uidText(map.uid),
    }));
  }

  /** As sent: `availabilityOn` reads it. */
  get availability(): unknown {
    return this.raw.availability;
  }

  get companies(): OperationsCompanyEntry[] {
    return operationsList(this.raw.companies).map((entry) => ({
      companyId: storedText(entry.companyId) || undefined,
      companyName: text(entry.companyName),
      offers: operationsList(entry.offers).map((offer) => CourierOfferEntry.from(offer, entry)),
      summary: operationsSummary(entry.summary),
      handovers: keyedRecords(entry.handovers, handoverFrom),
    }));
  }

  get recovery(): OperationsRecoveryEntry[] {
    return operationsList(this.raw.recovery).map((map) => ({
      orderId: uidText(map.orderId),
      companyId: uidText(map.companyId),
      cash: map.cash,
      slot: map.slot,
      audit: map.audit,
    }));
  }

  get collectable(): OperationsCollectable[] {
    return operationsList(this.raw.collectable).map((map) => ({
      companyId: map.companyId,
      orderId: map.orderId,
      totalMinor: map.totalMinor,
      courierMinor: map.courierMinor,
    }));
  }
}
