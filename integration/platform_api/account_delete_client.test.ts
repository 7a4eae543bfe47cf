import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { accountDeleteRoutes } from '../../standin/platform_api/accounts/account_delete';
import type { PlatformApiHandle } from '../../standin/platform_api/server';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { AccountDeleteTileState } from '@/app/account/account_delete_tile_state';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { AuthEmulatorAdmin, createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';

const backend = connectLocalTestBackend();

const BUSY = 'لا يمكن حذف الحساب قبل إغلاق الطلب المفتوح أو فك المبلغ المحجوز.';
const LAST_ADMIN = 'لا يمكن حذف آخر مالك للمنصة.';
const password = 'delete-pass-1';

/**
 * Kept from before the setup changes it, so that `afterAll` can put the endpoint back.
 */
const restBase = tuvrelEndpoints.restBase;
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let service: PlatformApiHandle;
const authAdmin = new AuthEmulatorAdmin(backend.authEmulatorUrl, backend.projectId);

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, accountDeleteRoutes());
  ({ db, service } = stack);
  // Must happen before the first request, as the client calls go to whatever base is set here.
  tuvrelEndpoints.restBase = service.url;
});

afterAll(async () => {
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

afterEach(async () => {
  // The Auth client is shared, so a session left by one test would otherwise carry over into the
  // next.
  await signOut(firebaseAuth());
});

const profile = {
  fullName: 'زبون للحذف',
  phone: '+9647701234567',
  province: 'البصرة',
  area: 'العشار',
  address: 'شارع 1',
};

/**
 * Creates a verified customer with role and profile, then signs the app's Auth client in. The
 * records come first, so the account is complete by the time a test acts for it.
 */
async function signInCustomer(): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail('delete');
  const uid = await createUser(email, password, { verified: true });
  await db.update({ [`accounts/${uid}`]: { role: 'customer' }, [`customerProfiles/${uid}`]: profile });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return { uid, email };
}

/** An order request of the customer at the company, with the server's status and the company order's state. */
async function orderOf(uid: string, requestId: string, status?: string, state?: string): Promise<void> {
  // Omitted arguments leave their keys out instead of storing a blank. Without `status` the
  // request exists but is undecided; without `state` no company order is written at all. Both
  // cases matter in the table below.
  await db.update({
    [`customerOrders/${uid}/${requestId}`]: { companyId: 'shop_1', createdAt: 1 },
    [`publicOrderRequests/shop_1/${requestId}`]: { customerUid: uid, ...(status ? { status } : {}) },
    ...(state ? { [`companies/shop_1/orders/${requestId}/fulfillment/state`]: state } : {}),
  });
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StateError);
    return (error as StateError).message;
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // caught and taken for a refusal.
  throw new Error('expected a refusal');
}

/**
 * The body is empty: whose account is deleted follows from the signed-in user, not from anything
 * sent along.
 */
const deleteAccount = () => platformFinancePost('/api/account/delete', {});

describe('account deletion on the stand-in', () => {
  it('closes the sign-in, removes the contact details and keeps the orders', async () => {
    const { uid, email } = await signInCustomer();
    await orderOf(uid, 'req_done', 'accepted', 'completed');
    expect(await deleteAccount()).toEqual({ deleted: true });
    expect(await db.read(`customerProfiles/${uid}`)).toBeNull();
    expect(await db.read(`customerOrders/${uid}/req_done`)).toEqual({ companyId: 'shop_1', createdAt: 1 });
    expect(await db.read(`publicOrderRequests/shop_1/req_done`)).toMatchObject({ status: 'accepted' });
    // The sign-in is disabled rather than erased: the emulator still knows the address and answers
    // with USER_DISABLED.
    await expect(authAdmin.signIn(email, password)).rejects.toThrow(/USER_DISABLED/);
  });

  // Columns are the case, the request status, the company order state and whether deletion is
  // refused. Rejected and cancelled requests are closed by themselves. An accepted one depends on
  // its company order: `completed` or `cancelled` frees the account, while `preparing` or no order
  // at all keeps it busy.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['an undecided request', 'new', undefined, true],
    ['a request without a status yet', undefined, undefined, true],
    ['an accepted request still being prepared', 'accepted', 'preparing', true],
    ['an accepted request with no company order yet', 'accepted', undefined, true],
    ['a cancellation under review', 'cancellation_pending_review', undefined, true],
    ['a rejected request', 'rejected', undefined, false],
    ['a cancelled request', 'cancelled', undefined, false],
    ['a delivered order', 'accepted', 'completed', false],
    ['a cancelled order', 'accepted', 'cancelled', false],
  ])('%s keeps the account busy: %s', async (_what, status, state, busy) => {
    const { uid } = await signInCustomer();
    await orderOf(uid, 'req_1', status, state);
    if (busy) {
      expect(await refusal(deleteAccount())).toBe(BUSY);
      // The refusal has to come before anything is removed; a profile missing here would mean a
      // half-done deletion.
      expect(await db.read(`customerProfiles/${uid}`)).toEqual(profile);
    } else {
      expect(await deleteAccount()).toEqual({ deleted: true });
    }
  });

  it('finds the company order of an accepted request under its public id', async () => {
    const { uid } = await signInCustomer();
    await orderOf(uid, 'req_public', 'accepted');
    // The order sits under `public_` plus the request id, and none exists under the plain id.
    // Missing it would look like the case with no order and stay busy, so the switch to
    // `completed` is what proves it was found.
    await db.update({ 'companies/shop_1/orders/public_req_public/fulfillment/state': 'preparing' });
    expect(await refusal(deleteAccount())).toBe(BUSY);
    await db.update({ 'companies/shop_1/orders/public_req_public/fulfillment/state': 'completed' });
    expect(await deleteAccount()).toEqual({ deleted: true });
  });

  it('never closes the last platform administrator', async () => {
    const { uid } = await signInCustomer();
    const other = await createUser(uniqueEmail('admin'), password, { verified: true });
    // An entry set to false does not count as an administrator, so the customer is the last one
    // although the list has two keys.
    await db.update({ platformAdmins: { [uid]: true, [other]: false } });
    expect(await refusal(deleteAccount())).toBe(LAST_ADMIN);
    expect(await db.read(`customerProfiles/${uid}`)).toEqual(profile);

    await db.update({ [`platformAdmins/${other}`]: true });
    expect(await deleteAccount()).toEqual({ deleted: true });
    // Removes the list from the shared database, so later tests do not inherit its administrators.
    await db.update({ platformAdmins: null });
  });

  it('takes verified callers only', async () => {
    const email = uniqueEmail('delete');
    await createUser(email, password, { verified: false });
    // Signs in through the emulator directly, which yields a real token for an unverified user
    // without touching the app's session.
    const { idToken } = await authAdmin.signIn(email, password);
    for (const headers of [{}, { Authorization: `Bearer ${idToken}` }] as Record<string, string>[]) {
      const reply = await fetch(`${service.url}/api/account/delete`, { method: 'POST', headers, body: '{}' });
      expect(reply.status).toBe(401);
    }
    // A sign-in that still works shows that neither call closed the account.
    await expect(authAdmin.signIn(email, password)).resolves.toBeTruthy();
  });

  it('the settings tile deletes after a yes and ends signed out', async () => {
    const { uid } = await signInCustomer();
    const messages: string[] = [];
    const tile = new AccountDeleteTileState({
      confirm: async () => true,
      showMessage: (text) => messages.push(text),
    });
    tile.mount();
    // Calls the handler directly in place of a tap; `confirm` above answers yes at once.
    await tile._delete();
    expect(firebaseAuth().currentUser).toBeNull();
    expect(messages).toEqual([]);
    expect(await db.read(`customerProfiles/${uid}`)).toBeNull();
  });

  it('the settings tile shows the refusal and stays signed in', async () => {
    const { uid } = await signInCustomer();
    await orderOf(uid, 'req_open', 'new');
    const messages: string[] = [];
    const tile = new AccountDeleteTileState({
      confirm: async () => true,
      showMessage: (text) => messages.push(text),
    });
    tile.mount();
    await tile._delete();
    expect(messages).toEqual([BUSY]);
    expect(firebaseAuth().currentUser?.uid).toBe(uid);
    // The flag must drop after a refusal too, or the tile would stay blocked once the order is
    // closed.
    expect(tile._busy).toBe(false);
  });
});
