/**
 * The access table: who may and who may not read and write each database path, run with the real
 * SDK against a stand-in that enforces the product's `database.rules.json`.
 *
 * Adding a path: write its rules in the area's piece of `scripts/database_rules/` (`npm run
 * rules:write`), then add rows to `accessRows` below or to the area's own
 * `standin/database/access_rows/access_rows_<area>.ts` (the same area name; spread into `allRows`):
 * the product's own reads and writes (expect 'allowed') and the refusals (expect 'denied'); its demo
 * records go to `standin/seed/<area>/`. Paths and values may name an actor's uid as `{actor}`;
 * `given` writes records with the admin credential before the row runs. Every row starts from the
 * demo seed plus the records of `extraRecords`, so rows never depend on each other.
 */
import { setLogLevel } from 'firebase/app';
import {
  type Database,
  get,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withTimeout } from '@/platform/clock';
import {
  type DatabaseClient,
  newAccountDatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { seedDemoData } from '../../standin/seed/seed';
import { demoRecords } from '../../standin/seed/demo_data';
import { ownerCompanyReviewWrites } from '@/marketplace/review/marketplace_review';
import { catalogCustomerSyncUpdate } from '@/catalog_tools/publish/catalog_publish';
import { hoursRecord, hoursSaveUpdate } from '@/catalog_tools/settings/shopping_settings_rules';
import { inStoreOrderRecord } from '@/order_desk/in_store/checkout_screen_state';
import { checkEntryForm, dayStart } from '@/company/marketing/marketing_entries';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { OrderMethod } from '@/shared/orders/company_order';
import { demoAccounts } from '../../standin/settings';
import { createUser, markEmailVerified, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import type { AccessRow, Actor } from '../../standin/database/access_rows/access_row';
import {
  checkoutAccessRows,
  pushAccessRows,
  terminalAccessRows,
  terminalDecisionAccessRows,
  requestsAccessRows,
} from '../../standin/database/access_rows/access_rows_order_requests';
import {
  operationsAccessRows,
  dutyAccessRows,
  trackingAccessRows,
  pushmsgAccessRows,
} from '../../standin/database/access_rows/access_rows_delivery';
import {
  decisionsAccessRows,
  deskAccessRows,
  instoreAccessRows,
  companyOrdersAccessRows,
  orderStatementAccessRows,
} from '../../standin/database/access_rows/access_rows_company_orders';
import { customerOrdersAccessRows } from '../../standin/database/access_rows/access_rows_customers';
import {
  companyRecordsAccessRows,
  menuWorkspaceAccessRows,
  messengerAccessRows,
  menuSettingsAccessRows,
  menuPhotosAccessRows,
} from '../../standin/database/access_rows/access_rows_company_records';
import {
  profilesAccessRows,
  ownerShellAccessRows,
  financeAccessRows,
} from '../../standin/database/access_rows/access_rows_accounts';
import {
  storefrontsAccessRows,
  activationAccessRows,
  agreementsAccessRows,
} from '../../standin/database/access_rows/access_rows_storefronts';
import { courierWorkspaceAccessRows } from '../../standin/database/access_rows/access_rows_courier_workspace';
import { subscriptionsAccessRows } from '../../standin/database/access_rows/access_rows_subscriptions';
import {
  ownerQueuesAccessRows,
  ownerCouriersAccessRows,
  backofficeAccessRows,
} from '../../standin/database/access_rows/access_rows_owner_queues';
import {
  courierStatementsAccessRows,
  centralFinanceAccessRows,
  compensationsAccessRows,
} from '../../standin/database/access_rows/access_rows_courier_statements';

/**
 * Builds a complete profile that the rules accept, so a refusal row can spread it and spoil one
 * field, such as a phone without its country code or an added blocked flag, and the refusal then
 * points to that field. The address is a parameter because the actors sign in with different ones.
 * The time is the SDK's server placeholder, which the database turns into its own clock at the
 * write.
 */
const customerProfile = (email: string) => ({
  fullName: 'سارة محمد علي',
  phone: '+9647701112233',
  province: 'بغداد',
  area: 'الكرادة',
  address: 'شارع 62 — قرب جامع الكرادة',
  email,
  updatedAt: serverTimestamp(),
});

/**
 * The three texts a new company's profile starts with. The rows use it both as the value written
 * and as the record that exists beforehand. The refusals alter it in one way at a time: a
 * categoryId added, a name of 121 characters, or a number for the activity.
 */
const companySetup = { name: 'مخبز الزهراء', ownerName: 'حسن علي كاظم', activity: 'متجر إلكتروني' };

/**
 * The fields the business form sends with an update, which leaves the profile's other children,
 * such as its name, as they were. Both delivery maps are keyed by the same province. Fees are
 * whole minor units: 200_000 is accepted here, while a row that sends 200_000.5 is refused. A row
 * that sends both maps empty removes them, since the database stores no empty objects.
 */
const businessForm = {
  province: 'البصرة',
  area: 'العشار',
  phone: '+9647801234567',
  businessLocation: { latitude: 30.5, longitude: 47.8 },
  deliveryProvinces: { البصرة: true },
  deliveryFeesMinor: { البصرة: 200_000 },
  updatedAt: serverTimestamp(),
};

/** An order of the demo company with its price lines, assigned by the server to `courierUid`. */
const assignedOrder = (courierUid: string) => ({
  'courierDeliveries/{company}/public_r1': { courierUid, method: 'توصيل' },
  'companies/{company}/orders/public_r1': {
    items: { line_1: { itemId: 'item_001', name: 'برغر', unitPriceMinor: 550_000, quantity: 2 } },
    deliveryFeeMinor: 200_000,
    status: 'pending',
    customerPhone: '+9647701112233',
  },
});

/**
 * The same placeholder that serverTimestamp() produces, written as plain data. The database
 * replaces it with its own time at the write, so it can be handed to the record builders below and
 * still survive the JSON round trip in fill.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Midnight UTC on 1 January 2100, or 4_102_444_800_000 ms; months count from 0 in Date.UTC. Rows
 * put it where a server time belongs to prove that a client cannot date its own write in the
 * future. A fixed far date stays ahead of the server's clock whenever the table is run.
 */
const year2100 = Date.UTC(2100, 0, 1);

/** The pages' own writes, built by the code that sends them. */
const pageWrites = (() => {
  // The publisher checks the company id; the table's placeholder goes in afterwards.
  const uid = 'table_company';
  // Opening and closing are 9 × 60 = 540 and 23 × 60 = 1380. The preparation time is typed in
  // Arabic-Indic digits and the delivery time in ASCII ones, so the converted record is judged by
  // the rules for both ways of typing. The result is used twice, in the publication and in the
  // save of the hours alone.
  const hours = hoursRecord({
    paused: false,
    useHours: true,
    openMinute: 540,
    closeMinute: 1380,
    prepText: '٢٠',
    deliveryText: '35',
  });
  // The items are deliberately uneven: one has a price with a fraction and settings with a 10
  // percent discount, the other a whole price and no settings at all. The binding repeats the
  // first item's name exactly. Two refusal rows spread this result and replace one time in it,
  // which works because those keys are full paths of the same update; a path lying above or below
  // another one would make the SDK throw instead of being refused.
  const publication = catalogCustomerSyncUpdate(
    uid,
    {
      name: 'مطعم توفرل التجريبي',
      activity: 'مطعم أو مقهى',
      province: 'البصرة',
      area: 'العشار',
      address: 'شارع الكورنيش، قرب ساحة أم البروم',
      phone: '+9647801234567',
      businessLocation: { latitude: 30.5081, longitude: 47.7835 },
      deliveryProvinces: { البصرة: true },
      deliveryFeesMinor: { البصرة: 300_000 },
    },
    {
      item_001: { name: 'شاورما دجاج', price: 5000.25 },
      item_003: { name: 'عصير برتقال طازج', price: 2500 },
    },
    {},
    {},
    { item_001: { nameBinding: 'شاورما دجاج', available: true, discountPercent: 10 } },
    hours,
    { name: 'مطعم توفرل التجريبي' },
    true,
  );
  // Values as a form holds them: spaces around the title and the budget, and amounts kept as text.
  // The builder's clean-up is therefore part of what the row tests, because the rules see the
  // record only after it has been converted.
  const form = {
    title: ' عرض الجمعة ',
    content: 'خصم على الشاورما طوال يوم الجمعة',
    channel: 'واتساب',
    status: 'ready',
    budget: ' 250 ',
    spent: '0',
    plannedAt: dayStart('2027-03-07'),
  };
  // The stamp goes in as the time of the write, and no earlier entry is passed. Should the check
  // yield no entry, the row could not pass by accident: the SDK throws when asked to set
  // undefined, and attempt passes that error on.
  const entry = checkEntryForm(form, undefined, stamp).entry;
  // A delivery sale as typed at the counter, with spaces around the name, a local phone number and
  // the fee as text. The time comes from a function, so the server placeholder can be supplied in
  // place of a clock reading.
  const sale = inStoreOrderRecord(
    { name: ' سارة ', phone: '07701234567', fee: '2500', address: 'العشار قرب الجامع' },
    OrderMethod.delivery,
    DeliveryPoint.from({ latitude: 30.5, longitude: 47.78 }),
    { item_001: { name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 3 } },
    () => stamp,
  );
  // The id is swapped in the serialised text because it occurs inside keys as well as values:
  // publicCatalogs/table_company/updatedAt becomes publicCatalogs/{company}/updatedAt. Serialising
  // also drops undefined members and leaves plain data, which is the form fill works on. The hours
  // need no such swap, since their builder is given the placeholder directly.
  return {
    publication: JSON.parse(JSON.stringify(publication).replaceAll(uid, '{company}')) as Record<
      string,
      unknown
    >,
    hours: hoursSaveUpdate('{company}', hours, true),
    entry,
    sale,
  };
})();

// prettier-ignore
const accessRows: AccessRow[] = [
  // The pages' own writes as they send them: the 22-path publication, the hours with the storefront's
  // copy, a new marketing entry, an in-store sale.
  { actor: 'company', op: 'update', path: '', value: pageWrites.publication, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: pageWrites.hours, expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'companies/{company}/marketingEntries/-Nmarketing000000009', value: pageWrites.entry, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: 'companies/{company}/orders/-Instore9', value: pageWrites.sale, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: { ...pageWrites.publication, 'publicCatalogs/{company}/updatedAt': year2100 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: { ...pageWrites.publication, 'marketplaceBusinesses/{company}/approvedAt': year2100 }, expect: 'denied' },

  // An administrator never decides on his own company, by any path.
  { actor: 'ownerCompany', op: 'update', path: '', value: ownerCompanyReviewWrites('{ownerCompany}', 'approve', ''), expect: 'denied' },
  { actor: 'ownerCompany', op: 'update', path: '', value: ownerCompanyReviewWrites('{ownerCompany}', 'approve', ''), given: { 'marketplaceApplications/{ownerCompany}': { name: 'متجر المالك التجريبي', status: 'pending', requestedAt: 1 }, 'companyAccess/{ownerCompany}': null }, expect: 'denied' },
  { actor: 'ownerCompany', op: 'update', path: '', value: ownerCompanyReviewWrites('{ownerCompany}', 'reject', 'x'), expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'marketplaceApplications/{ownerCompany}/status', value: 'approved', given: { 'marketplaceApplications/{ownerCompany}': { name: 'متجر المالك التجريبي', status: 'pending', requestedAt: 1 } }, expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'marketplaceApplications/{ownerCompany}/rejectionReason', value: 'x', expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'companyAccess/{ownerCompany}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },
  { actor: 'ownerCompany', op: 'update', path: '', value: ownerCompanyReviewWrites('{pendingCompany}', 'approve', ''), expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: ownerCompanyReviewWrites('{ownerCompany}', 'reject', 'x'), expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'approved', updatedAt: 1 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'approved', updatedAt: year2100 }, expect: 'denied' },

  // Profiles: the save's time is the server's; delivery prices are whole minor units.
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile(demoAccounts.customer.email), updatedAt: year2100 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { ...businessForm, updatedAt: year2100 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { ...businessForm, deliveryFeesMinor: { البصرة: 200_000.5 } }, expect: 'denied' },

  // accounts/<uid>: the account's kind, written once by its own user.
  { actor: 'customerA', op: 'read', path: 'accounts/{customerA}/role', expect: 'allowed' },
  { actor: 'newcomer', op: 'transaction', path: 'accounts/{newcomer}', value: { role: 'company' }, expect: 'allowed' },
  { actor: 'newcomer', op: 'read', path: 'accounts/{newcomer}/role', expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'courier' }, expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'customer' }, given: { 'accounts/{roleless}': { role: 'choose' } }, expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'customer' }, given: { 'accounts/{roleless}': { role: '' } }, expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'company' }, given: { 'accounts/{roleless}': 'legacy' }, expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'courier', note: 'x' }, given: { 'accounts/{roleless}': { role: 'choose', note: 'x' } }, expect: 'allowed' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'courier', note: 'y' }, given: { 'accounts/{roleless}': { role: 'choose', note: 'x' } }, expect: 'denied' },
  { actor: 'roleless', op: 'transaction', path: 'accounts/{roleless}', value: { role: 'courier', blocked: false }, expect: 'denied' },
  { actor: 'roleless', op: 'read', path: 'companies/{roleless}/profile', given: { 'companies/{roleless}/profile': companySetup }, expect: 'allowed' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}', value: { role: 'company' }, given: { 'companies/{roleless}/profile': companySetup }, expect: 'allowed' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}', value: { role: 'customer' }, expect: 'allowed' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}', value: { role: 'owner' }, expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}', value: { role: 'admin' }, expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}', value: { role: 'choose' }, expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'accounts/{roleless}/role', value: 7, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'accounts/{customerA}', value: { role: 'company' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'accounts/{customerA}/role', value: 'company', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: 'accounts/{customerA}', value: { role: 'courier' }, expect: 'denied' },
  { actor: 'customerA', op: 'transaction', path: 'accounts/{customerA}', value: { role: 'company' }, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'accounts/{customerA}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'accounts/{company}/role', value: 'customer', expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'accounts/{company}', value: { role: 'customer' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'accounts/{customerB}', value: { role: 'courier' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'accounts/{roleless}', value: { role: 'courier' }, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'accounts/{customerB}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'accounts/{customerA}/role', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'accounts/{newcomer}', value: { role: 'customer' }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'accounts/{customerB}/role', value: 'company', expect: 'denied' },

  // platformAdmins/<uid>: read by its own user, written by no client.
  { actor: 'owner', op: 'read', path: 'platformAdmins/{owner}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'platformAdmins/{customerA}', expect: 'allowed' },
  { actor: 'newcomer', op: 'read', path: 'platformAdmins/{newcomer}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'platformAdmins/{owner}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformAdmins', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'platformAdmins/{customerA}', value: true, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformAdmins/{customerB}', value: true, expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'platformAdmins/{owner}', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'platformAdmins/{customerA}', value: true, expect: 'denied' },
  { actor: 'signedOut', op: 'update', path: '', value: { 'platformAdmins/{newcomer}': true }, expect: 'denied' },

  // customerProfiles/<uid>: its own verified user; platform administrators read.
  { actor: 'customerA', op: 'read', path: 'customerProfiles/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: customerProfile(demoAccounts.customer.email), expect: 'allowed' },
  { actor: 'roleless', op: 'set', path: 'customerProfiles/{roleless}', value: customerProfile('roleless@x.test'), expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'customerProfiles/{customerA}', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'customerProfiles/{owner}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'customerProfiles/{customerB}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'customerProfiles', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'customerProfiles/{customerA}', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'customerProfiles/{customerA}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerProfiles/{customerA}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerB}', value: customerProfile('b@x.test'), expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'customerProfiles/{customerB}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'customerProfiles/{customerA}', value: customerProfile('a@x.test'), expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: 'customerProfiles/{newcomer}', value: customerProfile('n@x.test'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { fullName: 'سارة محمد علي' }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: 'customerProfiles/{customerA}', value: { area: '' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile(''), email: null }, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'customerProfiles/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile(demoAccounts.customer.email), phone: '07701112233' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile(demoAccounts.customer.email), blocked: false }, expect: 'denied' },

  // customerBlocks/<uid>: its own user reads; only a platform administrator reads others' and writes.
  { actor: 'customerA', op: 'read', path: 'customerBlocks/{customerA}', expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'customerBlocks/{customerB}', given: { 'customerBlocks/{customerB}': true }, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'customerBlocks/{customerA}', expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: true, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: false, given: { 'customerBlocks/{customerA}': true }, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: 'yes', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'customerBlocks/{customerA}', value: true, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerBlocks/{customerA}', value: false, given: { 'customerBlocks/{customerA}': true }, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'customerBlocks/{customerA}', given: { 'customerBlocks/{customerA}': true }, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'customerBlocks/{customerB}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'customerBlocks', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerBlocks/{customerA}', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'customerBlocks/{customerA}', value: true, expect: 'denied' },

  // companies/<uid>/profile: its own verified user; categoryId comes from the server.
  { actor: 'company', op: 'read', path: 'companies/{company}/profile', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'companies/{customerA}/profile', expect: 'allowed' },
  { actor: 'roleless', op: 'set', path: 'companies/{roleless}/profile', value: companySetup, expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: businessForm, expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { address: null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { categoryId: 'pharmacies' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { businessLocation: { latitude: 'x' } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { ...businessForm, address: null, deliveryProvinces: {}, deliveryFeesMinor: {} }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { ...businessForm, area: '' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { ...businessForm, phone: '07801234567' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'companies/{company}/profile', value: { 'deliveryFeesMinor/بغداد': -1 }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companies/{company}', expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'companies/{company}/shoppingSettings/paused', value: true, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'companies/{company}/shoppingSettings/paused', value: true, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{courier}/profile', value: companySetup, expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'companies/{newcomer}', expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: 'companies/{newcomer}/profile', value: companySetup, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/profile', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'companies/{company}/profile', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/profile', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'companies/{company}/profile/name', value: 'x', expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'companies/{company}', expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'companies/{courier}', expect: 'denied' },

  // companies/<uid>/profile written whole by the company setup, while there is none; companies/<uid>/orders read by its customers page.
  { actor: 'company', op: 'set', path: 'companies/{company}/profile', value: companySetup, given: { 'companies/{company}/profile': null }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'companies/{company}/profile', value: { ...companySetup, categoryId: 'restaurants' }, given: { 'companies/{company}/profile': null }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{company}/profile', value: { ...companySetup, categoryId: 'restaurants' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{company}/profile', value: { ...companySetup, name: 'x'.repeat(121) }, given: { 'companies/{company}/profile': null }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{company}/profile', value: { ...companySetup, activity: 3 }, given: { 'companies/{company}/profile': null }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companies/{company}/orders', expect: 'allowed' },
  { actor: 'roleless', op: 'read', path: 'companies/{roleless}/orders', expect: 'allowed' },
  { actor: 'newcomer', op: 'read', path: 'companies/{newcomer}/orders', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/demo_order_01', expect: 'denied' },

  // publicCatalogs/<companyId>: read by anyone, written by that company only.
  { actor: 'signedOut', op: 'read', path: 'publicCatalogs/{company}', expect: 'allowed' },
  { actor: 'signedOut', op: 'read', path: 'publicCatalogs/{company}/name', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'publicCatalogs/{company}', expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}', value: { 'items/item_001/unitPriceMinor': 550_000, 'shopping/paused': true }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/shopping', value: { paused: false, useHours: true, openMinute: 540, closeMinute: 1380, prepMinutes: 30, deliveryMinutes: 30 }, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'publicCatalogs/{company}/items/item_001/unitPriceMinor', value: 1, expect: 'denied' },
  { actor: 'courier', op: 'update', path: 'publicCatalogs/{company}/items/item_002', value: { discountPercent: 90 }, expect: 'denied' },
  { actor: 'signedOut', op: 'remove', path: 'publicCatalogs/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{customerA}', value: { enabled: true, name: 'متجر' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}', value: { 'ownerDeliveryFeesMinor/البصرة': 0 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}', value: { categoryId: 'pharmacies' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}', value: { 'items/menu_1/name': 'x' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}/items/item_001', value: { unitPriceMinor: -1 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}/items/item_001', value: { 'variants/v9': { label: 'x', deltaMinor: 0 } }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'publicCatalogs', expect: 'denied' },

  // companies/<uid>/orders/<orderId>: the assigned courier reads what his cash card needs, no more.
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/items', given: assignedOrder('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/deliveryFeeMinor', given: assignedOrder('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/status', given: assignedOrder('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/items', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/items', given: assignedOrder('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/status', given: assignedOrder('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1', given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/customerPhone', given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r2/items', given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'companies/{company}/orders/public_r1/status', value: 'collected', given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'update', path: 'companies/{company}/orders/public_r1/items/line_1', value: { unitPriceMinor: 0 }, given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierDeliveries/{company}/public_r2/courierUid', value: '{courier}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_r1/items', given: assignedOrder('{courier}'), expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/orders/public_r1/deliveryFeeMinor', given: assignedOrder('{courier}'), expect: 'denied' },

  // marketplaceBusinesses: the marketplace rows, read by anyone, written by no client.
  { actor: 'signedOut', op: 'read', path: 'marketplaceBusinesses', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'marketplaceBusinesses/{company}', expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'marketplaceBusinesses/{company}', value: { status: 'active' }, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'marketplaceBusinesses/{company}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'marketplaceBusinesses/{customerA}', value: { name: 'x' }, expect: 'denied' },

  // marketplaceDiscovery: the server's summary of what is ordered where; read by anyone, written by no client.
  { actor: 'signedOut', op: 'read', path: 'marketplaceDiscovery', expect: 'allowed' },
  { actor: 'signedOut', op: 'read', path: 'marketplaceDiscovery/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'marketplaceDiscovery/{company}', expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'marketplaceDiscovery/{company}', value: { updatedAt: 1, items: {} }, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'marketplaceDiscovery/{company}/items/item_001', value: { quantity: 999 }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: 'marketplaceDiscovery/{company}', value: { updatedAt: 1 }, expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'marketplaceDiscovery/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'marketplaceDiscovery/{customerA}', value: { updatedAt: 1 }, expect: 'denied' },

  // marketplaceApplications: the owner reads every application and writes only the decision.
  { actor: 'owner', op: 'read', path: 'marketplaceApplications', expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: ownerCompanyReviewWrites('{pendingCompany}', 'approve', ''), expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: ownerCompanyReviewWrites('{pendingCompany}', 'reject', '  الترخيص ناقص  '), expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: ownerCompanyReviewWrites('{company}', 'reject', ' '), expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: ownerCompanyReviewWrites('{company}', 'approve', ''), given: { 'marketplaceApplications/{company}': { name: 'x', status: 'rejected', rejectionReason: 'x' }, 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: ownerCompanyReviewWrites('{company}', 'approve', ''), expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: '', value: ownerCompanyReviewWrites('{pendingCompany}', 'approve', ''), expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: ownerCompanyReviewWrites('{company}', 'reject', 'x'), expect: 'denied' },
  { actor: 'signedOut', op: 'update', path: '', value: ownerCompanyReviewWrites('{company}', 'reject', 'x'), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'marketplaceApplications/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceApplications/{company}/status', value: 'approved', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'marketplaceApplications/{pendingCompany}/status', value: 'open', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'marketplaceApplications/{pendingCompany}/rejectionReason', value: 'x'.repeat(301), expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'marketplaceApplications/{pendingCompany}/rejectionReason', value: 'x'.repeat(300), expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'marketplaceApplications/{pendingCompany}/name', value: 'x', expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'marketplaceApplications/{pendingCompany}', expect: 'denied' },

  // companyAccess/<uid>: whether a company's workspace is open; the owner reads and writes it.
  { actor: 'owner', op: 'read', path: 'companyAccess/{company}/status', expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'suspended', updatedAt: serverTimestamp() }, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'open', updatedAt: serverTimestamp() }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'approved' }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'approved', updatedAt: 1, by: 'x' }, expect: 'denied' },
  { actor: 'pendingCompany', op: 'set', path: 'companyAccess/{pendingCompany}', value: { status: 'approved', updatedAt: serverTimestamp() }, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companyAccess/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companyAccess/{company}/status', expect: 'denied' },

  // The owner's rejection removes a company's public records, and may do nothing else with them.
  { actor: 'owner', op: 'remove', path: 'marketplaceBusinesses/{company}', expect: 'allowed' },
  { actor: 'owner', op: 'remove', path: 'publicCatalogs/{company}', expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'publicCatalogs/{company}/enabled', value: false, expect: 'denied' },
  { actor: 'owner', op: 'update', path: 'marketplaceBusinesses/{company}', value: { status: 'hidden' }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'marketplaceBusinesses/{company}', given: { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } }, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'publicCatalogs/{company}', expect: 'denied' },

  // smartEmployeeRequests/<uid>: made outside the program; its company reads it.
  { actor: 'company', op: 'read', path: 'smartEmployeeRequests/{company}', given: { 'smartEmployeeRequests/{company}': { status: 'pending' } }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'smartEmployeeRequests/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'smartEmployeeRequests/{company}', given: { 'smartEmployeeRequests/{company}': { status: 'pending' } }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'smartEmployeeRequests/{company}/status', value: 'approved', given: { 'smartEmployeeRequests/{company}': { status: 'pending' } }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'smartEmployeeRequests/{company}', expect: 'denied' },

  // marketplaceDiscovery: the server's ordering summaries, read by anyone, written by no client.
  { actor: 'company', op: 'update', path: 'marketplaceDiscovery/{company}', value: { maxDiscount: 90 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'marketplaceDiscovery/{company}/updatedAt', value: 1, expect: 'denied' },
  { actor: 'signedOut', op: 'remove', path: 'marketplaceDiscovery', expect: 'denied' },

  // The home's product pictures: one published item, read by anyone.
  { actor: 'signedOut', op: 'read', path: 'publicCatalogs/{company}/items/item_001', expect: 'allowed' },

  // customerAddresses/<uid>: the browse location reads its own verified user's saved addresses.
  { actor: 'customerA', op: 'read', path: 'customerAddresses/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'customerAddresses/{customerB}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'customerAddresses', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'customerAddresses/{customerA}', expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'customerAddresses/{newcomer}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerAddresses/{customerA}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerB}/home', value: { label: 'x' }, expect: 'denied' },

  // Everything else is closed.
  { actor: 'customerA', op: 'read', path: '', expect: 'denied' },
  { actor: 'owner', op: 'read', path: '', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'accounts', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'anything/else', value: 1, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'accounts/{customerB}/role': 'courier', 'customerBlocks/{customerB}': true }, expect: 'denied' },
];

// Each area keeps its rows in its own file beside this one; spread them here.
const allRows: AccessRow[] = [
  ...accessRows,
  ...checkoutAccessRows,
  ...pushAccessRows,
  ...terminalAccessRows,
  ...terminalDecisionAccessRows,
  ...decisionsAccessRows,
  ...customerOrdersAccessRows,
  ...dutyAccessRows,
  ...operationsAccessRows,
  ...deskAccessRows,
  ...trackingAccessRows,
  ...pushmsgAccessRows,
  ...instoreAccessRows,
  ...companyOrdersAccessRows,
  ...companyRecordsAccessRows,
  ...menuWorkspaceAccessRows,
  ...messengerAccessRows,
  ...menuSettingsAccessRows,
  ...profilesAccessRows,
  ...requestsAccessRows,
  ...storefrontsAccessRows,
  ...ownerShellAccessRows,
  ...courierWorkspaceAccessRows,
  ...activationAccessRows,
  ...subscriptionsAccessRows,
  ...menuPhotosAccessRows,
  ...ownerQueuesAccessRows,
  ...ownerCouriersAccessRows,
  ...courierStatementsAccessRows,
  ...financeAccessRows,
  ...centralFinanceAccessRows,
  ...compensationsAccessRows,
  ...agreementsAccessRows,
  ...backofficeAccessRows,
  ...orderStatementAccessRows,
];

/**
 * Shared by the three accounts that the setup creates for this table. The demo accounts sign in
 * with the passwords from their own settings.
 */
const password = 'access-table-1234';
/**
 * Empty until the setup has run, despite the type, so nothing may read a uid while the rows are
 * being built; that is why the rows carry {actor} placeholders. A signed-out actor has no uid and
 * is left out of the type, which means fill would leave {signedOut} as it stands.
 */
const uids = {} as Record<Exclude<Actor, 'signedOut'>, string>;
/**
 * One open connection for each actor, filled by the setup and shared by the rows. Signing in once
 * instead of once per row keeps a table of this length affordable. The connections keep their
 * identity between rows, while the data beneath them is replaced.
 */
const clients = {} as Record<Actor, DatabaseClient>;
/**
 * The address is unique to the run, so it is known only after the setup has made the account. It
 * is kept here because extraRecords writes it into that customer's profile at each reset.
 */
let customerBEmail = '';

/** The records beside the demo seed that the table's own accounts need. */
function extraRecords(): Record<string, unknown> {
  // Keys are full paths, ready to be merged into the multi-path update of resetTo. Only customerB
  // gets records: roleless and newcomer must start without an account record, because their rows
  // test the first choice of a role. The profile's time is a plain 1, overriding the server
  // placeholder from the builder.
  return {
    [`accounts/${uids.customerB}`]: { role: 'customer' },
    [`customerProfiles/${uids.customerB}`]: { ...customerProfile(customerBEmail), updatedAt: 1 },
  };
}

/** Puts the actors' uids into a path or into the keys and texts of a value. */
function fill<T>(template: T): T {
  // Read and remove rows carry no value. JSON.stringify returns undefined for undefined, so the
  // replace below would throw without this early return.
  if (template === undefined) return template;
  // Working on the serialised text reaches keys, nested values and plain paths alike:
  // accounts/{customerA}/role becomes the same path with that account's uid. The braces of JSON
  // itself never match, because they are followed by a quote or a closing brace and the pattern
  // wants a word character. A name with no uid is put back unchanged.
  const text = JSON.stringify(template).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in uids ? uids[name as keyof typeof uids] : whole,
  );
  // Parsing gives a fresh object, so the row's template keeps its placeholders. Null members
  // survive the round trip, which matters because null means delete in an update. The text stays
  // valid JSON as long as uids hold no quotes or backslashes.
  return JSON.parse(text) as T;
}

/**
 * Sends the row's single operation through the SDK and settles as the database answers. It is not
 * async, so an argument the SDK rejects throws at once instead of giving a rejected promise;
 * attempt calls it inside its try block and catches both forms.
 */
function perform(db: Database, row: AccessRow): Promise<unknown> {
  // An empty path means the root of the database. Root updates use full paths as their keys, which
  // lets one row write to several areas together.
  const target = row.path ? ref(db, fill(row.path)) : ref(db);
  // Filled here and not when the table is built, since the uids do not exist yet at that point.
  // For a read or a remove the result is undefined and goes unused.
  const value = fill(row.value);
  switch (row.op) {
    case 'read':
      // The value read is discarded, because permission is the only question. An empty path that
      // may be read therefore counts as allowed, as when newcomer reads an administrator entry
      // that does not exist.
      return get(target);
    case 'set':
      return set(target, value);
    case 'update':
      // Changes just the named children, and a key may itself be a deeper path such as
      // items/item_001/unitPriceMinor. The whole update succeeds or fails together: the owner may
      // block customerB on its own, but the row that also changes that customer's role is refused
      // as a whole.
      return update(target, value as object);
    case 'remove':
      return remove(target);
    case 'transaction':
      // The callback ignores the current value and proposes the same one each time, so it gives
      // the same result if the SDK has to run it again after learning what the server holds. With
      // applyLocally off, listeners on this connection do not see intermediate values.
      return runTransaction(target, () => value, { applyLocally: false }).then((result) => {
        // A callback that returns undefined aborts the transaction, and the promise then resolves
        // with committed false rather than rejecting. Without this check, a transaction row that
        // lacks a value would be reported as allowed although nothing was written.
        if (!result.committed) throw new Error('transaction did not commit');
      });
  }
}

/** 'allowed' or 'denied'; any other outcome (a time-out, another error) fails the row. */
async function attempt(db: Database, row: AccessRow): Promise<'allowed' | 'denied'> {
  // The call to perform sits inside the try block so that errors thrown before a promise exists
  // are judged together with rejections.
  try {
    // Five seconds is well inside the 60 seconds each test may take, so a database that never
    // answers ends as a named failure of this step and not as the runner's general time-out.
    await withTimeout(perform(db, row), 5_000);
    // Reaching this line means the database accepted the operation. What was read or stored is not
    // compared with the row.
    return 'allowed';
  } catch (error) {
    // The SDK words a refusal differently by operation, with a space in "Permission denied" or
    // with an underscore in "PERMISSION_DENIED". The dot matches either character and the flag
    // ignores case, so one test covers reads, writes and transactions.
    if (/permission.denied/i.test(String(error))) return 'denied';
    // Passing other errors on keeps the refusal rows honest. If a lost connection or a malformed
    // value were counted as denied, those rows would pass without a rule ever having been
    // consulted.
    throw error;
  }
}

// Most rows are refusals; the SDK's warning for each one would bury the run's output.
setLogLevel('error');

// The database and the signed-in connections are made once, and before each test the data is wiped
// and rebuilt. The tests share that one database, so they depend on running one after another; run
// concurrently, one row's reset would erase the records another row had just prepared.
describe('database rules: the access table', { timeout: 60_000 }, () => {
  // Kept outside the setup because the last test needs its host to open a further connection and
  // the teardown has to close it.
  let standin: DatabaseStandinHandle;
  // Holds the administrator credential and is used for resets alone. Rows never run through it,
  // since their outcome must come from the rules applied to an ordinary client.
  let admin: DatabaseClient;

  // Gives each test the same starting data plus its own prepared records. It must run after the
  // setup, because both extraRecords and fill read the uids. Called with no argument, it restores
  // the common starting data.
  async function resetTo(given: Record<string, unknown> = {}): Promise<void> {
    // Setting the root to null deletes everything, including what the previous row managed to
    // write. The update that follows replaces only the paths it names, so without this step such
    // leftovers would remain and rows would start to depend on their order.
    await set(ref(admin.db), null);
    // Later spreads win for an equal path, so a row can replace a seeded record or delete it with
    // null, as one does with the access record of ownerCompany. The placeholders are filled before
    // merging, because the paths are equal only once they hold real uids. A prepared path must not
    // lie above or below another path in the merge, since the SDK throws on such an update.
    await update(ref(admin.db), { ...demoRecords(1), ...extraRecords(), ...fill(given) });
  }

  // The order matters: the database must be listening before it is seeded, and the seed comes
  // before the sign-ins that use the demo accounts. Accounts and connections made here last for
  // the whole table, while the database records are rebuilt for each test.
  beforeAll(async () => {
    const backend = connectLocalTestBackend();
    // Port 0 lets the operating system choose a free port, so the suite does not collide with
    // another database on a fixed one. The real address is known only from the returned handle,
    // and the connections below take it from there.
    standin = await startDatabaseStandin({ port: 0 });
    const host = standin.host;
    await seedDemoData({ authEmulatorUrl: backend.authEmulatorUrl, databaseEmulatorHost: host });
    admin = separateDatabaseClient({ host, admin: true });
    // Opened without signing in and without the administrator option, so the rules judge it as a
    // visitor with no identity.
    clients.signedOut = separateDatabaseClient({ host });

    // Maps the names used in the rows to the seeded accounts. The names differ in places:
    // customerA is the demo customer, and company is the demo restaurant.
    const demo = {
      customerA: demoAccounts.customer,
      company: demoAccounts.restaurant,
      courier: demoAccounts.courier,
      owner: demoAccounts.owner,
      pendingCompany: demoAccounts.pendingCompany,
      ownerCompany: demoAccounts.ownerCompany,
      newCompany: demoAccounts.newCompany,
    };
    // Object.entries types its keys as plain strings, so the cast restores the actor names that
    // index uids and clients. Accounts are signed in one after another.
    for (const [actor, account] of Object.entries(demo) as [
      keyof typeof demo,
      (typeof demo)[keyof typeof demo],
    ][]) {
      // The uid is a setting of the demo account and not a result of signing in. The placeholders
      // thus resolve to the same ids that the demo settings give.
      uids[actor] = account.uid;
      clients[actor] = await signedInDatabaseClient(account.email, account.password, { host });
    }
    // The flag is whether the address is verified. roleless is verified but has no account record,
    // so it may save a profile and choose a role; newcomer is unverified, so it may choose a role
    // but is refused a profile. customerB is the second ordinary customer, used to show that one
    // customer cannot reach another's data.
    const own = { customerB: true, roleless: true, newcomer: false };
    for (const [actor, verified] of Object.entries(own) as [keyof typeof own, boolean][]) {
      const email = uniqueEmail(actor.toLowerCase());
      // Must be stored before the first reset, because extraRecords copies it into the profile
      // that each test starts with.
      if (actor === 'customerB') customerBEmail = email;
      // The verified state is set as the account is created, ahead of the sign-in below. The first
      // token therefore already carries it, and these connections need no refresh like the one in
      // the last test.
      uids[actor] = await createUser(email, password, { verified });
      clients[actor] = await signedInDatabaseClient(email, password, { host });
    }
  });

  afterAll(async () => {
    // allSettled waits for all the connections even if one fails to close, so a single error does
    // not leave the rest open. The optional call covers a setup that stopped halfway: admin may
    // still be undefined, while clients holds just the connections that were opened.
    await Promise.allSettled([admin, ...Object.values(clients)].map((client) => client?.close()));
    // Closed after its clients, so they do not lose the server while shutting down. It may be
    // undefined if the setup failed before the database started.
    await standin?.close();
  });

  // Titles are made when the tests are collected, before the setup has run, so they show
  // placeholders such as {customerA} instead of uids. This also keeps them the same from run to
  // run, which makes a failing row easy to find in the table. The row itself is passed along as
  // the second element.
  it.each(allRows.map((row) => [`${row.actor} ${row.op} /${row.path}: ${row.expect}`, row] as const))(
    '%s',
    async (_name, row) => {
      // The administrator's writes are awaited before the actor's attempt. Otherwise the rules
      // could judge the attempt against half-prepared records.
      await resetTo(row.given);
      // The actor selects the connection, and that connection's sign-in decides who the rules see.
      // A mismatch fails in either direction: a permission that is too wide is reported just like
      // one that is too narrow.
      expect(await attempt(clients[row.actor].db, row)).toBe(row.expect);
    },
  );

  // The rules judge verification by the token on the connection, not by the account's current
  // state. This test follows one account through the change: its profile write is refused, the
  // address is verified, the token is renewed, and the same write is accepted.
  it('judges a connection as verified once the address is verified and the token refreshed', async () => {
    await resetTo();
    // A separate account is needed because the test changes its verified state. Using newcomer
    // would alter an actor that the rows rely on being unverified.
    const device = await newAccountDatabaseClient({ host: standin.host });
    try {
      // Reuses the row shape so that attempt can run it. The path already contains the real uid,
      // so fill has nothing to replace, and the actor name is a label here because the connection
      // is passed in directly. The expected outcome is not read by attempt; the assertions below
      // state it for each step.
      const profile: AccessRow = {
        actor: 'newcomer',
        op: 'set',
        path: `customerProfiles/${device.uid}`,
        value: customerProfile(device.email),
        expect: 'allowed',
      };
      // The sign-up's role write comes first, before the address is verified.
      expect(
        await attempt(device.db, {
          ...profile,
          op: 'transaction',
          path: `accounts/${device.uid}`,
          value: { role: 'customer' },
        }),
      ).toBe('allowed');
      // The same row is sent again after verification, so the two outcomes cannot differ because
      // of the path or the fields. It also shows that having a role is not enough to save a
      // profile.
      expect(await attempt(device.db, profile)).toBe('denied');
      // This changes the account on the authentication side. The token the connection already
      // holds still says unverified until a new one is fetched.
      await markEmailVerified(device.uid);
      // Passing true forces a new token. Without it the SDK would return the cached one, which is
      // still within its lifetime and does not carry the verified address.
      await device.auth.currentUser?.getIdToken(true);
      // The SDK hands the new token to the database connection on its next turn.
      let outcome = await attempt(device.db, profile);
      // Repeats only while the answer is a refusal, at most 20 times, which adds about 20 × 50 ms
      // = 1 second of pauses. The limit keeps a real refusal from looping until the test times
      // out, and any other error leaves the loop at once because attempt throws it.
      for (let tries = 0; outcome === 'denied' && tries < 20; tries += 1) {
        // The pause returns control to the event loop, which the SDK needs in order to pass the
        // new token to the database connection.
        await new Promise((resolve) => setTimeout(resolve, 50));
        outcome = await attempt(device.db, profile);
      }
      // If the retries run out, the outcome is still denied and the test fails here. A slow
      // hand-over is tolerated, but a token that never takes effect is not.
      expect(outcome).toBe('allowed');
    } finally {
      // This connection is not in clients, so the shared teardown would not close it. The finally
      // block also covers a failed assertion above.
      await device.close();
    }
  });
});
