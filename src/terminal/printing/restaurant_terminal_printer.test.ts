/*
 * Runs the terminal's printer actions (chip refresh, check, test print and reprint) against a fake
 * printer channel, a fake database and a scripted page. Results are read in four places: the chip
 * text, the log with its newest entry first, the messages shown and the receipts the channel
 * received. The page object is shared with the host, so a case can change its state while an
 * action is running. Time is faked, and a print finishes only when the clock is moved past its
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeSunmiPrinterChannel } from '@/platform/testing/device/fake_sunmi_printer';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import type { JsonMap } from '@/shared/values/map_value';
import { buildSunmiReceipt as receiptOf } from '@/terminal/printing/sunmi_print_policy';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { SunmiPrinterClient } from '@/terminal/printing/sunmi_printer_client';
import {
  printerBusyText,
  RestaurantTerminalPrinter,
  type TerminalPrinterHost,
} from '@/terminal/printing/restaurant_terminal_printer';

// The receipt of a stored request map, read through the request's reader.
const buildSunmiReceipt = (
  accepted: boolean,
  reason: string | null | undefined,
  request: unknown,
  orderId: string,
  restaurantName: string,
) => receiptOf(accepted, reason, StoredOrderRequest.from(orderId, request), orderId, restaurantName);

const line = { name: 'برغر', quantity: 1, unitPriceMinor: 500_000 };

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/** The printer actions on a page that lists `orders`, reads through a fake database and keeps its messages. */
function printerPage() {
  const channel = new FakeSunmiPrinterChannel();
  const db = new FakeLiveDatabase();
  const messages: string[] = [];
  const orders = new Map<string, JsonMap>();
  const page = { mounted: true, deciding: false, redraws: 0 };
  const host: TerminalPrinterHost = {
    // A getter, so the printer sees the page's present state and not the value it had when the
    // host was built.
    get mounted() {
      return page.mounted;
    },
    setState: (change) => {
      change?.();
      page.redraws++;
    },
    message: (text) => messages.push(text),
    decisionInFlight: () => page.deciding,
    // An order can be found in two places: the page's own list here, or the database read below.
    // The reprint cases fill one or the other to test each source alone.
    listedOrder: (orderId) => orders.get(orderId),
    readOrder: (orderId, timeoutMs) => db.read(`companies/r1/orders/${orderId}`, timeoutMs),
  };
  const printer = new RestaurantTerminalPrinter(new SunmiPrinterClient(channel), host);
  return { printer, channel, db, messages, orders, page };
}

/** Runs a print through its 2 s settle. */
async function settled(run: Promise<void>): Promise<void> {
  // The clock has to move before the await; awaiting first would hang, since nothing else advances
  // the fake time.
  await clock.advance(2000);
  await run;
}

describe('the printer actions', () => {
  it('without the printer plugin: chip, check log and test print say it is unavailable', async () => {
    const { printer, channel, messages } = printerPage();
    // Stands for a device without the printer plugin. Each action must report that as an outcome
    // and not let an error escape.
    channel.missing = true;
    await printer.refreshChip();
    expect(printer.text).toBe('طابعة غير متاحة');
    await printer.check();
    expect(printer.log[0]?.outcome).toBe('unavailable');
    expect(printer.summary).toContain('\nقناة الطابعة غير متاحة على هذا الجهاز/المنصة · رمز: MISSING_PLUGIN');
    await settled(printer.printTest());
    expect(messages.at(-1)).toBe('تعذرت الطباعة. لم يُغيَّر الطلب ولا المالية. — لم يُنشأ طلب ولا حركة مالية.');
    expect(printer.log[0]).toMatchObject({ action: 'طباعة وصل تجريبي', outcome: 'unavailable' });
    // The busy mark is released after a failed print too; otherwise one failure would block the
    // later jobs.
    expect(printer.busy).toBe(false);
  });

  it('a connecting printer is checked twice, 2 s apart, and the chip stays when both fail', async () => {
    const { printer, channel } = printerPage();
    const chip = printer.text;
    // Two answers are queued, one for the first check and one for the repeat. Neither reports a
    // ready printer, so the chip has no reason to change.
    channel.statuses = [
      { state: 'connecting', message: 'ربط' },
      { state: 'connecting', message: 'بعد' },
    ];
    const check = printer.check();
    // Lets the first check finish without moving the clock, so the log holds one entry; the repeat
    // appears only after the 2 s have passed.
    await flushMicrotasks();
    expect(printer.log.map((e) => e.action)).toEqual(['فحص الطابعة']);
    await settled(check);
    expect(printer.log.map((e) => e.action)).toEqual(['فحص الطابعة (إعادة)', 'فحص الطابعة']);
    expect(printer.text).toBe(chip);
  });

  it('a test print is handed to the printer and kept as the last receipt; the log keeps 12', async () => {
    const { printer, channel, messages } = printerPage();
    // One print more than the log can hold: 13 receipts reach the printer, but only 12 entries
    // remain.
    for (let i = 0; i < 13; i++) await settled(printer.printTest());
    expect(channel.printed).toHaveLength(13);
    expect(channel.printed[0]).toMatchObject({ orderId: 'TEST-ONLY-E1', testOnly: true });
    expect(printer.lastReceipt?.orderId).toBe('TEST-ONLY-E1');
    // A test receipt belongs to no stored order, so no order id is kept beside it.
    expect(printer.lastReceiptOrderId).toBeUndefined();
    expect(printer.log).toHaveLength(12);
    expect(messages.at(-1)).toContain(' وصل اختبار فقط — ليس طلباً حقيقياً.');
  });

  // A press on the sheet used to end in silence while a decision or another printer job was at work:
  // the sheet's buttons only know the printer's own busy mark, taken when the sheet opened.
  it.each([
    ['the check', 'a test print runs', (p: RestaurantTerminalPrinter) => p.check()],
    ['the test print', 'a test print runs', (p: RestaurantTerminalPrinter) => p.printTest()],
    ['the check', 'a decision runs', (p: RestaurantTerminalPrinter) => p.check()],
    ['the test print', 'a decision runs', (p: RestaurantTerminalPrinter) => p.printTest()],
  ])('%s pressed while %s says the printer is busy and queues nothing', async (_press, busyWith, press) => {
    const { printer, channel, messages, page } = printerPage();
    // Exactly one cause of being busy is set up: either a test print is started and left waiting,
    // or the page reports a decision in flight.
    const running = busyWith === 'a test print runs' ? printer.printTest() : undefined;
    page.deciding = running === undefined;
    await flushMicrotasks();
    await press(printer);
    expect(messages).toEqual([printerBusyText]);
    await clock.advance(2000);
    await running;
    page.deciding = false;
    // Ten further seconds give a wrongly queued job time to show itself. The counts below must
    // still be 1 where a test print was running and 0 where a decision was.
    await clock.advance(10_000);
    expect(channel.printed).toHaveLength(running ? 1 : 0);
    expect(printer.log).toHaveLength(running ? 1 : 0);
    // Once the printer is free the same press prints.
    await settled(printer.printTest());
    expect(channel.printed).toHaveLength(running ? 2 : 1);
    expect(messages.at(-1)).toContain(' وصل اختبار فقط — ليس طلباً حقيقياً.');
  });

  it.each([
    ['found cancelled among the orders', true],
    ['found cancelled only by the database read', false],
  ])('refuses to reprint the receipt of an order %s, then forgets it', async (_name, listed) => {
    const { printer, channel, db, messages, orders } = printerPage();
    if (listed) orders.set('public_q', { status: 'cancelled' });
    else db.answers.set('companies/r1/orders/public_q', { status: 'cancelled' });
    // The receipt is built for "q" but remembered under "public_q", and the cancelled status is
    // stored under that second id. The reprint therefore has to look the order up by the
    // remembered order id.
    printer.remember(buildSunmiReceipt(true, undefined, { items: { a: line } }, 'q', 'مطعم'), 'public_q');
    await printer.reprintLast();
    expect(messages.at(-1)).toBe('لا يمكن إعادة طباعة وصل طلب ملغي.');
    expect(printer.lastReceipt).toBeUndefined();
    // The refusal also dropped the receipt, so a second press reports that nothing is saved and
    // does not repeat the cancelled message.
    await printer.reprintLast();
    expect(messages.at(-1)).toBe('لا يوجد وصل محفوظ لإعادة الطباعة. اطبع وصل اختبار أولاً.');
    expect(channel.printed).toHaveLength(0);
  });

  it('reprints when the order read does not answer in time', async () => {
    const { printer, channel, db } = printerPage();
    // The read fails, so the order's status stays unknown. Only a status known to be cancelled
    // blocks a reprint; a slow connection must not keep the user from getting the receipt.
    db.answers.set('companies/r1/orders/public_q', new Error('Timed out after 6000 ms'));
    printer.remember(
      buildSunmiReceipt(false, 'رفض من جهاز المطعم', { items: { a: line } }, 'q', 'مطعم'),
      'public_q',
    );
    await settled(printer.reprintLast());
    expect(channel.printed).toHaveLength(1);
    expect(printer.log[0]).toMatchObject({ action: 'إعادة طباعة', outcome: 'success' });
  });
});
