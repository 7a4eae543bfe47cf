/*
 * Takes one order through assignment, pickup and delivery by direct requests, and uses the browser
 * to read the resulting money on three accounts' screens. A reseed fixes the starting figures and
 * a newly created courier starts with a known wallet, which is why exact amounts can be expected.
 * The courier's page stays open throughout, while the restaurant and the owner each get a context
 * of their own. The checks depend on both stages having succeeded first.
 */
import { ref, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { demoAccounts, demoCatalogId } from '../standin/settings';
import { freshContext, useWatchedPage } from './browser';
import { journeyAdmin, openAndSignIn, postToStandin, signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * One wallet-paid delivery, then the screens that read its money: the courier's own wallet, the
 * restaurant's account, the owner's treasury and the courier's statement move by the same order.
 */

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 45_000 };
const slow = { timeout: 20_000 };
const password = 'delivery-settlement-1234';
const admin = journeyAdmin();

/** A platform courier of the journey's own with a funded wallet. */
async function fundedCourier(balanceIqd: number) {
  // A new account for each run means no earlier delivery has touched the wallet, so its balance is
  // exactly the one passed in.
  const email = uniqueEmail('settlement-courier');
  const uid = await createUser(
    email,
    password,
    { verified: true },
    { emulatorUrl: journeyStack.authEmulatorUrl },
  );
  // The paths need the new uid, so they are listed after the account is created but still before
  // anything is written to them.
  admin.written.push(
    `accounts/${uid}`,
    `platformCouriers/${uid}`,
    `courierProfiles/${uid}`,
    `wallets/${uid}`,
  );
  // The balance is in hundredths of a dinar, like the Minor amounts: 1_000_000 is shown as 10,000.
  // The full name is also what the owner's couriers section is searched for at the end.
  await update(ref(admin.db), {
    [`accounts/${uid}`]: { role: 'courier' },
    [`platformCouriers/${uid}`]: { status: 'active', walletMode: true, province: 'basra' },
    [`courierProfiles/${uid}`]: { fullName: 'مندوب التسوية', phone: '+9647700000123', updatedAt: 1 },
    [`wallets/${uid}`]: { role: 'courier', balanceIqd, heldIqd: 0 },
  });
  // Has the shape signInOnPortal takes; the email is used again to obtain a token.
  return { uid, email, password, portal: '/courier' };
}

/**
 * Signs in over the Auth emulator's REST interface, apart from the browser session, so the test
 * can call the platform API as this courier. It works for accounts created with the shared
 * password above.
 */
async function idToken(email: string): Promise<string> {
  const reply = await fetch(
    `${journeyStack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return ((await reply.json()) as { idToken: string }).idToken;
}

describe('a delivery settles on every money screen', () => {
  const watched = useWatchedPage();

  it(
    'moves the courier’s wallet and statement, the restaurant’s account and the owner’s treasury together',
    { timeout: 180_000 },
    async () => {
      const { page } = watched();
      // The dues expected below are absolute figures, so settlements left from another journey
      // would shift them.
      await fetch(`${restBase}/_standin/finance/reseed`, { method: 'POST' });
      const courier = await fundedCourier(1_000_000);
      // The request id serves here just to build the order id; no customer request is written.
      const requestId = `settle_${Date.now().toString(36)}`;
      const orderId = `public_${requestId}`;
      const orderPath = `companies/${demoCatalogId}/orders/${orderId}`;
      admin.written.push(
        orderPath,
        `courierDeliveries/${demoCatalogId}/${orderId}`,
        `courierCustomerAccess/${demoCatalogId}/${orderId}`,
      );
      await update(ref(admin.db), {
        [orderPath]: {
          customerName: 'زبون تجريبي',
          phone: '+9647701112233',
          address: 'البصرة — الجزائر',
          method: 'توصيل',
          status: 'pending',
          deliveryFeeMinor: 200_000,
          items: { line_1: { name: 'برغر لحم', unitPriceMinor: 800_000, quantity: 1 } },
          fulfillment: { state: 'ready', updatedAt: Date.now() },
          createdAt: serverTimestamp(),
        },
      });
      await postToStandin(restBase, '/_standin/orders/assign-courier', {
        courierUid: courier.uid,
        companyId: demoCatalogId,
        orderId,
      });

      // The courier's home before: his whole wallet is available.
      await signInOnPortal(page, webUrl, courier, firstPaint);
      // Read before any stage is posted, as the starting point for the 2,000 expected after
      // delivery.
      await page.getByText('المتاح: 10,000 د.ع').waitFor(firstPaint);

      const token = await idToken(courier.email);
      // The order of the list matters: pickup must be answered with 200 before deliver is sent,
      // and the statement checked later shows a row for the hold and one for its settlement.
      for (const step of ['pickup', 'deliver']) {
        const reply = await fetch(`${restBase}/api/platform/prepaid-couriers`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ action: 'stage', step, companyId: demoCatalogId, orderId }),
        });
        expect(reply.status).toBe(200);
      }

      // The order's 8,000 left his wallet; the fee stayed with him.
      await page.reload();
      // 10,000 less 8,000 leaves 2,000. The fee is also 2,000, so crediting it to the wallet would
      // show 4,000 and charging it would show 0.
      await page.getByText('المتاح: 2,000 د.ع').waitFor(firstPaint);

      // The restaurant's account gained the order's dues: 8,000 less the 12.5 % commission.
      const restaurantContext = await freshContext(page.context().browser()!);
      try {
        const own = await restaurantContext.newPage();
        await signInOnPortal(own, webUrl, demoAccounts.restaurant, firstPaint);
        await own.getByRole('button', { name: 'المستحقات' }).first().click(firstPaint);
        const account = own.locator('[data-finance-account="read-only"]');
        // The commission on 8,000 is 1,000, so the order adds 7,000. A reading of 19,500 therefore
        // means the account stood at 12,500 after the reseed.
        await account.getByText('19,500 د.ع').first().waitFor(slow);
      } finally {
        await restaurantContext.close();
      }

      // The owner's treasury: the dues grew by the same 7,000, the couriers' wallets fell by 8,000.
      const ownerContext = await freshContext(page.context().browser()!);
      try {
        const owner = await ownerContext.newPage();
        await owner.setViewportSize({ width: 1280, height: 900 });
        await openAndSignIn(owner, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });
        await owner.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
        await owner
          .getByRole('navigation', { name: 'أقسام لوحة المالك' })
          .getByRole('button', { name: 'المالية' })
          .click();
        const panel = owner.locator('[data-owner-finance-panel]');
        // The panel must report its books as balanced before the dues are read. The card is picked
        // by its title, so the same amount elsewhere in the panel does not count.
        await panel.locator('[data-reconciliation="balanced"]').waitFor(firstPaint);
        await panel
          .locator('[data-figure-card="مستحقات الشركات المتبقية"]')
          .getByText('19,500 د.ع')
          .waitFor();

        // The courier's statement on the owner's couriers section lists the hold and its settlement.
        await owner
          .getByRole('navigation', { name: 'أقسام لوحة المالك' })
          .getByRole('button', { name: 'التشغيل' })
          .click();
        await owner
          .getByRole('toolbar', { name: 'التشغيل' })
          .getByRole('button', { name: 'المندوبون' })
          .click();
        // The pattern finds the courier's name within a longer button label.
        await owner
          .getByRole('button', { name: /مندوب التسوية/ })
          .first()
          .click(firstPaint);
        await owner.getByRole('button', { name: 'كشف حساب مالي احترافي (A4 / PDF)' }).click(firstPaint);
        // Rows are narrowed to this order's id first, so a hold or settlement of another order
        // cannot satisfy the two checks.
        const rows = owner.getByRole('row').filter({ hasText: orderId });
        await rows.filter({ hasText: 'حجز مؤقت لطلب' }).first().waitFor(firstPaint);
        await rows.filter({ hasText: 'تسوية وتوريد طلب' }).first().waitFor();
      } finally {
        await ownerContext.close();
        // Puts the finance figures back even when one of the owner's steps throws, so the order's
        // amounts do not carry over into a later journey.
        await fetch(`${restBase}/_standin/finance/reseed`, { method: 'POST' });
      }
    },
  );
});
