/*
 * Checks who may read an order's financial statement, and which figures it shows, against a
 * service with its own database. Setup creates an account for each kind of user and seeds settled
 * statements plus one unsettled order, which the cases then share and only read. Access depends on
 * the current Firebase session, and each sign-in replaces the one before, so a case signs in first
 * and does not rely on the session an earlier one left.
 */
import { StatementOrder } from '@/shared/orders/statement_order';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { demoAccounts } from '../../standin/settings';
import { orderStatementSeed, statementOrders } from '../../standin/seed/company_orders/order_statement_data';
import { statementView } from '@/owner_admin/order_statement/order_statement';
import { OrderFinanceDetailState } from '@/owner_admin/order_statement/order_finance_detail_state';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  platformFinanceErrors,
  platformFinanceGet,
  platformFinanceGetBytes,
  platformFinanceGetText,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';

const backend = connectLocalTestBackend();
const password = 'statement-pass-1';
const restBase = tuvrelEndpoints.restBase;

type Who = 'owner' | 'company' | 'otherCompany' | 'customer';
let stack: OwnPlatform | undefined;
/**
 * Empty behind a cast until beforeAll fills it, so entries may be read inside hooks and cases but
 * not while the tables and describes are being set up.
 */
const users = {} as Record<Who, { email: string; uid: string }>;

const as = (who: Who) => signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

const path = (companyId: string, orderId: string, format: string) =>
  `/api/platform/finance/order-statement?companyId=${companyId}&orderId=${orderId}&format=${format}`;

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
  tuvrelEndpoints.restBase = stack.service.url;
  // Gathers every record first, so that a single update puts the whole starting state in place
  // before the first case.
  const records: Record<string, unknown> = {};
  for (const who of ['owner', 'company', 'otherCompany', 'customer'] as const) {
    const email = uniqueEmail(`statement-${who}`);
    const uid = await createUser(email, password, { verified: true });
    users[who] = { email, uid };
    // The owner is stored with the customer role on purpose of the setup: what makes this account
    // an owner is its platformAdmins entry below, not its role.
    records[`accounts/${uid}/role`] =
      who === 'customer' ? 'customer' : who === 'owner' ? 'customer' : 'company';
  }
  records[`platformAdmins/${users.owner.uid}`] = true;
  // The demo restaurant's settled statements, under this test's own company.
  records[`platformFinance/orderStatements/${users.company.uid}`] =
    orderStatementSeed()[demoAccounts.restaurant.uid];
  // Has no entry among the settled statements, so its figures must be worked out from the items
  // and the fee.
  records[`companies/${users.company.uid}/orders/unsettled_1`] = {
    status: 'pending',
    createdAt: 0,
    items: { line_1: { name: 'كباب', quantity: 2, unitPriceMinor: 500_000 } },
    deliveryFeeMinor: 200_000,
  };
  await stack.db.update(records);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('the order statement stand-in', () => {
  it('gives the owner and the company the settled json statement the dialog shows', async () => {
    for (const who of ['owner', 'company'] as const) {
      await as(who);
      // Starts from an empty order, so the figures checked below can only come from the load.
      const state = new OrderFinanceDetailState({
        companyId: users.company.uid,
        orderId: statementOrders.rejected,
        order: StatementOrder.from({}),
      });
      state.mount();
      // mount starts the load without returning a promise to wait on here, so the flag is polled.
      // The flag turning false does not by itself mean success, hence the error check that
      // follows.
      await expect.poll(() => state.loading).toBe(false);
      expect(state.error).toBeUndefined();
      // A rejected order keeps its product and delivery figures for display, while the gross and
      // the remaining amount drop to zero.
      expect(statementView(state.order)).toMatchObject({
        status: 'ملغي — الاستحقاق الفعلي 0 د.ع',
        products: '9,000 د.ع',
        delivery: '2,000 د.ع',
        gross: '0 د.ع',
        remaining: '0 د.ع',
      });
      state.dispose();
    }
  });

  it('makes a statement from a stored order without a settlement', async () => {
    await as('company');
    const reply = await platformFinanceGet(path(users.company.uid, 'unsettled_1', 'json'));
    // Two items at 500,000 minor units give 10,000 dinars, and the 200,000 fee adds 2,000 for a
    // gross of 12,000. createdAt is 0, the Unix epoch, which at Baghdad's UTC+3 reads 03:00 on the
    // first of January 1970.
    expect(statementView(StatementOrder.from(reply.order))).toMatchObject({
      products: '10,000 د.ع',
      delivery: '2,000 د.ع',
      gross: '12,000 د.ع',
      commissionLabel: 'عمولة توفرل (20٪):',
      date: '1970/01/01 03:00 (بغداد)',
    });
  });

  it('prints the voucher of a settled order in html and pdf', async () => {
    await as('owner');
    const html = await platformFinanceGetText(path(users.company.uid, statementOrders.cancelled, 'html'));
    expect(html).toContain('20,000 د.ع');
    // The PDF is fetched as bytes because decoding binary content as text would damage it.
    const pdf = await platformFinanceGetBytes(path(users.company.uid, statementOrders.cancelled, 'pdf'));
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });

  it('refuses another company and a customer', async () => {
    // The other company has the same role as the statement's own company, so its refusal shows
    // that the company id counts and not just the role.
    for (const who of ['otherCompany', 'customer'] as const) {
      await as(who);
      expect(
        await stateErrorText(platformFinanceGet(path(users.company.uid, statementOrders.completed, 'json'))),
      ).toBe(platformFinanceErrors.forbidden);
    }
  });

  it('lets the owner name a settled order in a compensation; a cancelled one is not eligible', async () => {
    await as('owner');
    const companyId = users.company.uid;
    const catalog = await platformFinanceGet(
      `/api/platform/finance/compensation/catalog?companyId=${companyId}`,
    );
    // Both sides are sorted because the catalogue's order is not under test. The exact comparison
    // also proves that the rejected and cancelled orders are left out, while the unsettled one is
    // listed.
    expect((catalog.orders as { id: string }[]).map((o) => o.id).sort()).toEqual(
      [
        'unsettled_1',
        statementOrders.completed,
        statementOrders.partlyPaid,
        statementOrders.inOperation,
      ].sort(),
    );
    const check = (orderId: string) =>
      platformFinanceGet(
        `/api/platform/finance/compensation/order?companyId=${companyId}&orderId=${orderId}`,
      );
    expect(await check(statementOrders.completed)).toMatchObject({
      ok: true,
      order: { id: statementOrders.completed, label: `${statementOrders.completed} · 15,000 د.ع` },
    });
    // An ineligible order is an ordinary reply with ok set to false, unlike missing permission,
    // which raises an error.
    for (const orderId of [statementOrders.rejected, statementOrders.cancelled]) {
      expect(await check(orderId)).toMatchObject({ ok: false, message: 'هذا السجل ليس طلباً قابلاً للتعويض.' });
    }
  });

  it('refuses the company the compensation endpoints, which answer only the owner', async () => {
    await as('company');
    const companyId = users.company.uid;
    // This is the company's own completed order, which the owner could name above, so the refusals
    // come from the caller and not from the order.
    const orderId = statementOrders.completed;
    const forbidden = platformFinanceErrors.forbidden;
    expect(
      await stateErrorText(
        platformFinanceGet(`/api/platform/finance/compensation/catalog?companyId=${companyId}`),
      ),
    ).toBe(forbidden);
    expect(
      await stateErrorText(
        platformFinanceGet(
          `/api/platform/finance/compensation/order?companyId=${companyId}&orderId=${orderId}`,
        ),
      ),
    ).toBe(forbidden);
    // Shared by the preview and the actual compensation call, so both are refused for the same
    // input. The amount of 100,000 minor units is 1,000 dinars.
    const body = { companyId, orderId, beneficiaryRole: 'restaurant', amountMinor: 100_000 };
    expect(
      await stateErrorText(platformFinancePost('/api/platform/finance/compensation/preview', body)),
    ).toBe(forbidden);
    expect(await stateErrorText(platformFinancePost('/api/platform/finance/compensation', body))).toBe(
      forbidden,
    );
  });
});
