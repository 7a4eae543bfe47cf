import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { companyCreationRoutes } from '../../standin/platform_api/owner/companies';
import { depositRoutes } from '../../standin/platform_api/finance/deposits';
import { platformCouriersAdminRoutes } from '../../standin/platform_api/owner/platform_couriers_admin';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import { createCompanyOnServer } from '@/owner_admin/onboarding/owner_company_category';
import {
  DepositRequestsPanelState,
  defaultDepositServices,
} from '@/owner_finance/deposits/deposit_requests_panel_state';
import {
  type CourierAdminDialogs,
  type CourierTransport,
  PlatformCouriersAdminState,
  type TopUpProposal,
  defaultCourierTransport,
} from '@/owner_finance/couriers/platform_couriers_admin_state';
import type { CourierCreationFields } from '@/owner_finance/couriers/platform_couriers_admin';

const backend = connectLocalTestBackend();
const password = 'backoffice-pass-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * The owner becomes administrator and the customer gets a role during setup; the stranger and the
 * newcomer are given neither.
 */
const users = {} as Record<'owner' | 'stranger' | 'newcomer' | 'customer', { uid: string; email: string }>;

async function signInAs(who: keyof typeof users) {
  await signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);
}

/**
 * Yields for one timer turn so that work begun by mount() can get going; it does not wait for a
 * server reply.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...depositRoutes(),
    ...platformCouriersAdminRoutes(),
    ...companyCreationRoutes(),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['owner', 'stranger', 'newcomer', 'customer'] as const) {
    const email = uniqueEmail(`backoffice-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  // The newcomer is left without a role on purpose, since creating a courier needs such an
  // account. The customer's role is there to provoke the refusal.
  await db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`accounts/${users.customer.uid}/role`]: 'customer',
    'platformFinance/deposits/it_dep_1': {
      accountName: 'مطعم الاختبار',
      amountMinor: 2_500_000,
      submittedAt: 1,
      status: 'pending',
      transferRef: 'TRF-IT',
    },
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('deposit requests against the stand-in', () => {
  it('approves, records the proof and posts; a closed credit is told by its code and reloads', async () => {
    await signInAs('owner');
    const messages: string[] = [];
    const state = new DepositRequestsPanelState(defaultDepositServices((text) => messages.push(text)));
    state.mount();
    await state.reload();
    // A function rather than a stored row: the rows change after every step, so a row kept from
    // before would show the old status.
    const row = () => state.rows.find((r) => r.requestId === 'it_dep_1')!;
    expect(row().status).toBe('pending');
    expect(state.match).toEqual({ ok: true, gaps: [] });

    await state.approve(row());
    expect(row().status).toBe('approved');
    // Closes crediting on the server between approval and proof, so the proof is accepted while
    // the credit is held back.
    await fetch(`${stack!.service.url}/_standin/finance/deposit-credit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ open: false }),
    });
    await state.recordProof(row(), {
      receiptMethod: 'bank_transfer',
      operationRef: 'OP-1',
      proofRef: 'RCPT-1',
    });
    expect(messages.at(-1)).toBe('الإثبات سليم، وزيادة الرصيد متوقفة حتى اعتماد جاهزية النظام المالي.');
    // The request moves on although the credit was held back: the proof is stored, and the step
    // need not be repeated.
    expect(row().status).toBe('funds_received');
    // Opened again before posting, which then takes the request from funds_received to completed.
    await fetch(`${stack!.service.url}/_standin/finance/deposit-credit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ open: true }),
    });
    await state.post(row());
    expect(messages.at(-1)).toBe('تم حفظ المراجعة دون إضافة رصيد من هذه الشاشة.');
    expect(row().status).toBe('completed');
    state.dispose();
  });

  it('refuses everyone but the owner', async () => {
    await signInAs('stranger');
    const messages: string[] = [];
    const state = new DepositRequestsPanelState(defaultDepositServices((text) => messages.push(text)));
    state.mount();
    await state.reload();
    // This panel shows the error with its "Bad state: " prefix, so the expected text includes it.
    expect(state.error).toBe('Bad state: هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.');
    state.dispose();
  });
});

describe('the couriers administration against the stand-in', () => {
  // Builds the dialogs a test needs: create returns the given fields, or undefined as if
  // cancelled, and the security question is answered with yes. Messages land in the returned
  // array, so an empty array means nothing was reported.
  function admin(answers: { create?: CourierCreationFields; topUp?: (p: TopUpProposal) => TopUpProposal }) {
    const messages: string[] = [];
    const dialogs: CourierAdminDialogs = {
      create: async () => answers.create,
      // Without a scripted answer the proposal is returned unchanged, like an owner who confirms
      // it as offered.
      topUp: async (proposal) => answers.topUp?.(proposal) ?? proposal,
      confirmSecurity: async () => true,
      message: (text) => messages.push(text),
    };
    return { dialogs, messages };
  }

  it('creates a courier on a roleless account, stops and resumes it, and refuses other accounts', async () => {
    await signInAs('owner');
    const fields = {
      courierId: 'pc_it_1',
      authUid: users.newcomer.uid,
      fullName: 'مندوب الاختبار',
      phone: '+9647701234567',
      password: '',
    };
    const { dialogs, messages } = admin({ create: fields });
    const state = new PlatformCouriersAdminState(dialogs);
    state.mount();
    await settle();
    await state.createCourier();
    expect(messages).toEqual([]);
    const created = state.couriers.find((c) => c.courierId === 'pc_it_1');
    expect(created).toMatchObject({ fullName: 'مندوب الاختبار', status: 'active' });
    // Creating the courier also gives the account its role, which the courier list alone would not
    // show.
    expect(await db.read(`accounts/${users.newcomer.uid}/role`)).toBe('courier');

    await state.stop('pc_it_1');
    expect(state.couriers.find((c) => c.courierId === 'pc_it_1')?.status).toBe('disabled');
    // Gives the courier a delivery under way: one entry assigns the order, the other marks it as
    // out for delivery. It is added after the first stop, which therefore succeeded, and so the
    // same call is refused the second time.
    await db.update({
      [`courierDeliveries/co_it/o1`]: { courierUid: users.newcomer.uid },
      [`companies/co_it/orders/o1/fulfillment/state`]: 'out_for_delivery',
    });
    await state.resume('pc_it_1');
    await state.stop('pc_it_1');
    // A single message proves that the first stop and the resume passed silently, and the status
    // below stays active.
    expect(messages).toEqual(['لا يُوقف المندوب قبل إكمال طلب التوصيل النشط. الطلب ورصيده لم يتغيرا.']);
    expect(state.couriers.find((c) => c.courierId === 'pc_it_1')?.status).toBe('active');

    // The courier id is new, so the 409 comes from the account, which already has the customer
    // role. The third attempt names an account that does not exist and gets 404.
    const other = admin({ create: { ...fields, courierId: 'pc_it_2', authUid: users.customer.uid } });
    const second = new PlatformCouriersAdminState(other.dialogs);
    second.mount();
    await second.createCourier();
    const missing = admin({ create: { ...fields, courierId: 'pc_it_3', authUid: 'no_such_account' } });
    const third = new PlatformCouriersAdminState(missing.dialogs);
    third.mount();
    await third.createCourier();
    expect([other.messages, missing.messages]).toEqual([['فشل الإنشاء (409).'], ['فشل الإنشاء (404).']]);
    for (const page of [state, second, third]) page.dispose();
  });

  it('books a top-up once when the confirmation reply was lost and the owner tries again', async () => {
    await signInAs('owner');
    // A separate rider keeps the wallet sums independent of the courier created in the test
    // before.
    const uid = (await createUser(uniqueEmail('backoffice-rider'), password, { verified: true })) as string;
    await db.update({
      [`platformCouriers/${uid}`]: { status: 'active', walletMode: true, courierId: 'pc_it_rider' },
      [`wallets/${uid}`]: { role: 'courier', balanceIqd: 100, heldIqd: 0 },
    });
    let loseConfirm = true;
    // Sends the request first and throws afterwards, so the server has booked the top-up while the
    // page sees a network failure. The flag is cleared at once, so the second confirmation gets
    // its reply.
    const transport: CourierTransport = async (path, body) => {
      const reply = await defaultCourierTransport(path, body);
      if (loseConfirm && (body as { action?: string } | undefined)?.action === 'confirm') {
        loseConfirm = false;
        throw new TypeError('Failed to fetch');
      }
      return reply;
    };
    const proposals: TopUpProposal[] = [];
    const { dialogs, messages } = admin({
      topUp: (proposal) => {
        proposals.push(proposal);
        // The amount is typed the first time only; on the retry the proposal is accepted as
        // offered and must already contain it.
        return { ...proposal, amount: proposals.length === 1 ? '2500' : proposal.amount };
      },
    });
    const state = new PlatformCouriersAdminState(dialogs, transport);
    state.mount();
    await settle();
    await state.simTopUp('pc_it_rider');
    expect(messages).toEqual(['Failed to fetch']);
    await state.simTopUp('pc_it_rider');
    // Apart from the amount typed in, the second proposal equals the first, so the retry repeats
    // the same top-up instead of starting a new one.
    expect(proposals[1]).toEqual({ ...proposals[0], amount: '2500' });
    // 2500 × 100 = 250,000 on top of the opening 100 gives 250,100; a second booking would have
    // made it 500,100.
    expect(await db.read(`wallets/${uid}/balanceIqd`)).toBe(100 + 250_000);
    // Nothing is held in this wallet, so the available sum equals the balance.
    expect(state.couriers.find((c) => c.courierId === 'pc_it_rider')?.wallet?.availableIqd).toBe(250_100);
    state.dispose();
  });
});

describe('company creation against the stand-in', () => {
  it('creates one pending company per key, whatever the letter case of the e-mail', async () => {
    await signInAs('owner');
    const draft = {
      name: 'صيدلية الاختبار',
      categoryId: 'pharmacy',
      managerEmail: 'Pharma.Boss@Example.iq',
      licenseNumber: '',
      licenseAuthority: '',
      licenseChecked: false,
    };
    const first = await createCompanyOnServer(draft);
    expect(first).toMatchObject({ status: 'pending', categoryId: 'pharmacy', name: 'صيدلية الاختبار' });
    // Differs from the first call in the letter case of the e-mail alone, and has to lead to the
    // same company rather than a second one.
    const again = await createCompanyOnServer({ ...draft, managerEmail: 'pharma.boss@example.IQ' });
    expect(again.companyId).toBe(first.companyId);
    // Posts directly, past the client function, to show that the server itself refuses incomplete
    // data with a short key.
    expect(
      await stateErrorText(
        platformFinancePost('/api/platform/companies', { name: 'x', idempotencyKey: 'short' }),
      ),
    ).toBe('بيانات إنشاء المطعم غير مكتملة.');
  });

  it('tells a too long name as a name, and takes a long name with a long e-mail', async () => {
    await signInAs('owner');
    // The address has 200 + 11 = 211 characters, so a long e-mail is in play in both calls. The
    // name is left out because each call adds its own.
    const draft = {
      categoryId: 'restaurants',
      managerEmail: `${'m'.repeat(200)}@example.iq`,
      licenseNumber: '',
      licenseAuthority: '',
      licenseChecked: false,
    };
    // 121 characters is one over the limit; the answer must blame the name and not the long
    // e-mail.
    expect(await stateErrorText(createCompanyOnServer({ ...draft, name: 'ط'.repeat(121) }))).toBe(
      'اسم النشاط غير صالح.',
    );
    // 120 characters is the longest name accepted, here together with the same long e-mail.
    expect(await createCompanyOnServer({ ...draft, name: 'ط'.repeat(120) })).toMatchObject({
      status: 'pending',
    });
  });
});
