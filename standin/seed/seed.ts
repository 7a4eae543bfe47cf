/*
 * Fills a local stack with demo data in a fixed order: accounts first, then database records, then
 * uploads to the platform API. The record builders return maps from database path to value, and
 * `seedDemoData` merges most of them into one update sent through a temporary Firebase app. The
 * uploads come last and go over HTTP as signed-in demo users, so they depend on the accounts
 * created at the start. Each step is awaited, and an error in one keeps the later ones from
 * running.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, serverTimestamp, update } from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { demoAccounts, standinProjectId } from '../settings';
import { demoAdImages } from './storefronts/demo_ads';
import { seedDemoStory } from './storefronts/demo_story';
import { checkoutRecords } from './order_requests/checkout_data';
import { courierRecords } from './delivery/courier_data';
import { courierStatementRecords } from './courier_statements/courier_statement_data';
import { demoRecords } from './demo_data';
import { decisionsSeedRecords } from './company_orders/decisions_data';
import { customerOrdersRecords } from './order_requests/customer_orders_data';
import { marketplaceHomeRecords } from './storefronts/marketplace_home_data';
import { operationsRecords } from './delivery/operations_data';
import { messengerRecords } from './company_records/messenger_data';
import { subscriptionRecords } from './subscriptions/subscription_data';
import { ownerOrdersRecords } from './company_orders/owner_orders_data';
import { ownerQueuesRecords } from './owner_queues/owner_queues_data';
import { centralFinanceRecords } from './courier_statements/central_finance_data';
import { compensationRecords } from './courier_statements/compensation_data';
import { agreementRecords } from './storefronts/agreements_data';
import { backofficeRecords, seedBackofficeAccounts } from './owner_queues/backoffice_data';
import { orderStatementRecords } from './company_orders/order_statement_data';

export interface SeedTarget {
  authEmulatorUrl: string;
  /** host:port of the database stand-in. */
  databaseEmulatorHost: string;
  /** The platform API stand-in; when given, the owner puts the demo ads on it. */
  platformApiUrl?: string;
  /**
   * Falls back to `standinProjectId`. The same id goes to the Auth admin and the Firebase app, so
   * both work in one project.
   */
  projectId?: string;
}

/**
 * Counts runs within this process, so that each run gets a Firebase app name of its own.
 */
let seedRuns = 0;

/**
 * Writes the demo accounts (verified e-mails, fixed uids) into the Auth emulator and their
 * records into the database stand-in. Meant for a fresh stack; accounts already there are kept.
 */
export async function seedDemoData(target: SeedTarget): Promise<void> {
  const projectId = target.projectId ?? standinProjectId;
  const admin = new AuthEmulatorAdmin(target.authEmulatorUrl, projectId);
  // The uids are fixed because the database records written below use them in their paths.
  for (const account of Object.values(demoAccounts)) {
    try {
      await admin.createUser(account.email, account.password, {
        verified: true,
        uid: account.uid,
        displayName: account.displayName,
      });
    } catch (error) {
      if (!/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test((error as Error).message)) throw error;
    }
  }

  await seedBackofficeAccounts(admin);

  seedRuns += 1;
  // `projectId` comes after the spread so that it replaces the one in the shared options. A name
  // such as `tuvrel-seed-1` keeps this app apart from the default app and from other runs, as
  // Firebase refuses a second app with the same name and different options.
  const app = initializeApp({ ...tuvrelEndpoints.firebaseOptions, projectId }, `tuvrel-seed-${seedRuns}`);
  try {
    const db = getDatabase(app, tuvrelEndpoints.databaseUrl);
    const [host, port] = target.databaseEmulatorHost.split(':');
    // The emulator's admin credential: the seed writes what only the server may write.
    connectDatabaseEmulator(db, host ?? '127.0.0.1', Number(port), { mockUserToken: 'owner' });
    // A multi-path update: every key is a path from the root, and the paths are written together
    // or not at all. When two builders return the same key, the later spread wins. No path may lie
    // inside another in the same update, or Firebase rejects the whole call, so records that add
    // to others need a separate, later update.
    await update(ref(db), {
      ...demoRecords(serverTimestamp()),
      ...marketplaceHomeRecords(serverTimestamp()),
      ...customerOrdersRecords(),
      ...courierRecords(),
      ...operationsRecords(Date.now()),
      ...messengerRecords(Date.now()),
      ...subscriptionRecords(serverTimestamp()),
      ...ownerOrdersRecords(),
      ...ownerQueuesRecords(serverTimestamp()),
      ...courierStatementRecords(Date.now()),
      ...centralFinanceRecords(),
      ...compensationRecords(),
      ...agreementRecords(Date.now()),
      ...backofficeRecords(Date.now()),
      ...orderStatementRecords(),
    });
    await update(ref(db), checkoutRecords());
    // Steps that lay fields onto records written above.
    await update(ref(db), decisionsSeedRecords(serverTimestamp()));
  } finally {
    // Runs after a failed write too, so the app's database connection doesn't stay open. An error
    // from the writes still reaches the caller once this has finished.
    await deleteApp(app);
  }

  // Without a platform API address both uploads are skipped and the seed ends with the database
  // records.
  if (target.platformApiUrl) await seedDemoAds(admin, target.platformApiUrl);
  if (target.platformApiUrl) await seedDemoStory(admin, target.platformApiUrl);
}

/** The owner uploads the demo banners, as the owner's ads panel would; kept when there are ads already. */
async function seedDemoAds(admin: AuthEmulatorAdmin, apiUrl: string): Promise<void> {
  // Signs in with the password from the settings, so an owner account kept from an earlier run
  // must still have that password.
  const { idToken } = await admin.signIn(demoAccounts.owner.email, demoAccounts.owner.password);
  const headers = { Authorization: `Bearer ${idToken}`, Accept: 'application/json' };
  const listed = await fetch(`${apiUrl}/api/marketplace-ads/manage`, { headers });
  if (!listed.ok) throw new Error(`listing the demo ads answered ${listed.status}`);
  const { ads } = (await listed.json()) as { ads?: unknown[] };
  // A single listed ad is enough to skip the upload. An answer without an `ads` array is treated
  // as an empty list.
  if (Array.isArray(ads) && ads.length > 0) return;
  // Uploads run one after another in the order of `demoAdImages`, and the first refused one stops
  // the rest.
  for (const image of demoAdImages()) {
    const sent = await fetch(`${apiUrl}/api/marketplace-ads`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'image/png' },
      body: image as Uint8Array<ArrayBuffer>,
    });
    if (!sent.ok) throw new Error(`uploading a demo ad answered ${sent.status}`);
  }
}
