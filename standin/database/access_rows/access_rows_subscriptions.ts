/*
 * Lists which reads and writes must pass or fail on plans, company subscriptions, subscription
 * requests, marketing entries and invites. Sample records are defined once, and rows send them
 * whole or spread them with one or more fields changed, so a denied write can be compared with an
 * allowed one. Where a range matters, rows sit on both sides of its edge. Some reads seed a record
 * through given first, so that they meet stored data.
 */
import type { AccessRow } from './access_row';

/**
 * The database swaps this for its own time when it applies the write. The plan row that sends
 * updatedAt: 1 in its place is denied.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Base for the plan rows, which mark the limits: durationDays passes at 1 and 366 but not at 0,
 * 367 or 12.5; priceMinor passes at 0 and 1_000_000_000 but not at -100 or 1_000_000_100; a name
 * of 80 letters passes and 81 fails. Give a field as undefined to override it, since leaving it
 * out of the spread keeps the value from here.
 */
const plan = {
  name: 'باقة المطاعم الشهرية',
  priceMinor: 150_000,
  durationDays: 30,
  features: 'عروض توصيل وظهور في السوق',
  active: true,
  updatedAt: stamp,
};
/**
 * Path of one plan, not of the list. A set replaces the whole record, so rows spread the full plan
 * even to change one field.
 */
const plans = 'subscriptionPlans/-Nplan00000000000001';
/**
 * Seeds the company's own read, and is also the value that both the company and the owner are
 * refused when they try to set it.
 */
const subscription = {
  status: 'active',
  planName: 'باقة المطاعم الشهرية',
  priceMinor: 150_000,
  startsAt: 1,
  endsAt: 2,
};
/**
 * requestedAt can be a plain 1 because no row expects a client's write of this record to pass; it
 * is either seeded or refused.
 */
const request = {
  requestId: 'r1',
  companyName: 'مطعم',
  planName: 'باقة',
  priceMinor: 150_000,
  durationDays: 30,
  status: 'pending',
  requestedAt: 1,
};
/**
 * Joined with a key by a template, this still keeps {company} as literal text, since braces
 * without a dollar sign are not substituted.
 */
const entries = 'companies/{company}/marketingEntries';
/**
 * The allowed row overwrites a stored copy that differs only in updatedAt, so createdAt stays 1
 * across the write. plannedAt: 0 passes while -1 fails, and a spentMinor of 10_000_000_100, which
 * is 100 above the budget given here, is refused.
 */
const entry = {
  title: 'عرض الجمعة',
  content: 'خصم على الشاورما طوال يوم الجمعة',
  channel: 'إنستغرام',
  status: 'published',
  plannedAt: 0,
  budgetMinor: 10_000_000_000,
  spentMinor: 25_000,
  createdAt: 1,
  updatedAt: stamp,
};

// Plans: read by every verified account, written whole by the owner. Company subscriptions and
// requests: written by the server alone, read by their company and, whole, by the owner. The
// marketing notebook is its company's alone. The server's invites stay closed.
// prettier-ignore
export const subscriptionsAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'subscriptionPlans', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'subscriptionPlans', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'subscriptionPlans', expect: 'allowed' },
  { actor: 'owner', op: 'set', path: plans, value: plan, expect: 'allowed' },
  { actor: 'ownerCompany', op: 'set', path: plans, value: { ...plan, priceMinor: 1_000_000_000, durationDays: 366, active: false }, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, priceMinor: 0, durationDays: 1, name: 'ب'.repeat(80), features: 'و'.repeat(1_500) }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'platformAdmins/{company}', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companySubscriptions/{company}', given: { 'companySubscriptions/{company}': subscription }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'subscriptionRequests/{company}', given: { 'subscriptionRequests/{company}': request }, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'subscriptionRequests', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'subscriptionRequests', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'companySubscriptions', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'companySubscriptions/{company}', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'companySubscriptions/{ownerCompany}', expect: 'allowed' },
  { actor: 'company', op: 'read', path: entries, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${entries}/-Nmarketing000000002`, value: entry, given: { [`${entries}/-Nmarketing000000002`]: { ...entry, updatedAt: 1 } }, expect: 'allowed' },

  { actor: 'signedOut', op: 'read', path: 'subscriptionPlans', expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'subscriptionPlans', expect: 'denied' },
  { actor: 'company', op: 'set', path: plans, value: plan, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: plans, value: plan, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, priceMinor: 1_000_000_100 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, priceMinor: -100 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, durationDays: 0 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, durationDays: 367 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, durationDays: 12.5 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, name: '' }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, name: 'ب'.repeat(81) }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, features: 'و'.repeat(1_501) }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, active: 'yes' }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, updatedAt: 1 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, features: undefined }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: plans, value: { ...plan, discount: 10 }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companySubscriptions/{ownerCompany}', expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: 'companySubscriptions/{company}', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companySubscriptions', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'subscriptionRequests', expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: 'subscriptionRequests/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'subscriptionRequests/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companySubscriptions/{company}', value: subscription, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'subscriptionRequests/{company}', value: request, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'companySubscriptions/{company}', value: subscription, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'subscriptionRequests/{company}', value: request, expect: 'denied' },
  { actor: 'ownerCompany', op: 'update', path: 'companySubscriptions/{ownerCompany}', value: { status: 'active' }, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: entries, expect: 'denied' },
  { actor: 'owner', op: 'read', path: entries, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${entries}/-Nmarketing000000002`, value: { ...entry, spentMinor: 10_000_000_100 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${entries}/-Nmarketing000000002`, value: { ...entry, plannedAt: -1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${entries}/-Nmarketing000000002`, value: { ...entry, channel: 'تيك توك' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${entries}/-Nmarketing000000002`, value: { ...entry, createdAt: undefined }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companyInvites', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'companyInvites/demo_invite_pharmacy', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'companyInvites/demo_invite_pharmacy/managerUid', value: '{customerA}', expect: 'denied' },
];
