/*
 * Exercises the engine that runs one location-sharing session, together with its freshness rule
 * and its failure sentences, without a device, a network or real waiting. A harness gives the
 * engine operations that count their calls, and keeps the listeners the engine registers so that a
 * test can push fixes and guard verdicts by hand. Time comes from a fake clock installed before
 * each test; the engine reads it because the harness supplies no time source of its own. Fixes and
 * verdicts have an effect only after start has subscribed, so the tests that push them await start
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { GeolocationFailure } from '@/platform/device/geolocation';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import {
  type CourierSink,
  CourierTrackingEngine,
  assignmentWithdrawnMessage,
  courierFixFresh,
  courierShareFailureKind,
  courierShareFailureMessage,
  engineBusyMessage,
  guardStopMessage,
} from '@/delivery/sharing/courier_tracking_engine';

let clock: FakeClock;
let restore: () => void;

beforeEach(() => {
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => restore());

/**
 * The default accuracy of 8 passes the freshness rule, and the last two values stay constant
 * because that rule looks only at time and accuracy.
 */
function fixAt(timeMs: number, accuracy = 8): DeliveryDeviceFix {
  return DeliveryDeviceFix.fromValues(timeMs, accuracy, 30.5, 47.8);
}

/** An engine over scripted operations; writes finish when the test says so, or at once. */
function harness(options: { checks?: () => Promise<boolean>; writeMs?: number; writeError?: unknown } = {}) {
  const record = { published: [] as number[], clears: 0, closes: 0, guardCancels: 0, fixCancels: 0 };
  let fixes: CourierSink<DeliveryDeviceFix> | undefined;
  let guard: CourierSink<boolean> | undefined;
  const engine = new CourierTrackingEngine({
    checks: options.checks ?? (async () => true),
    guard: (sink) => {
      guard = sink;
      return { cancel: () => void record.guardCancels++ };
    },
    fixes: (sink) => {
      fixes = sink;
      return { cancel: () => void record.fixCancels++ };
    },
    publish: async (fix) => {
      // Recorded when a write begins, so slow and failing writes count too.
      record.published.push(fix.timeMs);
      if (options.writeMs)
        await new Promise<void>((resolve) => clock.setTimeout(resolve, options.writeMs ?? 0));
      if (options.writeError) throw options.writeError;
    },
    closeTransport: () => void record.closes++,
    clear: async () => void record.clears++,
    changed: () => {},
  });
  return {
    engine,
    record,
    // Does nothing until the engine has subscribed. The sink is kept after a stop, so whether a
    // late fix counts is left to the engine.
    fix: (fix: DeliveryDeviceFix) => fixes?.next(fix),
    verdict: (value: boolean) => guard?.next(value),
  };
}

describe('courierFixFresh', () => {
  const now = Date.UTC(2026, 0, 1, 9, 0, 0);
  // The limits are inclusive, and age is cut to whole seconds: 45.9 s becomes 45 and passes, 46 s
  // does not. Time ahead is compared in milliseconds without that rounding.
  it.each([
    ['accuracy 10,000 m', { accuracy: 10_000, timeMs: now }, true],
    ['accuracy 10,000.5 m', { accuracy: 10_000.5, timeMs: now }, false],
    ['no accuracy', { accuracy: Number.NaN, timeMs: now }, false],
    ['10 s ahead', { accuracy: 5, timeMs: now + 10_000 }, true],
    ['11 s ahead', { accuracy: 5, timeMs: now + 11_000 }, false],
    ['45.9 s old', { accuracy: 5, timeMs: now - 45_900 }, true],
    ['46 s old', { accuracy: 5, timeMs: now - 46_000 }, false],
  ])('%s: %s', (_name, fix, fresh) => {
    expect(courierFixFresh(fix, now)).toBe(fresh);
  });
});

describe('CourierTrackingEngine', () => {
  it('writes one of every three fixes that come every 5 s', async () => {
    const h = harness();
    await h.engine.start();
    // Fixes come at 0, 5, 10 and so on up to 40 s. The write at 0 s blocks those at 5 and 10 s,
    // the one at 15 s meets the gap exactly, and the next to pass is at 30 s.
    for (let i = 0; i < 9; i++) {
      h.fix(fixAt(clock.now()));
      await clock.advance(5_000);
    }
    const start = Date.UTC(2026, 0, 1, 9, 0, 0);
    expect(h.record.published).toEqual([start, start + 15_000, start + 30_000]);
  });

  it.each([
    ['11 s in the future', (now: number) => fixAt(now + 11_000), 0],
    ['accuracy 10,000.5 m', (now: number) => fixAt(now, 10_000.5), 0],
    ['accuracy 10,000 m', (now: number) => fixAt(now, 10_000), 1],
  ])('a fix %s is written %i times', async (_name, make, writes) => {
    const h = harness();
    await h.engine.start();
    h.fix(make(clock.now()));
    await flushMicrotasks();
    expect(h.record.published).toHaveLength(writes);
  });

  it('drops the fixes that come while a 20 s write runs, and queues none', async () => {
    const h = harness({ writeMs: 20_000 });
    await h.engine.start();
    h.fix(fixAt(clock.now()));
    // These fixes come at 5, 10 and 15 s. The last one already satisfies the 15 s gap, so only the
    // write still running can drop it.
    for (let i = 0; i < 3; i++) {
      await clock.advance(5_000);
      h.fix(fixAt(clock.now()));
    }
    // The fix at 15 s came while the write ran: dropped, and nothing is written when the write ends.
    await clock.advance(5_000);
    expect(h.record.published).toHaveLength(1);
    // At 20 s the first write has ended. The gap counts from the start of that write, so 20 s have
    // passed and this fix is written at once.
    h.fix(fixAt(clock.now()));
    await flushMicrotasks();
    expect(h.record.published).toHaveLength(2);
  });

  it('clears once when a stop is asked twice at once, and both callers get the same stop', async () => {
    const h = harness();
    await h.engine.start();
    const first = h.engine.stop('a');
    const second = h.engine.stop('b');
    // Compares identity, not just outcome: stop must return the stored promise itself, which an
    // async method would wrap in a new one.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(h.record.clears).toBe(1);
    // The first sentence is set before stop returns, and the second call never reaches the code
    // that sets it.
    expect(h.engine.message).toBe('a');
    expect([h.record.fixCancels, h.record.guardCancels]).toEqual([1, 1]);
  });

  it('stops with the write sentence of a socket error', async () => {
    // fetch reports a network failure as a TypeError, which the engine classes as a connection
    // failure. The failing write starts the stop without awaiting it; the stop itself waits for
    // that write, so awaiting here would block both.
    const h = harness({ writeError: new TypeError('fetch failed') });
    await h.engine.start();
    h.fix(fixAt(clock.now()));
    await flushMicrotasks();
    expect(h.engine.active).toBe(false);
    expect(h.engine.message).toBe('انقطع الاتصال قبل حفظ الموقع. تحقق من الشبكة ثم أعد المحاولة.');
    expect(h.record.clears).toBe(1);
  });

  it('stops and clears when the guard withdraws the right', async () => {
    const h = harness();
    await h.engine.start();
    h.verdict(true);
    expect(h.engine.active).toBe(true);
    h.verdict(false);
    // The flags and sentence change at once, but clear runs only after the cancellations have been
    // awaited.
    await flushMicrotasks();
    expect(h.engine.message).toBe(guardStopMessage);
    expect(h.record.clears).toBe(1);
  });

  it('refuses a start while running and changes nothing', async () => {
    const h = harness();
    await h.engine.start();
    // The refusal comes before the generation counter moves, so the current run's listeners remain
    // valid.
    await expect(h.engine.start()).rejects.toThrow(engineBusyMessage);
    expect(h.engine.active).toBe(true);
    expect(h.record.closes).toBe(0);
  });

  it('fails the start of a run stopped during its checks, keeping the stop sentence', async () => {
    let release: (ok: boolean) => void = () => {};
    const h = harness({ checks: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const started = h.engine.start();
    await flushMicrotasks();
    expect(h.engine.starting).toBe(true);
    // Stopping during the checks moves the generation on. When the checks then fail, start still
    // rejects but sees that the run is no longer its own, so it leaves this sentence in place.
    await h.engine.stop('أوقفت مشاركة موقعك.');
    // The checks then see the run no longer starting.
    release(false);
    await expect(started).rejects.toThrow(assignmentWithdrawnMessage);
    expect(h.engine.message).toBe('أوقفت مشاركة موقعك.');
    expect(h.engine.starting).toBe(false);
  });

  it('ends a start quietly when a stop came after the checks passed', async () => {
    let release: (ok: boolean) => void = () => {};
    const h = harness({ checks: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const started = h.engine.start();
    await flushMicrotasks();
    // Not awaited, yet the generation has already changed when the call returns. The passing
    // checks therefore find a stale run, and start returns before opening either stream.
    const stopped = h.engine.stop('x');
    release(true);
    await expect(started).resolves.toBeUndefined();
    await stopped;
    expect(h.engine.active).toBe(false);
    // No stream was opened, so there was nothing to cancel.
    expect(h.record.fixCancels + h.record.guardCancels).toBe(0);
  });
});

describe('sharing failures', () => {
  // Each row gives the error, its kind, the sentence at start and the sentence during a write. The
  // two sentences differ only for the cancelled, timed-out and unrecognised errors. A StateError
  // is classed by words in its message, and apart from the three internal codes that message is
  // shown unchanged. The cancelled code has sentences of its own although its kind is unknown.
  it.each([
    [
      new StateError('tracking_write_rejected'),
      'write',
      'رفض حفظ الموقع. القواعد أو المصادقة لم تقبل الكتابة.',
      'رفض حفظ الموقع. القواعد أو المصادقة لم تقبل الكتابة.',
    ],
    [new StateError('auth'), 'auth', 'سجل الدخول بحساب مندوب مؤكد.', 'سجل الدخول بحساب مندوب مؤكد.'],
    [
      new StateError('tracking_cancelled'),
      'unknown',
      'توقفت المشاركة قبل اكتمالها.',
      'توقفت الكتابة لأن المشاركة أُلغيت.',
    ],
    [new StateError('فعّل GPS أولًا.'), 'gps', 'فعّل GPS أولًا.', 'فعّل GPS أولًا.'],
    [
      new StateError('اسمح بإشعارات توفرل لإظهار إشعار مشاركة الموقع أثناء التوصيل.'),
      'permission',
      'اسمح بإشعارات توفرل لإظهار إشعار مشاركة الموقع أثناء التوصيل.',
      'اسمح بإشعارات توفرل لإظهار إشعار مشاركة الموقع أثناء التوصيل.',
    ],
    [
      new StateError('انقطع الاتصال بقاعدة البيانات. تحقق من الشبكة ثم أعد المحاولة.'),
      'connection',
      'انقطع الاتصال بقاعدة البيانات. تحقق من الشبكة ثم أعد المحاولة.',
      'انقطع الاتصال بقاعدة البيانات. تحقق من الشبكة ثم أعد المحاولة.',
    ],
    [
      new TimeoutError(12_000),
      'connection',
      'انقطع الاتصال قبل بدء المشاركة. تحقق من الشبكة ثم أعد المحاولة.',
      'انقطع الاتصال قبل حفظ الموقع. تحقق من الشبكة ثم أعد المحاولة.',
    ],
    [
      new Error('PERMISSION_DENIED: Permission denied'),
      'auth',
      'رُفضت صلاحية القراءة اللازمة لبدء المشاركة.',
      'رُفضت صلاحية القراءة اللازمة لبدء المشاركة.',
    ],
    [
      new GeolocationFailure('permission-denied', 'User denied Geolocation'),
      'permission',
      'اسمح للتطبيق بالموقع والإشعارات ثم أعد المحاولة.',
      'اسمح للتطبيق بالموقع والإشعارات ثم أعد المحاولة.',
    ],
    [
      new GeolocationFailure('position-update', 'no fix'),
      'gps',
      'تعذّر تحديد GPS. فعّل الموقع ثم أعد المحاولة.',
      'تعذّر تحديد GPS. فعّل الموقع ثم أعد المحاولة.',
    ],
    [
      new Error('boom'),
      'unknown',
      'تعذّر بدء المشاركة. تحقق من تفعيل GPS وأذونات الموقع والإشعارات ثم أعد المحاولة.',
      'تعذّر إرسال موقع حديث. توقفت المشاركة؛ تحقق من الإنترنت أو إسناد الطلب ثم أعد تشغيلها.',
    ],
  ])('%s is %s', (error, kind, atStart, duringWrite) => {
    // Order matters for other errors: the text is searched for denied access, giving auth, before
    // a geolocation failure is recognised by its type. The denied geolocation row is permission
    // because its text does not match that search.
    expect(courierShareFailureKind(error)).toBe(kind);
    expect(courierShareFailureMessage(error)).toBe(atStart);
    expect(courierShareFailureMessage(error, true)).toBe(duringWrite);
  });
});
