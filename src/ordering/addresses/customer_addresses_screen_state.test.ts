/*
 * Checks how saved addresses are written, who may use them, and how the dialog's form turns into
 * stored fields. The page helper builds a mounted screen state on fake dependencies and records
 * its writes and messages, which the save tests then compare exactly. Those tests flush microtasks
 * after mounting, because the account check is asynchronous and has to settle before a save. The
 * other groups call the account check and the dialog functions directly, without a screen state.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '@/platform/auth/auth_session';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import {
  type CustomerAddressesDeps,
  CustomerAddress,
  CustomerAddressesScreenState,
  addressDialogResult,
  addressDialogStart,
  addressLimitText,
  addressSaveFailedText,
  customerFeaturesAllowed,
} from '@/ordering/addresses/customer_addresses_screen_state';

const uid = 'cust_1';
/**
 * The smallest valid address, used both as the input of a save and as the expected stored value.
 */
const fields = { label: 'البيت', province: 'بغداد', area: 'الكرادة', address: 'شارع 62' };
/**
 * Exactly at the limit: ten entries under the keys -Naddr0 to -Naddr9, so one more must be
 * refused.
 */
const tenAddresses = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [`-Naddr${i}`, { ...fields, label: `عنوان ${i}` }]),
);

/**
 * The same stored value answers both the one-time read and the listener, so the two agree unless a
 * test overrides one. Overrides are spread last and replace the defaults.
 */
function page(stored: unknown, overrides: Partial<CustomerAddressesDeps> = {}) {
  const writes: [string, unknown][] = [];
  const messages: string[] = [];
  const auth = new FakeAuthSession(FakeAuthSession.user({ uid }));
  const state = new CustomerAddressesScreenState({
    auth: () => auth,
    allowed: async () => true,
    read: async () => stored,
    set: async (path, value) => void writes.push([path, value]),
    // Recorded as a write of null, so a removal would show up in the same list as the saves.
    remove: async (path) => void writes.push([path, null]),
    pushKey: async () => '-Nnew',
    listen: (_path, onValue) => {
      // Delivers the value inside the listen call itself, before the unsubscribe function has been
      // returned.
      onValue(stored);
      return () => {};
    },
    // A fixed text in place of the server's time lets whole records be compared for equality.
    serverTimestamp: () => 'stamp',
    message: (text) => void messages.push(text),
    ...overrides,
  });
  state.mount();
  return { state, writes, messages };
}

describe('saving addresses', () => {
  it('refuses an eleventh address found at save, and still lets one of the ten be edited', async () => {
    const { state, writes, messages } = page(tenAddresses);
    await flushMicrotasks();
    expect(state.canAdd).toBe(false);
    // Calls save directly although canAdd is false: the limit has to hold in save itself, not just
    // in the disabled button.
    await state.save(fields);
    expect(messages).toEqual([addressLimitText]);
    expect(writes).toEqual([]);
    expect(state.saving).toBe(false);

    // An edit replaces an existing key and leaves the count at ten, so the limit must not block
    // it.
    await state.save(fields, '-Naddr3');
    expect(writes).toEqual([[`customerAddresses/${uid}/-Naddr3`, { ...fields, updatedAt: 'stamp' }]]);
  });

  it('writes a new address under a new key with its time', async () => {
    const { state, writes } = page({});
    await flushMicrotasks();
    await state.save({ ...fields, location: { latitude: 33.3, longitude: 44.4 } });
    expect(writes).toEqual([
      [
        `customerAddresses/${uid}/-Nnew`,
        { ...fields, location: { latitude: 33.3, longitude: 44.4 }, updatedAt: 'stamp' },
      ],
    ]);
  });

  it('shows the save sentence for a refused write and clears the saving mark', async () => {
    const { state, messages } = page(
      {},
      {
        // The write rejects; save has to turn that into its own sentence and still resolve, or the
        // await below would throw.
        set: async () => {
          throw new Error('PERMISSION_DENIED');
        },
      },
    );
    await flushMicrotasks();
    await state.save(fields);
    expect(messages).toEqual([addressSaveFailedText]);
    expect(state.saving).toBe(false);
  });
});

describe('customerFeaturesAllowed', () => {
  // Each row gives a user, the role that the read returns, and the answer. The last two rows read
  // the customer role and still expect false, so the role alone is not enough: a signed-in user
  // with a verified e-mail is needed too.
  it.each<[string, AuthUser | null, () => Promise<unknown>, boolean]>([
    ['a verified customer', FakeAuthSession.user({ uid }), async () => 'customer', true],
    ['a company', FakeAuthSession.user({ uid }), async () => 'company', false],
    [
      'an unverified e-mail',
      FakeAuthSession.user({ uid, emailVerified: false }),
      async () => 'customer',
      false,
    ],
    ['no one', null, async () => 'customer', false],
  ])('answers for %s', async (_name, user, role, allowed) => {
    const auth = new FakeAuthSession(user);
    expect(await customerFeaturesAllowed({ currentUser: () => auth.currentUser(), read: role })).toBe(
      allowed,
    );
  });

  // A failed read must reject rather than answer false, so that a caller can tell a check that
  // broke from an account that is not allowed.
  it('passes a failed read on', async () => {
    const auth = new FakeAuthSession(FakeAuthSession.user({ uid }));
    const read = async () => {
      throw new TimeoutError(15_000);
    };
    await expect(
      customerFeaturesAllowed({ currentUser: () => auth.currentUser(), read }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('the address dialog', () => {
  const form = { ...fields, landmark: '', pin: undefined };

  // The landmark joins the address after a dash. The second row covers an address that already
  // ends with it, as happens when a saved address is edited and the same landmark is typed again.
  it.each([
    ['appends the landmark', { landmark: 'قرب الجامع' }, 'شارع 62 — قرب الجامع'],
    [
      'does not repeat a landmark that ends the address',
      { address: 'شارع 62 — قرب الجامع', landmark: 'قرب الجامع' },
      'شارع 62 — قرب الجامع',
    ],
  ])('%s', (_name, change, address) => {
    expect(addressDialogResult({ ...form, ...change })).toEqual({ fields: { ...fields, address } });
  });

  // The address alone has 320 characters and the landmark 40, so together they pass 350 even
  // before the separator is counted.
  it('refuses an address the landmark takes over 350 characters', () => {
    expect(addressDialogResult({ ...form, address: 'ش'.repeat(320), landmark: 'ق'.repeat(40) })).toEqual({
      error: 'اختصر العنوان أو تفاصيل المحلة/الزقاق/الدلالة',
    });
  });

  // The exact comparison also shows that a DeliveryPoint is saved as plain latitude and longitude.
  it('saves the pin only when one is set, trimmed label and area', () => {
    const pin = new DeliveryPoint(33.3, 44.4);
    expect(addressDialogResult({ ...form, label: ' البيت ', area: ' الكرادة ', pin })).toEqual({
      fields: { ...fields, location: { latitude: 33.3, longitude: 44.4 } },
    });
  });

  // Stored data may be malformed: an unknown province falls back to the default, and a location
  // with a text latitude and no longitude gives no pin. The landmark starts empty, since a save
  // merges it into the address.
  it('opens on the stored values, with a province outside the list left at the default', () => {
    expect(
      addressDialogStart(CustomerAddress.from({ ...fields, province: 'x', location: { latitude: 'a' } })),
    ).toEqual({
      ...fields,
      province: 'البصرة',
      landmark: '',
      pin: undefined,
    });
  });
});
