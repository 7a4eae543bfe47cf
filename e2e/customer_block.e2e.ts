/*
 * Checks that a block set by an administrator reaches a customer who is already signed in. The
 * customer lives in the browser page, while the moderation state object runs in the test process
 * and writes through the owner's own database client. The customer details are completed before
 * the block, and the page is reloaded after it to meet the suspension notice.
 */
import { describe, it } from 'vitest';
import { CustomerModerationState, blockedText } from '@/app/profiles/customer_moderation_state';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { signedInDatabaseClient } from '@/platform/testing/backend/database_clients';
import { dbRead, dbSet } from '@/shared/database/tuvrel_rtdb';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { becomeCustomer, openAndSignIn } from './journey_steps';
import { journeyStack } from './journey_stack';

const backend = connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
const password = 'journey-1234';
const firstPaint = { timeout: 45_000 };

describe('a customer the platform stopped', () => {
  const watched = useWatchedPage();

  it('completes the details, is blocked by an administrator and then meets the suspension page', async () => {
    const { page } = watched();
    // A new account for each run keeps the block away from the demo customer that other journeys
    // sign in as.
    const email = uniqueEmail('blocked');
    const uid = await createUser(
      email,
      password,
      { verified: true },
      { emulatorUrl: backend.authEmulatorUrl },
    );

    await openAndSignIn(
      page,
      `${webUrl}/`,
      { email, password },
      { wait: firstPaint, opener: 'تسجيل الدخول' },
    );
    await becomeCustomer(page, { fullName: 'حسين علي كاظم', phone: '0770 111 2233' });

    // The administrator's moderation page, on the owner's own device.
    const owner = await signedInDatabaseClient(demoAccounts.owner.email, demoAccounts.owner.password, {
      host: backend.databaseEmulatorHost,
    });
    try {
      const moderation = new CustomerModerationState(
        {},
        {
          // Reads and writes go through the owner's client, so the database judges them as the
          // owner's and not as an admin's.
          read: (path) => dbRead(path, undefined, undefined, owner.db),
          set: (path, value) => dbSet(path, value, undefined, owner.db),
          ownUid: () => owner.uid,
        },
      );
      moderation.mount();
      // The target is chosen before the block is set, since `setBlocked` takes no uid.
      moderation.setUid(uid);
      await moderation.setBlocked(true);
      // The outcome is read from `message`; throwing its text shows the reason in the test report.
      if (moderation.message !== blockedText) throw new Error(`moderation said: ${moderation.message}`);
      moderation.dispose();
    } finally {
      await owner.close();
    }

    await page.reload();
    await page.getByRole('heading', { name: 'الحساب موقوف' }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'تسجيل الخروج — راجع إدارة المنصة' }).click();
    // The sign-in button coming back shows that the session has ended.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
  });
});
