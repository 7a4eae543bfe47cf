/**
 * Deciding an order request through the server, and settling an uncertain outcome by re-reading the
 * request's status instead of sending again; the kitchen's stage step at the terminal and the
 * cancellation decision. The terminal and the order desk share all of it.
 */
import { type AuthSession, authSession } from '@/platform/auth_session';
import { clock, TimeoutError, withTimeout } from '@/platform/clock';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/map_value';
import { type RestReply, type RestRequest, decodeJsonObject, restExchange } from '@/shared/rest_exchange';
import { isSafeId } from '@/shared/safe_id';
import { StateError, errorText } from '@/shared/state_error';
import { restaurantNextFulfillmentState } from '@/terminal/restaurant_terminal_ui';
import {
  type OrderLike,
  type OrderStageWriteOptions,
  CompanyOrder,
  orderHasPendingCancellation,
  orderIsCancelled,
  requireOrderStage,
  storedFulfillmentState,
} from '@/shared/orders/company_order';

const DECISION_PATH = '/api/restaurant/orders/decision';
const CANCELLATION_PATH = '/api/orders/cancel/approve';
const DECISION_TIMEOUT_MS = 25_000;
const CANCELLATION_TIMEOUT_MS = 25_000;
const STATUS_READ_TIMEOUT_MS = 15_000;
const PRINT_SETTLE_MS = 2_000;

// ---- the reply, its errors and the re-read -------------------------------------------------------

/** What a re-read status says about a decision whose outcome was not confirmed. */
export const RestaurantDecisionReconcileAdvice = {
  alreadySucceeded: 'alreadySucceeded',
  mayRetry: 'mayRetry',
  conflictRemote: 'conflictRemote',
  statusUnknown: 'statusUnknown',
} as const;
export type RestaurantDecisionReconcileAdvice =
  (typeof RestaurantDecisionReconcileAdvice)[keyof typeof RestaurantDecisionReconcileAdvice];

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Only a 200 whose JSON object says `ok` true for this very request and decision confirms it. */
export function verifyRestaurantDecisionResponse(
  accept: boolean,
  body: string,
  requestId: string,
  statusCode: number,
): boolean {
  if (statusCode !== 200) return false;
  const reply = parseJson(body);
  if (!isMap(reply)) return false;
  return (
    reply.ok === true &&
    asText(reply.requestId) === requestId &&
    asText(reply.status) === (accept ? 'accepted' : 'rejected')
  );
}

/** The reply's `error` as text when the body is a JSON object holding one; else empty. */
export function restaurantDecisionErrorCodeFromBody(body: string): string {
  const reply = parseJson(body);
  if (!isMap(reply) || reply.error == null) return '';
  return String(reply.error);
}

const decisionErrors: Readonly<Record<string, string>> = {
  already_decided: 'هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.',
  already_accepted: 'هذا الطلب مقبول مسبقاً؛ حدّث الصفحة.',
  invalid_order: 'بيانات الطلب غير مكتملة أو تغيّرت الأسعار؛ راجع الطلب مع العميل.',
  auth_required: 'انتهت جلسة الدخول. أعد تسجيل الدخول.',
  forbidden: 'الحساب غير مخوّل لمعالجة طلبات المطعم.',
  request_not_found: 'الطلب غير موجود؛ حدّث القائمة.',
  order_conflict: 'تعارض في إنشاء الطلب؛ حدّث الصفحة قبل إعادة المحاولة.',
  commission_agreement_missing: 'لا يمكن قبول طلب الدفع النقدي قبل تثبيت اتفاق عمولة ساري لهذا المطعم.',
  live_decisions_disabled: 'قبول ورفض الطلبات الحقيقيان معطّلان في بيئة الاختبار الحالية.',
  // The server re-prices an accepted request from the published catalog and refuses one that differs.
  price_mismatch: 'أسعار الطلب لا تطابق الأسعار المنشورة حالياً؛ ارفضه واطلب من العميل إرساله من جديد.',
};

/** The sentence of a refused decision. */
export function restaurantDecisionErrorMessage(code: string, statusCode: number): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  if (Object.hasOwn(decisionErrors, code)) return decisionErrors[code] ?? code;
  return `رفض الخادم القرار (${code === '' ? statusCode : code}). حدّث القائمة.`;
}

/** Classifies the re-read status of a request against the decision that was sent. */
export function restaurantDecisionReconcileAdvice(
  accept: boolean,
  status: string | null | undefined,
): RestaurantDecisionReconcileAdvice {
  if (status == null || status === '') return RestaurantDecisionReconcileAdvice.statusUnknown;
  if (status === (accept ? 'accepted' : 'rejected'))
    return RestaurantDecisionReconcileAdvice.alreadySucceeded;
  if (status === 'new') return RestaurantDecisionReconcileAdvice.mayRetry;
  return RestaurantDecisionReconcileAdvice.conflictRemote;
}

export function restaurantDecisionReconcileMessage(
  advice: RestaurantDecisionReconcileAdvice,
  accept: boolean,
): string {
  switch (advice) {
    case 'alreadySucceeded':
      return accept
        ? 'الطلب مقبول مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال القبول.'
        : 'الطلب مرفوض مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال الرفض.';
    case 'mayRetry':
      return 'الطلب ما زال بحالة جديدة في الخادم. يمكنك إعادة المحاولة يدوياً بعد استقرار الاتصال.';
    case 'conflictRemote':
      return 'تغيّرت حالة الطلب أثناء التنفيذ. حدّث القائمة ولا تعِد إرسال القرار المتعارض.';
    case 'statusUnknown':
      return 'انقطع الاتصال أو انتهت المهلة قبل تأكيد الخادم. حالة القرار غير مؤكدة — حدّث القائمة وتحقق من الحالة قبل أي إعادة محاولة.';
  }
}

// ---- who may decide ------------------------------------------------------------------------------

/** Source names of the pages that decide or advance orders. */
export const RestaurantDecisionSource = {
  terminal: 'RestaurantTerminal',
  terminalReady: 'RestaurantTerminal.ready',
  orderDesk: 'OrdersScreen',
} as const;

export function restaurantLiveDecisionsEnabledFor(uid: string | null | undefined): boolean {
  return typeof uid === 'string' && uid !== '';
}

export function restaurantLiveDecisionsSessionBlockedMessage(sourceName: string): string {
  return `تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: ${sourceName}). سجّل الدخول بحساب الشركة ثم أعد المحاولة.`;
}

/** Returns when a company uid is present; else raises the source-named sentence. */
export function ensureRestaurantLiveDecisionsAllowed(
  uid: string | null | undefined,
  sourceName: string,
): void {
  if (!restaurantLiveDecisionsEnabledFor(uid)) {
    throw new StateError(restaurantLiveDecisionsSessionBlockedMessage(sourceName));
  }
}

// ---- double-press guards -------------------------------------------------------------------------

/** The request in flight and the requests already settled on one page; settled ids stay settled. */
class DecisionGuard {
  /** Set by the caller when it starts a decision. */
  inFlightRequestId: string | undefined = undefined;
  readonly completedRequestIds = new Set<string>();

  canStart(requestId: string): boolean {
    return this.inFlightRequestId === undefined && !this.completedRequestIds.has(requestId);
  }

  markCompleted(requestId: string): void {
    this.completedRequestIds.add(requestId);
    if (this.inFlightRequestId === requestId) this.inFlightRequestId = undefined;
  }

  clearBusy(): void {
    this.inFlightRequestId = undefined;
  }
}

/** The terminal page's guard. */
export class SunmiDecisionGuard extends DecisionGuard {}

/** The order desk page's guard. */
export class RestaurantDecisionPressGuard extends DecisionGuard {}

// ---- the decision call ---------------------------------------------------------------------------

/** Shown when a press finds a decision running or the request already settled (terminal). */
export const restaurantDecisionBusyMessage = 'جارٍ معالجة هذا الطلب أو تم اتخاذ قراره؛ انتظر التحديث.';
/** The receipt reason of a rejection made at the terminal. */
export const restaurantTerminalRejectReason = 'رفض من جهاز المطعم';

/** The page that decides: the sentences it shows differ, the rules do not. */
export type RestaurantDecisionPage = 'terminal' | 'desk';

const decisionPageTexts: Record<RestaurantDecisionPage, { signIn: string; accountChanged: string }> = {
  terminal: {
    signIn: 'سجّل الدخول بحساب المطعم المؤكد.',
    accountChanged: 'تغيّر الحساب، افتح الشاشة من جديد.',
  },
  desk: {
    signIn: 'يجب تسجيل الدخول بحساب مؤكد.',
    accountChanged: 'تغيّر الحساب؛ افتح الصفحة من جديد.',
  },
};

export function restaurantDecisionConfirmedMessage(accept: boolean): string {
  return accept
    ? 'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.'
    : 'أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة.';
}

/** What lies outside the decision: the signed-in user, the REST exchange, the status read, the host. */
export type RestaurantDecisionSeams = {
  session?: AuthSession;
  exchange?: (address: string, request: RestRequest) => Promise<RestReply>;
  /** Reads one database path once; the 15 s bound is applied around it. */
  readValue?: (path: string) => Promise<unknown>;
  restBase?: string;
};

export type RestaurantDecisionOutcome = {
  /**
   * confirmed: the server confirmed this decision; refused: the server or the session refused it
   * (nothing was decided, the request may be decided again); reconciled: the outcome was uncertain and
   * the request's status was read back (`advice` says what it showed).
   */
  kind: 'confirmed' | 'refused' | 'reconciled';
  /** The sentence to show (for a confirmed decision the terminal adds its print result). */
  message: string;
  advice?: RestaurantDecisionReconcileAdvice;
  /** Mark the id completed in the guard and take the request off the list. */
  settled: boolean;
  /** Open the preparing board: the server holds this request as accepted. */
  openPreparing: boolean;
  /** Build, remember and print the receipt: only a decision confirmed by this very reply. */
  printReceipt: boolean;
};

const utf8 = 'utf-8';

function replyText(reply: RestReply): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(reply.contentType ?? '')?.[1] ?? utf8;
  // A body that cannot be read as text is as uncertain as a lost reply.
  return new TextDecoder(charset, { fatal: true }).decode(reply.body);
}

function platformAddress(restBase: string | undefined, path: string): string {
  return (restBase ?? tuvrelEndpoints.restBase).replace(/\/+$/, '') + path;
}

/**
 * Sends one decision for `requestId` of the company `uid` and says what the page should do. The
 * signed-in user must be verified and be `uid`, before the call and again after the reply. A time-out,
 * a transport failure or a failure to get the token is never answered by sending again: the request's
 * status is read back (15 s) and classified. The caller owns the guard and its in-flight mark.
 */
export async function sendRestaurantDecision(
  uid: string,
  requestId: string,
  accept: boolean,
  options: RestaurantDecisionSeams & { page: RestaurantDecisionPage },
): Promise<RestaurantDecisionOutcome> {
  const texts = decisionPageTexts[options.page];
  const session = options.session ?? authSession();
  const exchange = options.exchange ?? restExchange;
  try {
    const user = session.currentUser();
    if (!user || user.emailVerified !== true || user.uid !== uid) throw new StateError(texts.signIn);
    if (!isSafeId(requestId)) throw new StateError(restaurantDecisionErrorMessage('request_not_found', 0));
    const token = await session.idToken(false);
    if (typeof token !== 'string' || token === '') throw new Error('no identity token');
    const reply = await withTimeout(
      exchange(platformAddress(options.restBase, DECISION_PATH), {
        method: 'POST',
        token,
        json: JSON.stringify({ requestId, decision: accept ? 'accept' : 'reject' }),
        timeoutMs: DECISION_TIMEOUT_MS,
      }),
      DECISION_TIMEOUT_MS,
    );
    if (session.currentUser()?.uid !== uid) throw new StateError(texts.accountChanged);
    const body = replyText(reply);
    if (!verifyRestaurantDecisionResponse(accept, body, requestId, reply.status)) {
      throw new StateError(
        restaurantDecisionErrorMessage(restaurantDecisionErrorCodeFromBody(body), reply.status),
      );
    }
    return {
      kind: 'confirmed',
      message: restaurantDecisionConfirmedMessage(accept),
      settled: true,
      openPreparing: accept,
      printReceipt: true,
    };
  } catch (error) {
    if (error instanceof StateError) {
      return {
        kind: 'refused',
        message: error.message,
        settled: false,
        openPreparing: false,
        printReceipt: false,
      };
    }
    return reconcileRestaurantDecision(uid, requestId, accept, { ...options, session });
  }
}

/**
 * Reads `publicOrderRequests/<uid>/<requestId>/status` once (15 s) after an uncertain decision and
 * classifies it. The order desk first needs a signed-in user; a failed read is `statusUnknown`.
 */
export async function reconcileRestaurantDecision(
  uid: string,
  requestId: string,
  accept: boolean,
  options: RestaurantDecisionSeams & { page: RestaurantDecisionPage },
): Promise<RestaurantDecisionOutcome> {
  const session = options.session ?? authSession();
  let status: string | undefined;
  let advice: RestaurantDecisionReconcileAdvice = RestaurantDecisionReconcileAdvice.statusUnknown;
  const signedIn = options.page !== 'desk' || session.currentUser() !== null;
  if (signedIn && isSafeId(uid) && isSafeId(requestId)) {
    try {
      const read = options.readValue ?? databaseRead;
      const value = await withTimeout(
        read(`publicOrderRequests/${uid}/${requestId}/status`),
        STATUS_READ_TIMEOUT_MS,
      );
      status = value == null ? undefined : String(value);
      advice = restaurantDecisionReconcileAdvice(accept, status);
    } catch {
      advice = RestaurantDecisionReconcileAdvice.statusUnknown;
    }
  }
  const settled = advice === 'alreadySucceeded' || advice === 'conflictRemote';
  return {
    kind: 'reconciled',
    message: restaurantDecisionReconcileMessage(advice, accept),
    advice,
    settled,
    openPreparing: accept && advice === 'alreadySucceeded',
    printReceipt: false,
  };
}

// The database module is loaded where it is needed, not with every page that shows a decision.
async function databaseRead(path: string): Promise<unknown> {
  const { dbRead } = await import('@/shared/tuvrel_rtdb');
  return dbRead(path);
}

// ---- the receipt after a confirmed decision ------------------------------------------------------

const printUnconfirmed = ' لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.';

/** The printer as a confirmed decision uses it. */
export type DecisionReceiptPrinter = {
  connect(): Promise<unknown>;
  printOrderReceipt(receipt: unknown): Promise<unknown>;
};

/**
 * After a confirmed decision: remember the receipt as the last one (with its order id, "public_" +
 * request id for an accept, none for a reject), then connect, wait 2 s and print. Gives the sentence to
 * show; a failed print leaves the remembered receipt for a reprint.
 */
export async function printConfirmedDecision<R>(
  requestId: string,
  accept: boolean,
  receipt: R,
  printer: DecisionReceiptPrinter,
  remember: (receipt: R, orderId: string | undefined) => void,
): Promise<string> {
  remember(receipt, accept ? `public_${requestId}` : undefined);
  const confirmed = restaurantDecisionConfirmedMessage(accept);
  try {
    await printer.connect().catch(() => undefined);
    await new Promise<void>((resolve) => clock.setTimeout(resolve, PRINT_SETTLE_MS));
    await printer.printOrderReceipt(receipt);
    return `${confirmed} وأُرسلت أوامر الطباعة.`;
  } catch {
    return confirmed + printUnconfirmed;
  }
}

// ---- the kitchen's stage step at the terminal ----------------------------------------------------

function orderMapOf(order: OrderLike): Record<string, unknown> {
  if (order instanceof CompanyOrder) return order.toMap();
  return isMap(order) ? order : {};
}

/**
 * The terminal's stage reading: the `fulfillment` state when `fulfillment` is a map, else the order's
 * `status`, else "confirmed". Unlike the desk's, a cancelled status does not override it.
 */
export function restaurantTerminalStage(order: OrderLike): string {
  const map = orderMapOf(order);
  const fulfillment = map.fulfillment;
  const stage = isMap(fulfillment) ? fulfillment.state : map.status;
  return stage == null ? 'confirmed' : String(stage);
}

export type TerminalStageAdvance = {
  /** The sentence to show. */
  message: string;
  /** The stage written, when the write committed. */
  written?: string;
};

const stageDoneMessages: Readonly<Record<string, string>> = {
  preparing: 'بدأ التجهيز.',
  ready: 'تم تحديث الحالة إلى جاهز للاستلام.',
  completed: 'نُقل الطلب إلى المكتمل.',
};

/**
 * One stage step of an order at the terminal, from the card's copy: refused for a cancelled order,
 * a pending cancellation, a missing company uid or no next stage; else the guarded stage write
 * (20 s), which writes nothing when the stored stage moved since the copy was taken.
 */
export async function advanceTerminalFulfillment(
  companyId: string | null | undefined,
  orderId: string,
  order: OrderLike,
  options: OrderStageWriteOptions = {},
): Promise<TerminalStageAdvance> {
  if (orderIsCancelled(order)) return { message: 'هذا الطلب ملغي؛ لا يمكن متابعة تجهيزه.' };
  if (orderHasPendingCancellation(order)) {
    return { message: 'يوجد طلب إلغاء معلق لهذا الطلب؛ يرجى الموافقة عليه أو رفضه أولاً.' };
  }
  try {
    ensureRestaurantLiveDecisionsAllowed(companyId, RestaurantDecisionSource.terminalReady);
  } catch (error) {
    return { message: errorText(error) };
  }
  const map = orderMapOf(order);
  const next = restaurantNextFulfillmentState(restaurantTerminalStage(map), asText(map.method));
  if (next === undefined) return { message: 'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).' };
  try {
    await requireOrderStage(
      companyId as string,
      orderId,
      storedFulfillmentState(map.fulfillment),
      next,
      options,
    );
  } catch (error) {
    return { message: `تعذّر تحديث الحالة: ${errorText(error)}` };
  }
  return { message: stageDoneMessages[next] ?? 'تم تحديث حالة التجهيز.', written: next };
}

// ---- the cancellation decision -------------------------------------------------------------------

/** Shown when the terminal is asked for a second cancellation decision while one runs. */
export const cancellationDecisionBusyMessage = 'جارٍ معالجة طلب إلغاء آخر؛ يرجى الانتظار.';

/** The body of the cancellation decision; a reason goes only with a rejection and only when not blank. */
export function cancellationDecisionBody(
  companyId: string,
  orderId: string,
  approved: boolean,
  rejectionReason?: string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { companyId, orderId, approved };
  const reason = (rejectionReason ?? '').trim();
  if (!approved && reason !== '') body.rejectionReason = reason;
  return body;
}

const cancellationPageTexts: Record<
  RestaurantDecisionPage,
  {
    signIn: string;
    approved: string;
    rejected: string;
    refused: (status: number) => string;
    refusedPrefix: string;
    failedPrefix: string;
  }
> = {
  terminal: {
    signIn: 'سجّل الدخول بحساب المطعم المؤكد.',
    approved: 'تم اعتماد إلغاء الطلب بنجاح.',
    rejected: 'تم رفض طلب الإلغاء واستمرار تنفيذ الطلب.',
    refused: (status) => `تعذّر تنفيذ قرار الإلغاء (${status}).`,
    refusedPrefix: '',
    failedPrefix: 'تعذّر إرسال قرار الإلغاء: ',
  },
  desk: {
    signIn: 'يجب تسجيل الدخول بحساب معتمد.',
    approved: 'تم اعتماد إلغاء الطلب.',
    rejected: 'تم رفض طلب الإلغاء.',
    refused: () => 'تعذّر تنفيذ قرار الإلغاء.',
    refusedPrefix: 'تعذّر تنفيذ قرار الإلغاء: ',
    failedPrefix: 'تعذّر تنفيذ قرار الإلغاء: ',
  },
};

export type CancellationDecisionOutcome = {
  /** The server took the decision (2xx with `ok` true). */
  ok: boolean;
  message: string;
  approved: boolean;
  orderId: string;
};

/**
 * Sends the company's answer to a customer's cancellation request (25 s). The signed-in user must be
 * the company (no e-mail check). Nothing is repeated or re-read after a failure: the orders query shows
 * the server's result when it comes.
 */
export async function sendCancellationDecision(
  companyId: string,
  orderId: string,
  approved: boolean,
  rejectionReason: string | null | undefined,
  options: RestaurantDecisionSeams & { page: RestaurantDecisionPage },
): Promise<CancellationDecisionOutcome> {
  const texts = cancellationPageTexts[options.page];
  const session = options.session ?? authSession();
  const exchange = options.exchange ?? restExchange;
  const outcome = (ok: boolean, message: string) => ({ ok, message, approved, orderId });
  let reply: RestReply;
  try {
    const user = session.currentUser();
    if (!user || user.uid !== companyId) throw new StateError(texts.signIn);
    const token = await session.idToken(false);
    if (typeof token !== 'string' || token === '') throw new StateError(texts.signIn);
    reply = await withTimeout(
      exchange(platformAddress(options.restBase, CANCELLATION_PATH), {
        method: 'POST',
        token,
        json: JSON.stringify(cancellationDecisionBody(companyId, orderId, approved, rejectionReason)),
        timeoutMs: CANCELLATION_TIMEOUT_MS,
      }),
      CANCELLATION_TIMEOUT_MS,
    );
  } catch (error) {
    const description = error instanceof TimeoutError ? error.message : errorText(error);
    return outcome(false, texts.failedPrefix + description);
  }
  const body = decodeJsonObject(reply.body);
  const message = body.message == null ? undefined : String(body.message);
  if (reply.status >= 200 && reply.status <= 299 && body.ok === true) {
    return outcome(true, message ?? (approved ? texts.approved : texts.rejected));
  }
  const reason = message ?? (body.error == null ? undefined : String(body.error));
  return outcome(false, texts.refusedPrefix + (reason ?? texts.refused(reply.status)));
}

/** Whether a cancellation outcome forgets the terminal's last receipt: an approval of that order. */
export function cancellationForgetsLastReceipt(
  outcome: CancellationDecisionOutcome,
  lastReceiptOrderId: string | null | undefined,
): boolean {
  return (
    outcome.ok && outcome.approved && lastReceiptOrderId != null && outcome.orderId === lastReceiptOrderId
  );
}

// ---- the terminal's flows over its page state ----------------------------------------------------

/** What the terminal's page state lends a decision: its lists, its rebuild, its printer, its messages. */
export interface TerminalDecisionHost<Request, Receipt> {
  /** The gate's company uid. */
  readonly companyUid: string | null | undefined;
  readonly guard: SunmiDecisionGuard;
  /** The request as listed now, or undefined when it is not among the current requests. */
  listedRequest(requestId: string): Request | undefined;
  /** Applies the changes in one rebuild. */
  rebuild(change: () => void): void;
  /** Inside a rebuild: takes the request off the requests list and, when asked, selects the preparing board. */
  removeRequest(requestId: string, openPreparing: boolean): void;
  /** Re-evaluates the alert sound after the lists changed. */
  updateAlert(): void;
  /** The receipt of a confirmed decision, from the copy taken when the decision started. */
  buildReceipt(accept: boolean, reason: string | undefined, request: Request, requestId: string): Receipt;
  /** Inside a rebuild: keeps the receipt and its order id as the last receipt (for a reprint). */
  rememberReceipt(receipt: Receipt, orderId: string | undefined): void;
  readonly printer: DecisionReceiptPrinter;
  showMessage(text: string): void;
  /** The page is still shown and no newer load or user took over. */
  stillCurrent(): boolean;
}

/**
 * The terminal's decision of one request, from the press to the receipt: the guard, the decision call
 * and its re-read, then the lists, the alert, the last receipt and the print. Results for a page that
 * is no longer current are dropped; the in-flight mark is cleared at the end while the page is shown.
 */
export async function runTerminalDecision<Request, Receipt>(
  host: TerminalDecisionHost<Request, Receipt>,
  requestId: string,
  accept: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  const guard = host.guard;
  if (!guard.canStart(requestId)) {
    host.showMessage(restaurantDecisionBusyMessage);
    return;
  }
  const listed = host.listedRequest(requestId);
  if (listed === undefined) return;
  const uid = host.companyUid;
  try {
    ensureRestaurantLiveDecisionsAllowed(uid, RestaurantDecisionSource.terminal);
  } catch (error) {
    host.showMessage(errorText(error));
    return;
  }
  // The receipt is built from the request as it was listed when the decision started.
  const copy = structuredClone(listed);
  host.rebuild(() => {
    guard.inFlightRequestId = requestId;
  });
  try {
    const outcome = await sendRestaurantDecision(uid as string, requestId, accept, {
      ...seams,
      page: 'terminal',
    });
    if (!host.stillCurrent()) return;
    if (outcome.settled) {
      host.rebuild(() => {
        guard.markCompleted(requestId);
        host.removeRequest(requestId, outcome.openPreparing);
      });
      host.updateAlert();
    }
    if (!outcome.printReceipt) {
      host.showMessage(outcome.message);
      return;
    }
    let message: string;
    try {
      const receipt = host.buildReceipt(
        accept,
        accept ? undefined : restaurantTerminalRejectReason,
        copy,
        requestId,
      );
      message = await printConfirmedDecision(requestId, accept, receipt, host.printer, (kept, orderId) =>
        host.rebuild(() => host.rememberReceipt(kept, orderId)),
      );
    } catch {
      // The decision stands whatever happens to its receipt.
      message = restaurantDecisionConfirmedMessage(accept) + printUnconfirmed;
    }
    if (host.stillCurrent()) host.showMessage(message);
  } finally {
    if (host.stillCurrent()) host.rebuild(() => guard.clearBusy());
  }
}

/** What the terminal's page state lends a cancellation decision. */
export interface TerminalCancellationHost {
  readonly companyUid: string | null | undefined;
  /** The order id whose cancellation decision runs, or undefined. */
  cancellationInFlight: string | undefined;
  /** The confirmation dialog: yes or no, and the typed reason (rejections). */
  confirm(orderId: string, approve: boolean): Promise<{ confirmed: boolean; reason: string }>;
  /** The order id of the last receipt, or undefined. */
  lastReceiptOrderId(): string | undefined;
  /** Inside a rebuild: forgets the last receipt and its order id. */
  forgetLastReceipt(): void;
  rebuild(change: () => void): void;
  updateAlert(): void;
  showMessage(text: string): void;
  stillCurrent(): boolean;
}

/**
 * The terminal's answer to a customer's cancellation request: one at a time per terminal, after a
 * confirmation; never repeated nor re-read after a failure.
 */
export async function runTerminalCancellationDecision(
  host: TerminalCancellationHost,
  orderId: string,
  approve: boolean,
  seams: RestaurantDecisionSeams = {},
): Promise<void> {
  if (host.cancellationInFlight !== undefined) {
    host.showMessage(cancellationDecisionBusyMessage);
    return;
  }
  const answer = await host.confirm(orderId, approve);
  const reason = answer.reason.trim();
  if (!answer.confirmed || !host.stillCurrent()) return;
  // A second press may have started one while the dialog was open.
  if (host.cancellationInFlight !== undefined) {
    host.showMessage(cancellationDecisionBusyMessage);
    return;
  }
  host.rebuild(() => {
    host.cancellationInFlight = orderId;
  });
  try {
    const outcome = await sendCancellationDecision(host.companyUid ?? '', orderId, approve, reason, {
      ...seams,
      page: 'terminal',
    });
    if (!host.stillCurrent()) return;
    if (cancellationForgetsLastReceipt(outcome, host.lastReceiptOrderId())) {
      host.rebuild(() => host.forgetLastReceipt());
    }
    host.showMessage(outcome.message);
  } finally {
    if (host.stillCurrent()) {
      host.rebuild(() => {
        host.cancellationInFlight = undefined;
      });
      host.updateAlert();
    }
  }
}
