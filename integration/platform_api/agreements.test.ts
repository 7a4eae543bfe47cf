import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { companyFinanceRoutes } from '../../standin/platform_api/finance/company_finance';
import { agreementRoutes, agreementsRoot } from '../../standin/platform_api/finance/agreements';
import { ownerReportRoutes } from '../../standin/platform_api/finance/owner_report';
import { prepaidFloatRoutes } from '../../standin/platform_api/finance/prepaid_float_board';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinanceGet, platformFinanceGetBytes } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import {
  loadActivatedCouriers,
  loadDeliveryPriceAgreement,
  saveOwnerAgreement,
} from '@/owner_admin/agreements/owner_agreement_client';
import { deliveryPriceTexts } from '@/owner_finance/delivery_fees/owner_delivery_price_rules';
import { OwnerDeliveryPricePanelState } from '@/owner_finance/delivery_fees/owner_delivery_price_state';
import { _reportQueryPath } from '@/owner_finance/reports/owner_report_rules';

const backend = connectLocalTestBackend();
const password = 'agreements-pass-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Starts empty despite its type; setup fills it after the server is running, so code that may run
 * earlier has to allow for missing entries.
 */
const users = {} as Record<'owner' | 'company' | 'rider', { uid: string; email: string }>;

const signInAs = (who: keyof typeof users) =>
  signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

const halt = (halted: boolean) =>
  fetch(`${stack!.service.url}/_standin/finance/halt`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ halted }),
  });

beforeAll(async () => {
  // Months count from 0 in Date.UTC, so this is 5 March 2026, 09:00 UTC. That is noon in Baghdad,
  // the same calendar day in both zones.
  const at = Date.UTC(2026, 2, 5, 9);
  // The day is an offset from the start: 0 stays on 5 March, and 2 adds 172,800,000 ms to reach 7
  // March. The commission of 100,000 is the company's 1000 basis points (10%) of 1,000,000.
  const delivered = (orderId: string, day: number) => ({
    orderId,
    at: at + day * 86_400_000,
    fulfillment: 'delivery' as const,
    salesIqd: 1_000_000,
    commissionIqd: 100_000,
    paidIqd: 0,
  });
  // The company data is passed as a function because the accounts do not exist yet; a call made
  // before they do gets the id 'none'.
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...agreementRoutes(),
    ...ownerReportRoutes(),
    // The report's money is the ledger's: the two delivered orders, booked in the company's account.
    ...companyFinanceRoutes(() => ({
      walletDepositLiabilitiesIqd: 0,
      companies: [
        {
          companyId: users.company?.uid ?? 'none',
          name: 'مطعم, "الاختبار"',
          activity: 'مطعم',
          province: 'البصرة',
          commissionBps: 1000,
          settlementSchedule: 'أسبوعي',
          orders: [delivered('o1', 0), delivered('o2', 2)],
          payouts: [],
        },
      ],
    })),
    // The active couriers the editor names as parties.
    ...prepaidFloatRoutes(),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['owner', 'company', 'rider'] as const) {
    const email = uniqueEmail(`agreements-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  // The users exist by now, so company data built from here on carries the real company id.
  await fetch(`${stack.service.url}/_standin/finance/reseed`, { method: 'POST' });
  // Rights and roles come from these entries: the owner is listed as administrator and the rider
  // as active courier. Orders o1 and o2 repeat the ids and times of the ledger's orders, so both
  // sources describe the same sales. The comma and quotes in the company name check that the
  // report returns such a name unchanged.
  await db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`platformCouriers/${users.rider.uid}`]: { status: 'active' },
    [`courierProfiles/${users.rider.uid}/fullName`]: 'علي المندوب',
    [`companies/${users.company.uid}/profile`]: { name: 'مطعم, "الاختبار"', province: 'البصرة' },
    [`companies/${users.company.uid}/orders/o1`]: {
      method: 'توصيل',
      status: 'pending',
      createdAt: at,
      deliveryFeeMinor: 300_000,
      items: { line_1: { name: 'كباب', unitPriceMinor: 1_000_000, quantity: 1 } },
      fulfillment: { state: 'completed' },
    },
    [`companies/${users.company.uid}/orders/o2`]: {
      method: 'توصيل',
      status: 'pending',
      createdAt: at + 2 * 86_400_000,
      items: { line_1: { name: 'كباب', unitPriceMinor: 1_000_000, quantity: 1 } },
      fulfillment: { state: 'completed' },
    },
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  // The REST base is global to the module, so it goes back to its earlier value before the server
  // is closed.
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

function quickPanel() {
  const live = new FakeLiveDatabase({ answerAtOnce: true });
  const state = new OwnerDeliveryPricePanelState({
    listen: (path, onData, onError) => live.listen(path, onData, onError),
    loadAgreement: loadDeliveryPriceAgreement,
    save: saveOwnerAgreement,
  });
  state.mount();
  live.set('marketplaceBusinesses', { [users.company.uid]: { name: 'مطعم الاختبار' } });
  return state;
}

describe('the agreement routes on the stand-in', () => {
  // The company asks for its own agreement and is still refused: being party to it does not
  // replace administrator rights.
  it('refuse anyone who is not a platform administrator', async () => {
    await signInAs('company');
    expect(await stateErrorText(loadDeliveryPriceAgreement(users.company.uid))).toBe(
      'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
    );
  });

  it('store a quick-panel save sent twice as one version, and name it current', async () => {
    await signInAs('owner');
    const state = quickPanel();
    state.chooseStore(users.company.uid);
    // The current version's answer fills the form; typing starts after it.
    await state._loadCurrentAgreement(users.company.uid);
    state.setField('fee', '3000');
    state.setField('date', '2026-11-05');
    state.setField('evidence', 'عقد موقع رقم 12');
    await state._save();
    // Nothing was edited in between, so this repeats the same save and must not add a version.
    await state._save();
    expect(state.message).toContain('حُفظت أجرة 3000 دينار.');
    // Read straight from the database, because the panel's message would look the same with two
    // stored versions.
    const stored = (await db.read(`${agreementsRoot}/delivery-price/${users.company.uid}`)) as {
      currentAgreementId: string;
      versions: Record<string, Record<string, unknown>>;
    };
    expect(Object.keys(stored.versions)).toEqual([stored.currentAgreementId]);
    // The fee is typed in dinars and stored in hundredths: 3000 × 100 = 300,000. The province was
    // not typed in; it equals the one in the seeded company profile.
    expect(stored.versions[stored.currentAgreementId]).toMatchObject({
      feeMinor: 300000,
      province: 'البصرة',
      evidenceRef: 'عقد موقع رقم 12',
    });
    expect(await loadDeliveryPriceAgreement(users.company.uid)).toMatchObject({
      feeMinor: 300000,
      evidenceRef: 'عقد موقع رقم 12',
    });
  });

  it('answer finance_halted while halted, which the panel words by its code', async () => {
    await signInAs('owner');
    const state = quickPanel();
    state.chooseStore(users.company.uid);
    // The current version's answer fills the form; typing starts after it.
    await state._loadCurrentAgreement(users.company.uid);
    state.setField('fee', '2000');
    state.setField('date', '2026-11-06');
    state.setField('evidence', 'عقد 13');
    await halt(true);
    // finally lifts the halt even if saving throws; otherwise the remaining tests would run
    // against a halted server.
    try {
      await state._save();
    } finally {
      await halt(false);
    }
    expect(state.message).toBe(deliveryPriceTexts.halted);
  });

  it('list the active couriers as parties', async () => {
    await signInAs('owner');
    // The name is stored under courierProfiles and the active status under platformCouriers, so
    // the answer has to join both by uid.
    expect(await loadActivatedCouriers()).toEqual([{ authUid: users.rider.uid, fullName: 'علي المندوب' }]);
  });
});

describe('the owner report route', () => {
  // Months count from 1 here, so 3 is March, the same day as the first order although the setup
  // writes it as 2.
  const day = { year: 2026, month: 3, day: 5 };

  it('reports one Baghdad day of one province, and the whole range without a period', async () => {
    await signInAs('owner');
    // Start and end are the same day and both count: o1 on 5 March is included, o2 on 7 March is
    // not.
    const one = (await platformFinanceGet(_reportQueryPath('json', { start: day, end: day }, 'البصرة'))) as {
      report: { kpis: Record<string, number>; sections: { restaurantsBreakdown: unknown[] } };
    };
    expect(one.report.kpis.completedOrdersCount).toBe(1);
    expect(one.report.sections.restaurantsBreakdown).toEqual([
      expect.objectContaining({ name: 'مطعم, "الاختبار"', salesIqd: 1_000_000, deliveryOrdersCount: 1 }),
    ]);
    // With no period and the entry for all provinces nothing is filtered out, so both orders
    // count.
    const all = (await platformFinanceGet(_reportQueryPath('json', undefined, 'كل المحافظات'))) as {
      report: { kpis: Record<string, number> };
    };
    expect(all.report.kpis.completedOrdersCount).toBe(2);
    // No seeded company lies in this province; the report answers with zero rather than an error.
    const none = (await platformFinanceGet(_reportQueryPath('json', undefined, 'نينوى'))) as {
      report: { kpis: Record<string, number> };
    };
    expect(none.report.kpis.totalOrdersCount).toBe(0);
  });

  it('serves the PDF and the spreadsheet as files', async () => {
    await signInAs('owner');
    const pdf = await platformFinanceGetBytes(_reportQueryPath('pdf', { start: day, end: day }, 'البصرة'));
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    const xlsx = await platformFinanceGetBytes(_reportQueryPath('xlsx', undefined, 'كل المحافظات'));
    // A spreadsheet of this type is a ZIP archive, and these four bytes open a ZIP file.
    expect([...xlsx.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});
