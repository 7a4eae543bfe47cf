/*
 * Takes one seeded application through approval and then rejection on the owner's page, checking
 * the card after each decision and the database at the end. The company's uid ties it together: it
 * finds the card on the page and is the key of the records read and written. Between the two
 * decisions an admin client writes the public records, so that the rejection has something to take
 * down.
 */
import { get, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { openAndSignIn } from './journey_steps';
import { journeyStack } from './journey_stack';

const backend = connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };

describe("the owner's review of a marketplace application", () => {
  const watched = useWatchedPage();

  it('approves the pending company, then rejects it with a reason and takes its public records down', async () => {
    const { page } = watched();
    const { owner, pendingCompany } = demoAccounts;
    const uid = pendingCompany.uid;
    // No opener is passed because the owner's portal shows its sign-in form at once.
    await openAndSignIn(page, `${webUrl}/owner`, owner, { wait: firstPaint });

    // The dashboard's companies group, then its activation requests entry.
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
    await sections.getByRole('button', { name: 'الشركات' }).click(firstPaint);
    await page.getByRole('button', { name: /^طلبات تفعيل المطاعم والمتاجر/ }).click();
    await page.getByRole('heading', { name: 'طلبات تفعيل المطاعم والمتاجر' }).waitFor(firstPaint);
    const card = page.locator(`[data-application="${uid}"]`);
    await card.getByText('قيد المراجعة').waitFor();
    // The operating permission goes from not registered to open on approval and to suspended on
    // rejection.
    await card.getByText('صلاحية التشغيل: غير مسجلة').waitFor();
    await card.getByRole('button', { name: 'موافقة' }).click();
    await card.getByText('مقبول', { exact: true }).waitFor();
    await card.getByText('صلاحية التشغيل: مفتوحة').waitFor();
    await page.getByText('تم تفعيل الشركة. ستُنشر المنتجات المعتمدة تلقائيًا عند دخولها.').waitFor();

    const admin = separateDatabaseClient({ host: backend.databaseEmulatorHost, admin: true });
    try {
      // What the company's publisher writes once it is open.
      await update(ref(admin.db), {
        [`publicCatalogs/${uid}`]: { enabled: true, name: 'مخبز الفرات' },
        [`marketplaceBusinesses/${uid}`]: { name: 'مخبز الفرات', status: 'active', categoryId: 'sweets' },
      });
      // The page is not reloaded after the write, so the card has to follow the database by
      // itself.
      await card.getByText('الظهور للزبون: منشور').waitFor();

      await card.getByRole('button', { name: 'رفض' }).click();
      // The spaces around the reason are deliberate: it must be stored without them. The database
      // read below proves that, since text matching on the page ignores surrounding whitespace.
      await page.getByLabel('يظهر لصاحب النشاط').fill('  الترخيص الصحي غير مرفق ');
      await page.getByRole('button', { name: 'حفظ الرفض' }).click();
      await card.getByText('مرفوض', { exact: true }).waitFor();
      await card.getByText('سبب الرفض: الترخيص الصحي غير مرفق').waitFor();
      await card.getByText('صلاحية التشغيل: موقوفة').waitFor();
      await card.getByText('الظهور للزبون: غير منشور').waitFor();

      // Gives null for a path that holds nothing, which is how the removed records are recognised.
      const read = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;
      expect(await read(`publicCatalogs/${uid}`)).toBeNull();
      expect(await read(`marketplaceBusinesses/${uid}`)).toBeNull();
      expect(await read(`companyAccess/${uid}/status`)).toBe('suspended');
      expect(await read(`marketplaceApplications/${uid}/rejectionReason`)).toBe('الترخيص الصحي غير مرفق');
      // The other company was not touched.
      expect(await read(`companyAccess/${demoAccounts.restaurant.uid}/status`)).toBe('approved');
    } finally {
      // Runs after a failed check too, so the client's connection does not outlive the test.
      await admin.close();
    }
  });
});
