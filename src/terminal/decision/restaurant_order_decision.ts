/**
 * Deciding an order request through the server, and settling an uncertain outcome by re-reading the
 * request's status instead of sending again. The terminal and the order desk share all of it.
 */
import { type AuthSession, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { platformRest } from '@/shared/rest/platform_rest';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';

const DECISION_PATH = '/api/restaurant/orders/decision';
const DECISION_TIMEOUT_MS = 25_000;
const STATUS_READ_TIMEOUT_MS = 15_000;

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

/** The seams' REST base without its trailing slashes, or the platform's own. */
export function terminalRestBase(restBase: string | undefined): string {
  return (restBase ?? tuvrelEndpoints.restBase).replace(/\/+$/, '');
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
  try {
    const user = session.currentUser();
    if (!user || user.emailVerified !== true || user.uid !== uid) throw new StateError(texts.signIn);
    if (!isSafeId(requestId)) throw new StateError(restaurantDecisionErrorMessage('request_not_found', 0));
    const token = await session.idToken(false);
    if (typeof token !== 'string' || token === '') throw new Error('no identity token');
    const reply = await withTimeout(
      platformRest(DECISION_PATH, {
        auth: { token },
        base: terminalRestBase(options.restBase),
        ...(options.exchange !== undefined ? { exchange: options.exchange } : {}),
        method: 'POST',
        json: { requestId, decision: accept ? 'accept' : 'reject' },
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
  const { dbRead } = await import('@/shared/database/tuvrel_rtdb');
  return dbRead(path);
}
