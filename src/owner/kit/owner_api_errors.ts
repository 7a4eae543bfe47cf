/**
 * One way of sorting and wording a failed owner request, so every owner panel shows the same
 * sentence for the same failure and never stands in made-up figures for a missing service.
 */
import { TimeoutError } from '@/platform/clock';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { StateError } from '@/shared/values/state_error';

export const OwnerApiFailureKind = {
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'notFound',
  network: 'network',
  server: 'server',
  other: 'other',
} as const;
export type OwnerApiFailureKind = (typeof OwnerApiFailureKind)[keyof typeof OwnerApiFailureKind];

export type OwnerApiFailure = {
  readonly kind: OwnerApiFailureKind;
  /** The Arabic sentence to show. */
  readonly message: string;
  /** The reply's status, when the failure came from a reply. */
  readonly statusCode?: number;
};

/** Texts that mark a failure of the connection rather than of the service. */
const networkMarks = [
  'failed to fetch',
  'clientexception',
  'socket',
  'network',
  'xmlhttprequest',
  'timed out',
  'timeout',
  'connection refused',
  'failed host lookup',
];

/** The failure's text as it would be printed: a state error keeps its "Bad state: " prefix. */
function failureText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

function withoutFirst(text: string, prefix: string): string {
  const at = text.indexOf(prefix);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + prefix.length);
}

function networkFailure(provider: string): OwnerApiFailure {
  return {
    kind: 'network',
    message:
      'فشل الاتصال بالخادم (شبكة/CORS). مسار /api/platform/couriers منشور على ' +
      provider +
      ' ويتطلب مالك منصة. لا تُعرض قائمة مندوبين وهمية.',
  };
}

/**
 * Sorts a failed owner request: pass `statusCode` after a reply other than 200, or `error` after an
 * exception. `serviceLabel` is the Arabic name of the service, used inside the sentences.
 */
export function classifyOwnerApiFailure(
  serviceLabel: string,
  options: { error?: unknown; statusCode?: number } = {},
  provider: string = tuvrelEndpoints.hostingProviderName,
): OwnerApiFailure {
  const { error, statusCode } = options;
  if (statusCode === 401) {
    return {
      kind: 'unauthorized',
      message: 'انتهت الجلسة أو التوكن غير صالح (401). أعد تسجيل الدخول.',
      statusCode,
    };
  }
  if (statusCode === 403) {
    return { kind: 'forbidden', message: 'مرفوض — يلزم platformAdmins حقيقي (403).', statusCode };
  }
  if (statusCode === 404) {
    return {
      kind: 'notFound',
      message:
        serviceLabel +
        ' غير منشورة على ' +
        provider +
        ' (404). لا تُعرض بيانات وهمية. يلزم موافقة نشر منفصلة.',
      statusCode,
    };
  }
  if (statusCode === undefined || statusCode === 200) {
    // The clock's time-out and the browser's failed fetch (a TypeError whose text differs by
    // browser, "Load failed" in one) are the connection's failures whatever they say.
    if (error instanceof TimeoutError || error instanceof TypeError) return networkFailure(provider);
    const text = failureText(error);
    const lower = text.toLowerCase();
    if (networkMarks.some((mark) => lower.includes(mark))) return networkFailure(provider);
    const shown = withoutFirst(withoutFirst(text, 'Exception: '), 'Bad state: ');
    return { kind: 'other', message: shown === '' ? 'تعذّر إكمال الطلب.' : shown };
  }
  if (statusCode < 500) {
    return {
      kind: 'other',
      message: 'استجابة غير متوقعة (' + statusCode + ') من ' + serviceLabel + '.',
      statusCode,
    };
  }
  return {
    kind: 'server',
    message: 'خطأ خادم (' + statusCode + ') أثناء جلب ' + serviceLabel + '.',
    statusCode,
  };
}

/** `notFound` and `network` mean the service cannot be reached; a panel shows its not-connected state. */
export function ownerServiceUnreachable(failure: OwnerApiFailure): boolean {
  return failure.kind === 'notFound' || failure.kind === 'network';
}
