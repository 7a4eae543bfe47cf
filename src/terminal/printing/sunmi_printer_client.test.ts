/*
 * Covers the path from a stored order map to the payload the printer gets, and the way back from
 * status answers and errors to the records, sentences and outcomes the terminal shows. Receipts
 * are built through `StoredOrderRequest.from`, so expected values depend on that reader as well as
 * on the builder. A fake channel takes the native printer's place: a test puts answers in
 * `statuses` before the call, or looks in `printed` after it. The Arabic sentences are compared
 * word for word, so rewording one in the client means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { MissingMethodError, NativeCallError } from '@/platform/device/native_channel';
import { FakeSunmiPrinterChannel } from '@/platform/testing/device/fake_sunmi_printer';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import {
  buildSunmiReceipt as receiptOf,
  buildSunmiTestReceipt,
  sunmiReceiptItems,
} from '@/terminal/printing/sunmi_print_policy';
import {
  SunmiPrinterClient,
  sunmiPrintErrorMessage,
  sunmiPrintFailureOutcome,
  sunmiPrinterChip,
} from '@/terminal/printing/sunmi_printer_client';

// The receipt of a stored request map, read through the request's reader.
const buildSunmiReceipt = (
  accepted: boolean,
  reason: string | null | undefined,
  request: unknown,
  orderId: string,
  restaurantName: string,
) => receiptOf(accepted, reason, StoredOrderRequest.from(orderId, request), orderId, restaurantName);

describe('receipts', () => {
  // Next to one good line stands one line for each reason to drop it: `b` has quantity 0, `c` a
  // negative price, `d` no name, and `e` is no map. `f` stays, because the name is compared with
  // the empty string without trimming and a price of 0 is allowed.
  const request = {
    customerName: 'سارة',
    deliveryFeeMinor: 200_000.9,
    items: {
      a: { name: 'برغر', quantity: 3, unitPriceMinor: 550_000 },
      b: { name: 'ماء', quantity: 0, unitPriceMinor: 100 },
      c: { name: 'شاي', quantity: 1, unitPriceMinor: -5 },
      d: { quantity: 1, unitPriceMinor: 100 },
      e: 'x',
      f: { name: '  ', quantity: 1, unitPriceMinor: 0 },
    },
  };

  it('a rejection carries the reason and totals the readable items plus the fee', () => {
    // Products come to 3 × 550,000 + 1 × 0 = 1,650,000, and the fee makes it 1,850,000. The
    // builder copies the fee as it gets it, so the cut from 200,000.9 to 200,000 has to happen in
    // the request's reader.
    expect(buildSunmiReceipt(false, 'رفض من جهاز المطعم', request, '-Req1', 'مطعم')).toEqual({
      orderId: '-Req1',
      restaurantName: 'مطعم',
      customerName: 'سارة',
      status: 'rejected',
      items: [
        { name: 'برغر', quantity: 3, unitPriceMinor: 550_000 },
        { name: '  ', quantity: 1, unitPriceMinor: 0 },
      ],
      deliveryFeeMinor: 200_000,
      totalMinor: 1_850_000,
      reason: 'رفض من جهاز المطعم',
    });
  });

  it('an acceptance has no reason key; items that are not a map give none', () => {
    // The reason is passed although the order is accepted, to show that the builder copies it only
    // for a rejection. The request has no fee either, so a total of 0 also needs a missing fee to
    // read as 0.
    const receipt = buildSunmiReceipt(
      true,
      'ignored',
      { items: [{ name: 'x', quantity: 1, unitPriceMinor: 1 }] },
      'r',
      'م',
    );
    // Looks for the key itself, since `toEqual` treats a key holding undefined like an absent one.
    expect('reason' in receipt).toBe(false);
    expect(receipt.items).toEqual([]);
    expect(receipt.totalMinor).toBe(0);
    expect(sunmiReceiptItems(null)).toEqual([]);
  });

  it('a line with a choice and a note prints them in its name, under the same three keys', () => {
    // The first line's label has spaces around it, which are trimmed before it goes into brackets.
    // The second line's label is a single space, so it trims to nothing and must not leave empty
    // brackets behind the name.
    const receipt = buildSunmiReceipt(
      true,
      undefined,
      {
        deliveryFeeMinor: 0,
        items: {
          line_1: {
            itemId: 'item_001',
            name: 'شاورما دجاج',
            unitPriceMinor: 600_000,
            quantity: 2,
            variantId: 'v_large',
            addons: { a_fries: true },
            selectionLabel: ' كبير، بطاطا ',
            note: 'بدون بصل',
          },
          line_2: { name: 'شاي', unitPriceMinor: 100_000, quantity: 1, selectionLabel: ' ', note: '' },
        },
      },
      'public_r1',
      'مطعم',
    );
    // Exact equality also proves that `itemId`, `variantId` and `addons` do not leak into the
    // payload; the choice reaches the printer through `selectionLabel` alone.
    expect(receipt.items).toEqual([
      { name: 'شاورما دجاج (كبير، بطاطا)\nملاحظة: بدون بصل', quantity: 2, unitPriceMinor: 600_000 },
      { name: 'شاي', quantity: 1, unitPriceMinor: 100_000 },
    ]);
    // 2 × 600,000 + 1 × 100,000, with a fee of 0.
    expect(receipt.totalMinor).toBe(1_300_000);
  });

  it('the test receipt adds up', () => {
    const test = buildSunmiTestReceipt();
    // The test receipt's total is a literal, not a computed sum, so this guards it when an item or
    // the fee is edited: 2 × 500,000 + 1 × 250,000 + 100,000 = 1,350,000.
    const products = test.items.reduce((sum, item) => sum + item.quantity * item.unitPriceMinor, 0);
    expect(products + test.deliveryFeeMinor).toBe(test.totalMinor);
  });

  it('strips control characters but line breaks from every text before printing', async () => {
    const channel = new FakeSunmiPrinterChannel();
    // The texts mix C0 controls (NUL, BEL, ESC) with C1 ones (0x85, 0x9B), and put line breaks in
    // the reason and the item name, where they must survive.
    const receipt = buildSunmiReceipt(
      false,
      'سبب\u001b[2J\r\nثانٍ',
      {
        customerName: 'سا\u0000رة\u009b',
        items: { a: { name: 'بر\u0007غر\n', quantity: 1, unitPriceMinor: 1 } },
      },
      'id\u001b',
      'مطعم\u0085',
    );
    // The builder leaves controls in place; they are removed in `printTestReceipt`, so the check
    // has to look at what reached the channel.
    await new SunmiPrinterClient(channel).printTestReceipt(receipt);
    // Of an escape sequence only the ESC character goes; the rest, "[2J", is printable and stays
    // in the reason.
    expect(channel.printed[0]).toMatchObject({
      orderId: 'id',
      restaurantName: 'مطعم',
      customerName: 'سارة',
      items: [{ name: 'برغر\n', quantity: 1, unitPriceMinor: 1 }],
      reason: 'سبب[2J\r\nثانٍ',
    });
  });
});

describe('status check', () => {
  // Each row holds a title, the answer given to the fake and the status expected from it. The rows
  // with a `code` and no `message` test the fallback sentences.
  const cases: [string, unknown, Record<string, unknown>][] = [
    ['a status record', { state: 'ready', model: 'V2' }, { state: 'ready', model: 'V2' }],
    ['an answer that is no record', 'ready', { state: 'failed', message: 'استجابة فحص الطابعة غير صالحة' }],
    [
      'the missing plugin',
      'missing',
      {
        state: 'unavailable',
        message: 'قناة الطابعة غير متاحة على هذا الجهاز/المنصة',
        code: 'MISSING_PLUGIN',
      },
    ],
    [
      'printer not found',
      { code: 'PRINTER_NOT_FOUND' },
      { state: 'unavailable', message: 'الطابعة غير متاحة', code: 'PRINTER_NOT_FOUND' },
    ],
    [
      'not connected with a message',
      { code: 'NOT_CONNECTED', message: 'لا خدمة' },
      { state: 'unavailable', message: 'لا خدمة', code: 'NOT_CONNECTED' },
    ],
    [
      'another platform error',
      { code: 'BUSY' },
      { state: 'failed', message: 'فشل فحص الطابعة', code: 'BUSY' },
    ],
  ];
  // A new channel for each row keeps one row's answers out of the next. The test awaits a record
  // even for the error rows, because `checkStatus` must resolve rather than reject.
  it.each(cases)('%s', async (_name, answer, status) => {
    const channel = new FakeSunmiPrinterChannel();
    channel.statuses = [answer];
    expect(await new SunmiPrinterClient(channel).checkStatus()).toEqual(status);
  });

  // A state the client doesn't know, such as "paper_low", and a record without a state both end at
  // the default chip, which is not ready.
  it.each([
    [{ state: 'ready' }, true, 'الطابعة جاهزة'],
    [{ state: 'connecting' }, false, 'جارٍ الربط…'],
    [{ state: 'unavailable' }, false, 'طابعة غير متاحة'],
    [{ state: 'paper_low' }, false, 'فحص الطابعة'],
    [{}, false, 'فحص الطابعة'],
  ])('chip of %j', (status, ready, text) => {
    expect(sunmiPrinterChip(status)).toEqual({ ready, text });
  });
});

describe('print errors', () => {
  // Without a message the error carries an empty one, which lets the `PRINT_ERROR` rows show the
  // code standing in for it.
  const coded = (code: string, message = '') => new NativeCallError(code, message);
  // Plain `Error` rows go through the text search instead of the code switch. The last row shows
  // the two results parting: a missing method gets the general sentence but still counts as
  // unavailable.
  it.each([
    [
      coded('NOT_CONNECTED'),
      'الطابعة غير متصلة أو خدمتها غير متاحة. أعد الفحص دون إعادة القرار.',
      'unavailable',
    ],
    [
      coded('PRINTER_NOT_FOUND'),
      'الطابعة غير متصلة أو خدمتها غير متاحة. أعد الفحص دون إعادة القرار.',
      'unavailable',
    ],
    [
      coded('PAPER_ERROR'),
      'فشلت الطباعة (قد يكون الورق نافداً أو الغطاء مفتوحاً). افحص الورق ثم أعد الطباعة فقط.',
      'failed',
    ],
    [
      coded('PRINT_FAILED'),
      'فشلت الطباعة (قد يكون الورق نافداً أو الغطاء مفتوحاً). افحص الورق ثم أعد الطباعة فقط.',
      'failed',
    ],
    [coded('PRINT_TIMEOUT'), 'انتهت مهلة تأكيد الطابعة. تحقق من الورق والجهاز ثم أعد الطباعة فقط.', 'failed'],
    [coded('PRINT_ERROR', 'نفد الحبر'), 'خطأ طباعة: نفد الحبر. لم يُغيَّر الطلب.', 'failed'],
    [coded('PRINT_ERROR'), 'خطأ طباعة: PRINT_ERROR. لم يُغيَّر الطلب.', 'failed'],
    [coded('PRINT_RECEIPT_ERROR'), 'خطأ طباعة: PRINT_RECEIPT_ERROR. لم يُغيَّر الطلب.', 'failed'],
    [coded('PRINT_EXCEPTION', 'x'), 'خطأ طباعة: x. لم يُغيَّر الطلب.', 'failed'],
    [coded('INVALID_RECEIPT'), 'بيانات الوصل غير صالحة للطباعة.', 'failed'],
    [coded('JAM'), 'تعذرت الطباعة (JAM). لم يُعاد تنفيذ القرار.', 'failed'],
    [new Error('socket NOT_CONNECTED'), 'الطابعة غير متصلة. أعد الفحص دون إعادة القرار.', 'unavailable'],
    [new Error('out of paper'), 'مشكلة ورق محتملة. افحص الورق ثم أعد الطباعة فقط.', 'failed'],
    [new Error('boom'), 'تعذرت الطباعة. لم يُغيَّر الطلب ولا المالية.', 'failed'],
    [
      new MissingMethodError('tuvrel/sunmi_printer', 'printOrderReceipt'),
      'تعذرت الطباعة. لم يُغيَّر الطلب ولا المالية.',
      'unavailable',
    ],
  ])('%s', (error, message, outcome) => {
    // Both functions get the same error because the outcome is mostly derived from the sentence,
    // so a new wording can change how a failure is logged.
    expect(sunmiPrintErrorMessage(error)).toBe(message);
    expect(sunmiPrintFailureOutcome(error)).toBe(outcome);
  });
});
