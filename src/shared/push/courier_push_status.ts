/** The push service's status: the last outcome, as a sentence with two flags. */
export type CourierPushStatus = {
  /**
   * A whole Arabic sentence, ready to show. Logic should read the two flags, since several idle
   * outcomes differ only in wording.
   */
  readonly message: string;
  /** Alerts are registered on the server. */
  readonly enabled: boolean;
  /** Work is under way. */
  readonly busy: boolean;
};

const idle = (message: string): CourierPushStatus => ({ message, enabled: false, busy: false });
const busy = (message: string): CourierPushStatus => ({ message, enabled: false, busy: true });

export const initialPushMessage = 'فعّل تنبيهات الطلبات لهذا الجهاز.';

/**
 * Both helpers set `enabled` to false, so the `enabled` entry is spelled out as the single one
 * with that flag true. `as const` makes the entries read-only to the type checker but freezes
 * nothing at run time, and readers share these same objects.
 */
export const pushStatusValues = {
  initial: idle(initialPushMessage),
  localFailed: idle('تعذّر تجهيز التنبيه المحلي. أعد فتح التطبيق.'),
  preparing: busy('جارٍ تجهيز إشعارات هذا الجهاز…'),
  setUpDone: idle('اكتمل التجهيز، جارٍ التفعيل…'),
  enabling: busy('جارٍ تفعيل إشعارات هذا الجهاز…'),
  permissionWaiting: idle('تنبيهات الجهاز بانتظار إذن الإشعارات من إعدادات الهاتف.'),
  noServices: idle('هذا الجهاز بلا خدمات Google أو Huawei للإشعارات. بقية التطبيق تعمل.'),
  enabled: {
    message: 'تنبيهات الطلبات مفعّلة لهذا الجهاز. تحقق من الصوت واللافتات في إعدادات الهاتف.',
    enabled: true,
    busy: false,
  } as CourierPushStatus,
  disabled: idle('أوقفت تنبيهات الطلبات لهذا الجهاز.'),
} as const;

/**
 * Bare sentences, not statuses: a caller still has to pair one with the flags. Those that end in a
 * colon and space or in a slash are prefixes, and the diagnostic code goes straight after them, so
 * their last characters matter. `initFailed` already carries its whole code, `push_init`.
 */
export const pushStatusTexts = {
  initFailed: 'تعذّر إكمال تهيئة الإشعارات. أغلق التطبيق وافتحه ثم أعد المحاولة. رمز التشخيص: push_init',
  signInFirst: 'سجّل الدخول بحساب مؤكد لتفعيل الإشعارات.',
  hmsEnableFailed: 'تعذّر تفعيل إشعارات هواوي. رمز التشخيص: ',
  enableFailed: 'تعذّر تفعيل الإشعارات. رمز التشخيص: ',
  queuedFailed: 'تعذّر تسجيل الإشعارات. رمز التشخيص: server_registration/',
  hmsTokenFailed: 'تعذّر الحصول على رمز هواوي. رمز التشخيص: hms_token/',
  fcmRefreshFailed: 'تعذّر تحديث رمز الإشعارات. افتح إعداد التنبيهات وأعد التفعيل.',
  autoEnableFailed: 'تعذّر تسجيل تنبيهات هذا الجهاز. سيُعاد المحاولة عند فتح التطبيق.',
  listenerFailed: 'تعذّر متابعة إعداد الإشعارات. أعد التفعيل من شاشة الإشعارات.',
} as const;
