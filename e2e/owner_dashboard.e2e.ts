import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { freshOwner, openAndSignIn } from './journey_steps';

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
const password = 'owner-dashboard-1234';

// Each group's entry section, as the top bar titles it.
const groups = [
  ['التشغيل', 'الطلبات'],
  ['الشركات', 'الشركات'],
  ['المالية', 'الخزينة والمستحقات'],
  ['التقارير', 'التقارير والإحصائيات'],
  ['الإعدادات', 'الإعدادات'],
  ['الرئيسية', 'نظرة عامة'],
] as const;

describe("the platform owner's dashboard", () => {
  const watched = useWatchedPage();

  it('passes the check, moves through every group wide and narrow, opens the activation requests and the ads, and goes home on Back', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 860 });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('dashboard-owner', password), {
      wait: firstPaint,
    });

    const title = page.locator('header h1');
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
    await title.filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await sections.getByText('لوحة مالك المنصة').waitFor();
    await page.getByText('v1.0.33+66').waitFor();
    await expectAccessible(page, "the owner's overview");
    await expect(page.getByRole('main').count()).resolves.toBe(1);

    // Wide: the sidebar's tiles.
    for (const [group, section] of groups) {
      await sections.getByRole('button', { name: group }).click();
      await title.filter({ hasText: new RegExp(`^${section}$`) }).waitFor();
    }
    await sections.getByRole('button', { name: 'التشغيل' }).click();
    await page
      .getByRole('toolbar', { name: 'التشغيل' })
      .getByRole('button', { name: 'الخريطة المباشرة' })
      .click();
    await title.filter({ hasText: 'الخريطة المباشرة' }).waitFor();

    // Narrow: the bottom bar's destinations, home first (operations is still the current group, and
    // choosing it again would stay on the live map).
    await page.setViewportSize({ width: 412, height: 860 });
    await page.getByRole('button', { name: 'طي القائمة' }).waitFor({ state: 'detached' });
    for (const [group, section] of [groups[5], ...groups.slice(0, 5)]) {
      await sections.getByRole('button', { name: group }).click();
      await title.filter({ hasText: new RegExp(`^${section}$`) }).waitFor();
    }

    // The companies menu: the activation requests, then the new ads entry.
    await sections.getByRole('button', { name: 'الشركات' }).click();
    // The entry carries the live number of pending applications, which other journeys change.
    await page.getByRole('button', { name: /^طلبات تفعيل المطاعم والمتاجر \(\d+\)$/ }).click();
    await title.filter({ hasText: 'طلبات تفعيل المطاعم والمتاجر' }).waitFor();
    await page
      .getByText(
        'لوحة مالك المنصة — ليست واجهة مطعم. الموافقة تفتح لوحة الشركة. لا يُنشر المطعم للزبون قبل اعتماد منتجاته.',
      )
      .waitFor(firstPaint);
    await page.getByRole('button', { name: 'إعلانات الشركات' }).click();
    await title.filter({ hasText: 'إعلانات الشركات' }).waitFor();
    await page
      .locator('[data-owner-panel="companyAds"]')
      .getByRole('button', { name: 'إضافة إعلان' })
      .waitFor(firstPaint);

    // The browser's Back selects home before it would leave.
    await page.goBack();
    await title.filter({ hasText: 'نظرة عامة' }).waitFor();
    await page.locator('[data-owner-panel="home"]').waitFor();
  });
});
