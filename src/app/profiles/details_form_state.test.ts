/*
 * Exercises the form's state object for both variants, with the database, the account and the
 * token refresh supplied by `setup`. It returns two logs: `calls` grows when a step starts,
 * `written` only when a write has gone through. The tests mount the state, wait for the load, type
 * values and save, then compare the logs, the error text and the flags. Typing has to follow the
 * load, because the load fills the fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DetailsFormState, loadFailedText, saveFailedText } from '@/app/profiles/details_form_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { DeliveryPoint } from '@/shared/location/delivery_location';

const stamp = { '.sv': 'timestamp' };
const states: DetailsFormState[] = [];
// The array is emptied while disposing, so no state carries over to the next test. The last test
// has already disposed its state, which gets a second dispose here.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

type Options = {
  /**
   * What the read answers: a value, a promise of one, or an Error to make it reject.
   */
  record?: unknown;
  business?: boolean;
  email?: string | null;
  /**
   * Runs inside the write; a rejection makes the write fail before it is logged in `written`.
   */
  write?: () => Promise<void>;
  refreshToken?: () => Promise<unknown>;
};

function setup({
  record = null,
  business = false,
  email = 'z@example.test',
  write,
  refreshToken,
}: Options = {}) {
  const calls: string[] = [];
  const written: [string, string, unknown][] = [];
  let done = 0;
  const state = new DetailsFormState(
    { business, onDone: () => done++ },
    {
      read: async (path) => {
        calls.push(`read ${path}`);
        const value: unknown = await record;
        if (value instanceof Error) throw value;
        return value;
      },
      set: async (path, value) => {
        calls.push(`set ${path}`);
        await write?.();
        written.push(['set', path, value]);
      },
      update: async (path, values) => {
        calls.push(`update ${path}`);
        await write?.();
        written.push(['update', path, values]);
      },
      refreshToken: refreshToken ?? (async () => calls.push('token')),
      currentUser: () => FakeAuthSession.user({ uid: 'u1', email }),
      timestamp: () => stamp,
      signOut: async () => {},
    },
  );
  states.push(state);
  // `done` is returned as a function, since a plain number would stay at the zero it had when
  // `setup` returned.
  return { state, calls, written, done: () => done };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Values that pass the customer checks. The province is left at the form's default.
 */
function fillCustomer(state: DetailsFormState) {
  state.setField('fullName', 'زينب علي حسين');
  state.setField('phone', '07701234567');
  state.setField('area', 'الجزائر');
  state.setField('address', 'شارع الجزائر');
  state.setField('landmark', 'قرب الجامع');
}

describe('the customer details form', () => {
  it('fills from the stored record and saves the whole record, then runs onDone', async () => {
    const { state, calls, written, done } = setup({
      record: { fullName: 'زينب علي حسين', phone: '+9647701234567', province: 'بغداد', area: 'الكرادة' },
    });
    state.mount();
    await flush();
    expect(state).toMatchObject({ loading: false, province: 'بغداد', error: undefined });
    expect(state.fields.fullName).toBe('زينب علي حسين');
    state.setField('address', 'شارع 62');
    await state.save();
    expect(calls).toEqual(['read customerProfiles/u1', 'token', 'set customerProfiles/u1']);
    // The untouched members go out again with the edited address, because the customer's save
    // sends the whole record. The empty landmark adds nothing to it.
    expect(written[0]![2]).toEqual({
      fullName: 'زينب علي حسين',
      phone: '+9647701234567',
      province: 'بغداد',
      area: 'الكرادة',
      address: 'شارع 62',
      email: 'z@example.test',
      updatedAt: stamp,
    });
    expect(done()).toBe(1);
    expect(state.saving).toBe(false);
  });

  it('writes nothing while a field is invalid, and shows the errors', async () => {
    const { state, calls } = setup();
    state.mount();
    await flush();
    fillCustomer(state);
    // Two words where the rule asks for three. The checks run before the token refresh, so the log
    // holds just the read.
    state.setField('fullName', 'زينب علي');
    await state.save();
    expect(calls).toEqual(['read customerProfiles/u1']);
    expect(state.shownError('fullName')).toBe('اكتب ثلاثة أجزاء للاسم على الأقل');
  });

  it('keeps the save disabled for good after a failed load', async () => {
    const { state, calls } = setup({ record: new Error('offline') });
    state.mount();
    await flush();
    expect(state).toMatchObject({ error: loadFailedText, loadFailed: true, loading: false, canSave: false });
    // Even with valid values the save does nothing: writing now would replace a stored record the
    // form never got to show.
    fillCustomer(state);
    await state.save();
    expect(calls).toEqual(['read customerProfiles/u1']);
  });

  // The first error carries a `code`, which the message quotes; the second has none and gets the
  // general sentence.
  it.each<[string, unknown, string]>([
    [
      'a backend error',
      Object.assign(new Error('permission_denied at /customerProfiles/u1'), { code: 'PERMISSION_DENIED' }),
      'تعذّر حفظ البيانات (PERMISSION_DENIED). تحقق من الإنترنت ونشر القواعد، ولم يُحذف موقع سابق.',
    ],
    ['any other failure', new Error('boom'), saveFailedText],
  ])('tells %s and keeps the typed values', async (_label, failure, text) => {
    const { state, done } = setup({
      write: async () => {
        throw failure;
      },
    });
    state.mount();
    await flush();
    fillCustomer(state);
    await state.save();
    expect(state.error).toBe(text);
    expect(state.fields.fullName).toBe('زينب علي حسين');
    expect(done()).toBe(0);
    expect(state.saving).toBe(false);
  });

  it.each([
    ['the load', 'read', 15_000],
    ['the token refresh', 'refreshToken', 25_000],
    ['the write', 'set', 25_000],
  ] as const)(
    'ends a wait for %s that never answers with its failure sentence, typed values kept',
    async (_n, step, ms) => {
      // Installed before the state is mounted, so that the form's time-outs run on this clock. The
      // `finally` restores the real one even after the early return.
      const clock = new FakeClock();
      const restore = clock.install();
      try {
        // With a promise that never settles, the time-out is the only way the step can end.
        const never = () => new Promise<never>(() => {});
        const { state, done } = setup({
          write: step === 'set' ? never : undefined,
          refreshToken: step === 'refreshToken' ? never : undefined,
          record: step === 'read' ? never() : null,
        });
        state.mount();
        // In the load case this runs out the whole 15 seconds. In the save cases the read answers
        // at once, and advancing by 0 lets it settle.
        await clock.advance(step === 'read' ? ms : 0);
        if (step === 'read') {
          expect(state).toMatchObject({ error: loadFailedText, loading: false });
          return;
        }
        fillCustomer(state);
        const saving = state.save();
        // Pins the limit to the millisecond: at 24,999 ms the save still waits, at 25,000 ms it
        // ends.
        await clock.advance(ms - 1);
        expect(state.saving).toBe(true);
        await clock.advance(1);
        await saving;
        expect([state.error, state.saving, state.fields.fullName, done()]).toEqual([
          saveFailedText,
          false,
          'زينب علي حسين',
          0,
        ]);
      } finally {
        restore();
      }
    },
  );

  it('runs one save at a time', async () => {
    const gate = deferred<void>();
    const { state, calls } = setup({ write: () => gate.promise });
    state.mount();
    await flush();
    fillCustomer(state);
    const first = state.save();
    // The first call has set `saving` before its first await, so this one returns at once and only
    // one write is logged.
    const second = state.save();
    gate.resolve();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
  });
});

describe('the business location form', () => {
  // Fees are stored in hundredths: 300,000 here shows as 3000 in the form. The record has no
  // location, so a test must set a pin before it can save.
  const stored = {
    name: 'مطعم',
    province: 'البصرة',
    area: 'العشار',
    phone: '+9647801234567',
    deliveryProvinces: { البصرة: true },
    deliveryFeesMinor: { البصرة: 300_000 },
  };

  it('fails without a pin before anything is written, whatever the activity', async () => {
    const { state, calls } = setup({ business: true, record: stored });
    state.mount();
    await flush();
    await state.save();
    expect(state.error).toBe('حدد موقع استلام المطعم على الخريطة قبل حفظه.');
    // The error comes from building the update, which happens after the token refresh. That is why
    // the log has 'token' but no 'update'.
    expect(calls).toEqual(['read companies/u1/profile', 'token']);
  });

  it('blocks the save on an empty fee of a chosen province, and saves 0 as free delivery', async () => {
    const { state, written } = setup({ business: true, record: stored });
    state.mount();
    await flush();
    state.setPickupPoint(new DeliveryPoint(30.5, 47.8));
    // Choosing Baghdad adds a fee that starts empty, and empty is not the same as 0: the save
    // stops until a 0 is typed.
    state.toggleProvince('بغداد');
    await state.save();
    expect(written).toEqual([]);
    expect(state.shownError('fee:بغداد')).toBe('أدخل مبلغًا صحيحًا، أو صفرًا للتوصيل المجاني');
    state.setFee('بغداد', '0');
    await state.save();
    // Only the members this form edits are sent, so `name` is not among them. The empty address
    // goes out as null.
    expect(written[0]).toEqual([
      'update',
      'companies/u1/profile',
      {
        province: 'البصرة',
        area: 'العشار',
        phone: '+9647801234567',
        address: null,
        businessLocation: { latitude: 30.5, longitude: 47.8 },
        deliveryProvinces: { البصرة: true, بغداد: true },
        deliveryFeesMinor: { البصرة: 300_000, بغداد: 0 },
        updatedAt: stamp,
      },
    ]);
  });

  it('applies the two prices to the chosen provinces, or tells why not', async () => {
    const { state } = setup({ business: true, record: stored });
    state.mount();
    await flush();
    expect(state.fields.ownFee).toBe('3000');
    // Nineveh is chosen before Baghdad, yet `chosenInOrder` puts Baghdad first: it follows the
    // province list, not the clicks.
    state.toggleProvince('نينوى');
    state.toggleProvince('بغداد');
    expect(state.chosenInOrder).toEqual(['البصرة', 'بغداد', 'نينوى']);
    // The second price is still empty, so nothing is applied. Once 5000 is typed, the company's
    // own province Basra gets 3000 and the other two get 5000.
    state.applyTwoPrices();
    expect(state.error).toBe('أدخل أسعارًا صحيحة للمحافظات المختارة');
    state.setField('defaultFee', '5000');
    state.applyTwoPrices();
    expect(state.error).toBeUndefined();
    expect(['البصرة', 'بغداد', 'نينوى'].map((p) => state.fee(p))).toEqual(['3000', '5000', '5000']);
  });

  it('drops a load that answers after the form closed', async () => {
    const late = deferred<unknown>();
    const { state } = setup({ business: true, record: late.promise });
    state.mount();
    // Disposing ends the pending attempt, so the record that arrives next is not put into the
    // fields.
    state.dispose();
    late.resolve(stored);
    await flush();
    expect(state.fields.area).toBe('');
  });
});
