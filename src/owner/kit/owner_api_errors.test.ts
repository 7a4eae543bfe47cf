/*
 * Checks how a status or a thrown error becomes a failure kind and an Arabic sentence. The three
 * tables follow the classifier's branches: statuses other than 200, then connection failures, then
 * remaining errors whose own text is shown. Whole objects are compared, so a changed word in a
 * sentence fails a case.
 */
import { describe, expect, it } from 'vitest';
import { classifyOwnerApiFailure } from '@/owner/kit/owner_api_errors';
import { TimeoutError } from '@/platform/clock';
import { StateError } from '@/shared/values/state_error';

const couriers = 'خدمة مناديب المنصة (C1)';
const map = 'خريطة مناديب المنصة';
/**
 * Passed explicitly in each call, so the expected sentences don't depend on the configured
 * provider name.
 */
const provider = 'مزوّد الاستضافة';
/**
 * The network sentence has a fixed route and ignores the service label, which is why calls made
 * with the map label still expect the couriers path.
 */
const network = {
  kind: 'network',
  message:
    'فشل الاتصال بالخادم (شبكة/CORS). مسار /api/platform/couriers منشور على مزوّد الاستضافة ويتطلب مالك منصة. لا تُعرض قائمة مندوبين وهمية.',
};

describe('classifyOwnerApiFailure', () => {
  // Labels appear only in some sentences: 401 and 403 leave them out. A 302 lands in the branch
  // below 500 as other, while 500 itself is already server.
  it.each([
    [
      couriers,
      { statusCode: 401 },
      {
        kind: 'unauthorized',
        message: 'انتهت الجلسة أو التوكن غير صالح (401). أعد تسجيل الدخول.',
        statusCode: 401,
      },
    ],
    [
      map,
      { statusCode: 403 },
      { kind: 'forbidden', message: 'مرفوض — يلزم platformAdmins حقيقي (403).', statusCode: 403 },
    ],
    [
      map,
      { statusCode: 404 },
      {
        kind: 'notFound',
        message:
          'خريطة مناديب المنصة غير منشورة على مزوّد الاستضافة (404). لا تُعرض بيانات وهمية. يلزم موافقة نشر منفصلة.',
        statusCode: 404,
      },
    ],
    [
      couriers,
      { statusCode: 302 },
      { kind: 'other', message: 'استجابة غير متوقعة (302) من خدمة مناديب المنصة (C1).', statusCode: 302 },
    ],
    [
      couriers,
      { statusCode: 503 },
      { kind: 'server', message: 'خطأ خادم (503) أثناء جلب خدمة مناديب المنصة (C1).', statusCode: 503 },
    ],
    [
      couriers,
      { statusCode: 500 },
      { kind: 'server', message: 'خطأ خادم (500) أثناء جلب خدمة مناديب المنصة (C1).', statusCode: 500 },
    ],
    // A status beats the error's text.
    [
      couriers,
      { statusCode: 401, error: new Error('timeout') },
      {
        kind: 'unauthorized',
        message: 'انتهت الجلسة أو التوكن غير صالح (401). أعد تسجيل الدخول.',
        statusCode: 401,
      },
    ],
  ] as const)('sorts a reply: %s %o', (label, options, failure) => {
    expect(classifyOwnerApiFailure(label, options, provider)).toEqual(failure);
  });

  // "Load failed" contains none of the network marks, so that row passes only through the
  // TypeError check. The host lookup row is a plain string, matched by its text.
  it.each([
    ['a "timeout" text', new Error('Request Timeout after 20 s')],
    ['a failed host lookup', 'SocketException: Failed host lookup: api'],
    ["the clock's time-out", new TimeoutError(20_000)],
    ["a fetch TypeError in any browser's words", new TypeError('Load failed')],
    ['a network text with status 200', new Error('NetworkError when attempting to fetch resource.')],
  ])('gives the one network failure, naming the couriers route, for %s', (_name, error) => {
    // The row's name picks the status: only the one mentioning 200 sends it, and both 200 and
    // undefined lead to the error's text.
    expect(
      classifyOwnerApiFailure(map, { error, statusCode: _name.includes('200') ? 200 : undefined }, provider),
    ).toEqual(network);
  });

  // Prefixes come off in order, "Exception: " and then "Bad state: ", so a text carrying both
  // loses both. When nothing is left, as with undefined or a bare prefix, the general sentence is
  // used.
  it.each([
    ['Exception: يلزم دخول مالك منصة مؤكد.', 'يلزم دخول مالك منصة مؤكد.'],
    [new StateError('تعذّر التحقق.'), 'تعذّر التحقق.'],
    ['Exception: Bad state: رفض.', 'رفض.'],
    [new Error('خطأ ما'), 'خطأ ما'],
    [undefined, 'تعذّر إكمال الطلب.'],
    ['Exception: ', 'تعذّر إكمال الطلب.'],
  ])('words any other failure %o as %s, without status', (error, message) => {
    expect(classifyOwnerApiFailure(couriers, { error }, provider)).toEqual({ kind: 'other', message });
  });
});
