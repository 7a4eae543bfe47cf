import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { customersPath } from '@/owner/customers/owner_customer_directory';
import {
  courierLinkBody,
  courierOperatingStatusBody,
  courierStatusPath,
} from '@/owner/queues/owner_join_queues';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { courierOperatingLabel } from '@/shared/companies/business_categories';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';

const backend = connectLocalTestBackend();
const password = 'owner-queues-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let owner: string;
let applicant: string;

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  const email = uniqueEmail('queues-owner');
  // Created without the administrator entry, so that the first test can see the refusal.
  owner = await createUser(email, password, { verified: true });
  applicant = await createUser(uniqueEmail('queues-applicant'), password, { verified: true });
  // The approved application and the customer profile carry the same name that the link request
  // will send, and the profile has the phone in international form.
  await db.update({
    [`accounts/${applicant}`]: { role: 'customer' },
    [`customerProfiles/${applicant}/fullName`]: 'حيدر كاظم',
    [`customerProfiles/${applicant}/phone`]: '+9647701234567',
    [`courierApplications/${applicant}`]: { fullName: 'حيدر كاظم', status: 'approved' },
  });
  // The session opened here serves every call in the file. There is no later sign-in.
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe("the owner's routes of the stand-in", () => {
  it('answer platform owners only', async () => {
    expect(await stateErrorText(platformFinanceGet('/api/platform/finance/overview'))).toBe(
      'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
    );
    // The same session is refused before this write and accepted after it, so the right comes from
    // the database entry and needs no new sign-in.
    await db.update({ [`platformAdmins/${owner}`]: true });
    const overview = await platformFinanceGet('/api/platform/finance/overview');
    // Sorted so that only the set of counters matters. An added or missing counter fails the
    // check.
    expect(Object.keys(overview.ordersCount as object).sort()).toEqual([
      'cancelled',
      'completed',
      'delivery',
      'inProgress',
      'pickup',
      'total',
    ]);
  });

  it("link an approved applicant's existing account once, and refuse what the link does not take", async () => {
    // Written again so that this test does not depend on the one before it. Repeating the write
    // changes nothing.
    await db.update({ [`platformAdmins/${owner}`]: true });
    const body = courierLinkBody('حيدر كاظم', '+9647701234567', 'البصرة', applicant)!;
    // Both refusals are tried before the successful link, since afterwards the account would be
    // refused as already linked. Each request changes a single field of a valid body, so the error
    // can only come from that field.
    expect(
      await stateErrorText(platformFinancePost('/api/platform/couriers', { ...body, province: 'halabja' })),
    ).toBe('المحافظة لا يقبلها مسار الربط الحالي.');
    // The same number in its local form, with a leading 0 instead of +964, is not accepted.
    expect(
      await stateErrorText(platformFinancePost('/api/platform/couriers', { ...body, phone: '07701234567' })),
    ).toBe('هاتف الطلب لا يقبله مسار الربط.');
    expect(await platformFinancePost('/api/platform/couriers', body)).toMatchObject({
      linkedExistingAuth: true,
    });
    // The province was given by its Arabic name and is stored as the key basra.
    expect(await db.read(`platformCouriers/${applicant}`)).toMatchObject({
      status: 'active',
      walletMode: true,
      province: 'basra',
    });
    // Exactly the body that succeeded above. Only the existing link makes it fail now.
    expect(await stateErrorText(platformFinancePost('/api/platform/couriers', body))).toBe(
      'هذا الحساب مربوط مسبقاً في سجل المندوبين.',
    );

    // Disables the courier and enables it again. The label is worked out from the stored record
    // each time, so the check covers the write as well as the wording.
    await platformFinancePost(courierStatusPath(applicant)!, courierOperatingStatusBody('disabled'));
    expect(courierOperatingLabel(await db.read(`platformCouriers/${applicant}`))).toBe('موقوف');
    await platformFinancePost(courierStatusPath(applicant)!, courierOperatingStatusBody('active'));
    expect(courierOperatingLabel(await db.read(`platformCouriers/${applicant}`))).toBe('يعمل');
  });

  it('list customers by name or id without phones, and write the block', async () => {
    await db.update({ [`platformAdmins/${owner}`]: true });
    // The spaces around the name must not prevent the match.
    const { customers } = await platformFinanceGet(customersPath(' حيدر '));
    // An exact comparison: the profile has a phone, so a phone in the reply would fail here.
    expect(customers).toEqual([
      { uid: applicant, name: 'حيدر كاظم', blocked: false, emailVerified: true, loginDisabled: false },
    ]);
    await platformFinancePost('/api/platform/customers/block', { uid: applicant, blocked: true });
    expect(await db.read(`customerBlocks/${applicant}`)).toBe(true);
    // The second search uses the uid instead of the name and must show the block just written.
    const again = await platformFinanceGet(customersPath(applicant));
    expect(again.customers).toMatchObject([{ uid: applicant, blocked: true }]);
  });
});
