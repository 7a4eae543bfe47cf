/*
 * Sends finance requests to the platform's REST API as the verified user and turns a reply with
 * any status but 200 into a thrown StateError. The POST goes through platformRestJson, while the
 * GET forms share one helper and differ only in how they read the raw body. Both routes meet in
 * one function that builds the error: an Arabic sentence from the table for people, and the
 * server's code for program logic. A page that catches such an error can pass it to the prepaid
 * check, which looks only at that code. No state changes between calls.
 */
import { type RestReply, platformRest, platformRestJson } from '@/shared/rest/platform_rest';
import { decodeJsonObject } from '@/shared/rest/rest_exchange';
import { StateError } from '@/shared/values/state_error';
import { _token } from '@/shared/rest/verified_token';

/**
 * Passed through unchanged. Importing it from here also loads the finance client and its table,
 * which verified_token.ts is kept separate to spare guest pages.
 */
export { _token };

/** A decoded JSON object reply. */
export type PlatformReply = Record<string, unknown>;

/** Server error codes and the sentences screens show for them. */
export const platformFinanceErrors: Readonly<Record<string, string>> = Object.freeze({
  auth_required: 'انتهت الجلسة. سجّل الدخول بحساب مؤكد ثم أعد المحاولة.',
  http_401: 'انتهت الجلسة. سجّل الدخول بحساب مؤكد ثم أعد المحاولة.',
  http_404: 'هذا المسار غير منشور على الخادم الحالي.',
  orders_unavailable: 'تعذرت قراءة الطلبات من الخادم. أعد المحاولة بعد قليل.',
  forbidden: 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
  forbidden_not_platform_owner: 'صلاحية تسديد المستحقات محصورة بمالك المنصة حصراً.',
  amount_exceeds_payable: 'مبلغ التسديد يتجاوز صافي المستحقات المتبقية بذمة الخزينة.',
  payment_proof_required: 'يرجى إدخال رقم الوصل المالي أو مرجع التحويل.',
  recipient_name_required: 'يرجى إدخال اسم المستلم وصفته المفوضة في المنشأة.',
  insufficient_restaurant_payables: 'مستحقات المطاعم المسجلة في الخزينة لا تغطي هذا المبلغ.',
  voucher_not_found: 'سند التسديد غير موجود أو تم حذفه.',
  payable_missing: 'لا يوجد مستحق لهذا الطلب.',
  insufficient_profit: 'لا يكفي رصيد الأرباح المتاحة للسحب.',
  insufficient_central_balance: 'رصيد التحصيل المركزي غير كافٍ.',
  use_settlement_actions: 'لسحب مخصص للتسوية استخدم تسوية المطاعم أو تسديد أجور المندوبين مع إثبات.',
  invalid_amount: 'المبلغ غير صالح.',
  order_cycle_closed: 'التحصيل والتسوية متوقفان. لم تُسجل حركة مالية.',
  finance_halted: 'الإيقاف المالي يمنع هذه الحركة. لم يتغير رصيد.',
  use_order_cycle: 'هذا الطلب على مسار التحصيل الجديد. لا يُعاد تحصيله من المسار القديم.',
  legacy_collection_exists: 'يوجد تحصيل قديم لهذا الطلب. لن يُنشأ تحصيل ثانٍ.',
  prepaid_courier_closed:
    'مسار المحافظ متوقف على الخادم (يلزم تفعيل TUVREL_PREPAID_COURIER=1 في بيئة الخادم دون TUVREL_FINANCE_HALT).',
  deposit_credit_closed: 'الإثبات سليم، وزيادة الرصيد متوقفة حتى اعتماد جاهزية النظام المالي.',
  courier_not_approved: 'المندوب غير معتمد أو بريده غير مؤكد أو حسابه غير مفعّل في منصة المندوبين.',
  receipt_exists: 'رقم الوصل مسجل مسبقاً بمبلغ أو مندوب مختلف. استخدم رقم وصل جديد لمنع التكرار.',
  cycle_conflict: 'يوجد قيد مالي معلق بهذا الوصل. أعد المحاولة بعد قليل.',
  location_stale: 'الموقع الجغرافي للمندوب قديم أو متوقف؛ يلزم تحديث موقعه في التطبيق.',
  courier_not_on_duty: 'المندوب غير مفعل للدوام حالياً.',
  insufficient_available: 'رصيد المحفظة لا يغطي ثمن الطلب. لم يُخصم شيء ولم يكتمل التسليم.',
  use_prepaid_settlement: 'هذا الطلب على مسار المحافظ. لا يُحصّل من المسار القديم.',
  payment_proof_incomplete: 'لا حركة مالية بلا إثبات موثق.',
  account_busy: 'لا يمكن حذف الحساب قبل إغلاق الطلب المفتوح أو فك المبلغ المحجوز.',
  last_platform_admin: 'لا يمكن حذف آخر مالك للمنصة.',
  invalid_email: 'اكتب بريداً صالحاً لمسؤول المطعم.',
  invalid_name: 'اسم النشاط غير صالح.',
  invalid_request: 'بيانات إنشاء المطعم غير مكتملة.',
  auth_uid_linked: 'هذا الحساب مربوط مسبقاً في سجل المندوبين.',
  courier_exists: 'سجل هذا المندوب موجود مسبقاً.',
  invalid_phone: 'هاتف الطلب لا يقبله مسار الربط.',
  invalid_province: 'المحافظة لا يقبلها مسار الربط الحالي.',
  role_conflict: 'لا يمكن تحويل هذا الحساب إلى مندوب.',
  auth_user_missing: 'حساب الدخول غير موجود. لن يُنشأ حساب جديد.',
  auth_user_unavailable: 'حساب الدخول غير متاح. لن تُغيّر كلمة المرور.',
  complete_delivery_first: 'لا يُوقف المندوب قبل إكمال طلب التوصيل النشط. الطلب ورصيده لم يتغيرا.',
  chat_closed: 'أُغلقت المحادثة وحُذفت بعد تسليم الطلب.',
  chat_not_open: 'المحادثة تفتح بعد استلام الطلب والانطلاق إلى الزبون.',
  chat_no_customer: 'لا يوجد حساب زبون مرتبط بهذه المهمة.',
  chat_forbidden: 'هذه المحادثة بين المندوب والزبون فقط.',
  funding_source_unfunded:
    'الخزينة لا تملك رأس مال منفصلاً. اختر عمولة المنصة أو مستحقات المطعم أو محفظة المندوب.',
  funding_source_invalid: 'مصدر التمويل غير معتمد.',
  circular_funding: 'لا يُعوَّض الطرف من نفس الرصيد الذي سيُعاد إليه.',
  customer_credit_not_supported: 'تعويض الزبون نقدي فقط، لأن لا محفظة زبون في معادلة الخزينة.',
  courier_funding_uid_required: 'حدد المندوب الذي تُخصم منه التعويض.',
  insufficient_courier_available_balance: 'الرصيد المتاح للمندوب لا يكفي، وحجز الطلبات الأخرى لم يُمس.',
  insufficient_wallet_liability: 'التزامات المحافظ لا تغطي هذا الخصم.',
  duplicate_compensation_blocked: 'يوجد تعويض سابق لنفس الطلب ونفس المستفيد.',
  concurrent_finance_conflict: 'عملية أخرى قيد التنفيذ على نفس المرجع. أعد المحاولة.',
  uncovered_compensation_exceeds_commission: 'عمولة المنصة لا تغطي مبلغ التعويض.',
  compensation_proof_required: 'أدخل مرجع الإثبات.',
  compensation_reason_required: 'أدخل سبب التعويض.',
  hold_not_active: 'لا يوجد حجز نشط لهذا الطلب.',
  order_already_completed: 'الطلب مكتمل ومسلّم، ولا يُحسم نزاعه من جديد.',
  order_cancelled: 'الطلب ملغى، ولا يُحسم نزاعه من جديد.',
  compensation_exceeds_meal: 'مبلغ التعويض يتجاوز قيمة الوجبة المسجلة.',
  order_not_found: 'الطلب غير موجود ضمن طلبات الشركة المختارة.',
  order_not_eligible: 'هذا السجل ليس طلباً قابلاً للتعويض.',
  party_not_on_order: 'الطرف المختار غير مرتبط بهذا الطلب.',
  invalid_compensation_parameters: 'بيانات التعويض ناقصة. اختر الشركة والطلب والمستفيد.',
  invalid_beneficiary: 'المستفيد المختار غير معتمد.',
  invalid_payout_method: 'طريقة التعويض يجب أن تكون رصيداً أو صرفاً نقدياً.',
  compensation_equation_rejected: 'العملية تخل بمعادلة الخزينة. لم يُسجل شيء.',
  wallet_not_found: 'محفظة المندوب غير موجودة.',
  unauthorized: 'يلزم تسجيل الدخول بحساب المالك.',
  invalid_decision: 'قرار حسم النزاع غير معتمد.',
  no_courier_assigned: 'لا يوجد مندوب مرتبط بهذا الطلب.',
  invalid_order: 'رقم الطلب أو الشركة غير مكتمل.',
  resolution_proof_required: 'اكتب رقم الوصل أو مرجع إثبات قرار النزاع.',
  resolution_reason_required: 'اكتب سبب حسم النزاع.',
});

/** The sentence for a failed reply: its `error` code, else "http_<status>", through the table. */
/**
 * The refusals after which a prepaid step goes through the operations desk instead: the service
 * closed or stopped (the codes whose sentences say "متوقف") or not published on this server (a 404,
 * "غير منشور").
 */
const prepaidPathClosedCodes: ReadonlySet<string> = new Set([
  'prepaid_courier_closed',
  'order_cycle_closed',
  'deposit_credit_closed',
  'location_stale',
  'http_404',
]);

/**
 * Takes whatever a catch block holds; a value that is not a StateError, or one without a code,
 * gives false. It relies on the code set by replyError, not on the Arabic text, so rewording a
 * sentence changes nothing here. For example, a 404 with an empty body carries "http_404" and
 * gives true, while a 404 whose body says "order_not_found" keeps that code and gives false.
 */
export function prepaidPathClosed(error: unknown): boolean {
  return error instanceof StateError && error.code !== undefined && prepaidPathClosedCodes.has(error.code);
}

/**
 * Works for any status and for a missing reply. With status 403 and error "forbidden" the table's
 * sentence is returned; with status 401 and no error the code becomes "http_401", which has its
 * own entry; with status 500 and no error "http_500" has none, so the general sentence is used.
 */
export function platformFinanceErrorMessage(reply: PlatformReply | null | undefined, status: number): string {
  const error = reply?.error;
  // The status stands in only when the error is null or absent. An error that is not a string is
  // turned into JSON text, so a number 42 is looked up as "42" and an object can still be shown in
  // the general sentence.
  const code =
    error === null || error === undefined
      ? `http_${status}`
      : typeof error === 'string'
        ? error
        : JSON.stringify(error);
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  const sentence = Object.hasOwn(platformFinanceErrors, code) ? platformFinanceErrors[code] : undefined;
  // A code without an entry is shown in parentheses, so a new server code stays readable on screen
  // before the table has a sentence for it.
  return sentence ?? `تعذرت العملية (${code}).`;
}

/** POSTs a JSON object; a 401 is not retried. */
export async function platformFinancePost(path: string, body: PlatformReply): Promise<PlatformReply> {
  // The method is stated although a JSON body would imply it. The body comes back decoded, with
  // anything but a JSON object read as an empty object, so the lines below can read it without a
  // null check.
  const reply = await platformRestJson(path, { auth: 'verified', method: 'POST', json: body });
  // Success means exactly 200. A 201 or 204 would be thrown as a refusal too.
  if (reply.status === 200) return reply.body;
  throw replyError(reply.body, reply.status);
}

/** GETs a JSON object. */
export async function platformFinanceGet(path: string): Promise<PlatformReply> {
  // A 200 whose body is not a JSON object gives an empty object rather than an error, so callers
  // must check the fields they need.
  return decodeJsonObject((await getOk(path)).body);
}

/** GETs a document (PDF, spreadsheet) as its raw bytes. */
export async function platformFinanceGetBytes(path: string): Promise<Uint8Array> {
  return (await getOk(path)).body;
}

/** GETs a document (HTML, CSV) as text in the character set the reply declares (UTF-8 when none). */
export async function platformFinanceGetText(path: string): Promise<string> {
  const reply = await getOk(path);
  return decoderFor(reply.contentType).decode(reply.body);
}

/**
 * Hands back only a 200 reply, its body still raw bytes, so each caller can decode it as JSON, as
 * text or not at all.
 */
async function getOk(path: string): Promise<RestReply> {
  // A repeat is acceptable here because a GET is asked at most twice and carries no action. Each
  // attempt gets its own refreshed token, and a second 401 falls through to the throw.
  const reply = await platformRest(path, { auth: 'verified', retryUnauthorized: true });
  if (reply.status === 200) return reply;
  // A refused document request is still read as JSON, since the error code would be there. An HTML
  // error page decodes to an empty object, and the status then decides the message.
  throw replyError(decodeJsonObject(reply.body), reply.status);
}

/** The refusal as a state error that keeps the server's code, so a page can tell one refusal from another. */
function replyError(reply: PlatformReply, status: number): StateError {
  // The code is narrower than the one used for the message. An empty 404 gives "http_404" because
  // the table lists it, whereas an empty 500 leaves the code undefined, though its sentence still
  // mentions "http_500". An error that is not a string also leaves the code undefined.
  const statusCode = `http_${status}`;
  // A status with a sentence of its own ("http_404") is the code when the reply names none.
  const code =
    typeof reply.error === 'string'
      ? reply.error
      : reply.error == null && Object.hasOwn(platformFinanceErrors, statusCode)
        ? statusCode
        : undefined;
  return new StateError(platformFinanceErrorMessage(reply, status), code);
}

/**
 * One decoder can serve every call, because decoding without the stream option keeps nothing from
 * one call to the next.
 */
const utf8 = new TextDecoder('utf-8');

function decoderFor(contentType: string | null): TextDecoder {
  // The match ignores letter case and accepts optional quotes and spaces: both `text/csv;
  // charset=utf-8` and `text/csv; Charset="utf-8"` give "utf-8". A null content type is searched
  // as empty text and matches nothing.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      // The constructor throws a RangeError for a label it does not know, which is why it sits
      // inside the try.
      return new TextDecoder(charset);
    } catch {
      // An unknown character set reads as UTF-8 rather than failing the document.
    }
  }
  return utf8;
}
