/*
 * Runs the subscription and company-invite routes end to end through the app's own request
 * builders, against a platform started for this run on its own database. Three accounts are made
 * once and shared, while the plans, the request and the subscription are put back before each
 * test. Subscription calls go out as whichever account signed in last, so the steps switch
 * accounts with `as`; the invite calls are handed an ID token instead. What the service stored is
 * then read directly through `db`.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { orderDeskServiceRoutes } from '../../standin/platform_api/order_road/order_desk_services';
import { companyInviteRoutes } from '../../standin/platform_api/company_workspace/company_invites';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { acceptIsolatedCompanyInvite } from '@/company/invite/company_invite_accept';
import {
  companySubscriptionFrom,
  subscriptionRequestBody,
  subscriptionRequestFrom,
  subscriptionReviewBody,
  subscriptionSuspendBody,
} from '@/company/subscription/subscription_records';
import { operationsCall, operationsErrorMessage } from '@/order_desk/operations/operations_api';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, signInForToken, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { stateErrorText } from '@/shared/testing/failures';

const backend = connectLocalTestBackend();
const password = 'subscriptions-pass-1';
/**
 * Kept so that `afterAll` can put it back: `beforeAll` points the shared endpoints object at this
 * run's service.
 */
const restBase = tuvrelEndpoints.restBase;
const plan = {
  name: 'شهرية',
  priceMinor: 2_500_000,
  durationDays: 30,
  features: 'توصيل',
  active: true,
  updatedAt: 1,
};

/**
 * Stays undefined when the platform fails to start, which is why `afterAll` closes it with `?.`.
 */
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Empty until `beforeAll` fills it, which the cast hides: read it inside a test or hook, not in a
 * `describe` body, which runs earlier.
 */
const users = {} as Record<'company' | 'owner' | 'unverified', { uid: string; email: string }>;

/**
 * Replaces the user of the shared Firebase auth, so the choice lasts until the next call, across
 * tests too.
 */
async function as(who: 'company' | 'owner'): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);
}

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...orderDeskServiceRoutes(),
    ...companyInviteRoutes(),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['company', 'owner', 'unverified'] as const) {
    const email = uniqueEmail(`subscriptions-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: who !== 'unverified' }) };
  }
  // The owner's role is plain `customer`; the `platformAdmins` flag is what sets this account
  // apart. The company name written here comes back as `companyName` in the request.
  await db.update({
    [`accounts/${users.company.uid}/role`]: 'company',
    [`accounts/${users.owner.uid}/role`]: 'customer',
    [`platformAdmins/${users.owner.uid}`]: true,
    [`companies/${users.company.uid}/profile/name`]: 'مطعم الاشتراك',
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

beforeEach(async () => {
  // Null clears a path, so each test begins with no request and no subscription. The two plans
  // differ only in `active`.
  await db.update({
    'subscriptionPlans/plan_a': plan,
    'subscriptionPlans/plan_hidden': { ...plan, active: false },
    [`subscriptionRequests/${users.company.uid}`]: null,
    [`companySubscriptions/${users.company.uid}`]: null,
  });
});

describe('the subscription actions', () => {
  it('records a request, lets only the owner approve it once, and suspends and resumes it', async () => {
    const company = users.company.uid;
    await as('company');
    // The hidden plan exists, so the refusal comes from its `active: false`. Comparing through
    // `operationsErrorMessage` ties the test to the error code and not to its wording.
    expect(
      await stateErrorText(operationsCall(subscriptionRequestBody(company, 'plan_hidden', 'op_0'))),
    ).toBe(operationsErrorMessage('plan_unavailable'));
    await operationsCall(subscriptionRequestBody(company, 'plan_a', 'op_1'));
    const request = (await db.read(`subscriptionRequests/${company}`)) as Record<string, unknown>;
    // The request holds its own copy of the plan's name, price and duration, and the operation id
    // `op_1` has become its `requestId`.
    expect(request).toMatchObject({
      requestId: 'op_1',
      companyName: 'مطعم الاشتراك',
      planName: 'شهرية',
      priceMinor: 2_500_000,
      durationDays: 30,
      status: 'pending',
    });
    // The company is still signed in here and tries to approve its own request.
    expect(
      await stateErrorText(
        operationsCall(subscriptionReviewBody(company, subscriptionRequestFrom(request), true)),
      ),
    ).toBe(operationsErrorMessage('forbidden'));

    await as('owner');
    await operationsCall(subscriptionReviewBody(company, subscriptionRequestFrom(request), true));
    const subscription = (await db.read(`companySubscriptions/${company}`)) as Record<string, unknown>;
    expect(subscription).toMatchObject({ status: 'active', planName: 'شهرية', priceMinor: 2_500_000 });
    // The plan's 30 days in milliseconds: 30 × 86,400,000 = 2,592,000,000.
    expect((subscription.endsAt as number) - (subscription.startsAt as number)).toBe(30 * 86_400_000);
    expect(await db.read(`subscriptionRequests/${company}/status`)).toBe('approved');

    // The same review again finds it done: a rejection now changes nothing.
    await operationsCall(subscriptionReviewBody(company, subscriptionRequestFrom(request), false));
    expect(await db.read(`subscriptionRequests/${company}/status`)).toBe('approved');
    // Compares the whole record, so a repeated review may not shift the dates either.
    expect(await db.read(`companySubscriptions/${company}`)).toEqual(subscription);

    // The same builder serves both directions: from a record that is active it leads to suspended,
    // and from one that says suspended, as in the next call, back to active.
    await operationsCall(subscriptionSuspendBody(company, companySubscriptionFrom(subscription)));
    expect(await db.read(`companySubscriptions/${company}/status`)).toBe('suspended');
    await operationsCall(subscriptionSuspendBody(company, companySubscriptionFrom({ status: 'suspended' })));
    expect(await db.read(`companySubscriptions/${company}/status`)).toBe('active');
  });

  it('refuses an approval without the payment confirmed and a review of another request', async () => {
    const company = users.company.uid;
    await as('company');
    await operationsCall(subscriptionRequestBody(company, 'plan_a', 'op_2'));
    await as('owner');
    // Spelled out by hand so that `paymentConfirmed` and `operationId` can be varied one at a
    // time.
    const review = {
      action: 'subscription_review',
      companyId: company,
      operationId: 'op_2',
      accept: true,
    } as const;
    expect(await stateErrorText(operationsCall({ ...review, paymentConfirmed: false }))).toBe(
      operationsErrorMessage('confirm_payment_first'),
    );
    // Payment is confirmed this time, so only the id is wrong: `op_x` does not match the waiting
    // request `op_2`.
    expect(
      await stateErrorText(operationsCall({ ...review, operationId: 'op_x', paymentConfirmed: true })),
    ).toBe(operationsErrorMessage('request_changed'));
    expect(await db.read(`companySubscriptions/${company}`)).toBeNull();
  });
});

describe('invite acceptance', () => {
  it('links a verified invite account to the invited company and refuses others', async () => {
    await db.update({
      'companyInvites/invite_1': { name: 'صيدلية', categoryId: 'pharmacy', status: 'active' },
    });
    // The password is right and the invite is open; the unverified e-mail is what sets this
    // account apart from the next one.
    const unverified = await signInForToken(users.unverified.email, password);
    expect(await stateErrorText(acceptIsolatedCompanyInvite('invite_1', unverified.idToken, 'م'))).toBe(
      'auth_required',
    );
    const manager = await signInForToken(users.company.email, password);
    expect(await stateErrorText(acceptIsolatedCompanyInvite('nothing', manager.idToken, 'م'))).toBe(
      'invite_not_found',
    );
    // The refused tries come first, while the invite is still free; this acceptance uses it up and
    // stores the manager's uid.
    expect(await acceptIsolatedCompanyInvite('invite_1', manager.idToken, 'حسن')).toEqual({
      name: 'صيدلية',
      categoryId: 'pharmacy',
      status: 'active',
    });
    expect(await db.read('companyInvites/invite_1/managerUid')).toBe(manager.uid);
    const owner = await signInForToken(users.owner.email, password);
    // The owner's e-mail is verified, so this refusal comes from the invite being taken already.
    expect(await stateErrorText(acceptIsolatedCompanyInvite('invite_1', owner.idToken, 'م'))).toBe(
      'invite_used',
    );
  });
});
