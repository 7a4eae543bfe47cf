/*
 * Tests two owner sections, each from a new owner account and a fresh sign-in. The first writes a
 * delivery price in one panel and reads it back through a second panel with its own store picker,
 * which shows that the price was stored and not just kept in the form. The second fixes a province
 * and a day, then checks that the PDF request, the cancelled orders and the copied CSV follow from
 * that choice. The expected names and the day come from the seed data, so a change there changes
 * what these tests look for.
 */
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAgreementNames, demoReportDay } from '../standin/seed/storefronts/agreements_data';
import { useWatchedPage } from './browser';
import { freshOwner, openAndSignIn } from './journey_steps';

/**
 * The owner's delivery prices and central report: a documented delivery price saved in the quick
 * panel and read back as the current agreement in the editor below it; the report of one Baghdad day
 * in Basra, exported as a PDF file, its cancelled orders filtered by a typed text and its restaurant
 * breakdown copied as CSV.
 */

const { webUrl } = journeyStack;
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 30_000 };
const password = 'owner-agreements-1234';

/**
 * Pads to two digits, so month 3 becomes 03; a number that already has two stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

describe("the owner's delivery prices and reports", () => {
  const watched = useWatchedPage();

  it('saves a documented delivery price and reads it back as the current agreement', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('agreements-owner', password), {
      wait: firstPaint,
    });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'التشغيل' })
      .click();
    await page
      .getByRole('toolbar', { name: 'التشغيل' })
      .getByRole('button', { name: 'أجور التوصيل' })
      .click();

    const quick = page.getByRole('region', { name: 'أجرة التوصيل حسب الاتفاق' });
    await quick.waitFor(firstPaint);
    // The last five digits of the clock make the text differ between runs, for example
    // 1700000012345 gives 12345. The editor must later show this same text, so an agreement left
    // by an earlier run is not taken for the new one.
    const evidence = `عقد موقع رقم ${Date.now() % 100_000}`;
    const store = quick.getByLabel('المتجر');
    // The store list fills after the panel appears. Options of a closed select do not count as
    // visible, so the test polls their number, and exactly one match keeps the choice by label
    // clear.
    await expect
      .poll(() => store.locator('option', { hasText: demoAgreementNames.grill }).count(), slow)
      .toBe(1);
    await store.selectOption({ label: demoAgreementNames.grill });
    await quick.getByLabel('أجرة التوصيل بالدينار').fill('3250');
    await quick.getByLabel('تاريخ السريان').fill('2026-11-05');
    await quick.getByLabel('توثيق الاتفاق').fill(evidence);
    await quick.getByRole('button', { name: 'حفظ الأجرة الموثقة' }).click();
    await quick
      .getByText('حُفظت أجرة 3250 دينار. المبلغ كامل للمندوب وحصة توفرل صفر. الطلبات السابقة تبقى على أجرتها.')
      .waitFor(slow);

    // The editor below reads the version just stored as the store's current agreement.
    await page.getByRole('heading', { name: 'اختيار المطعم بالاسم' }).waitFor();
    const card = page.getByRole('region', { name: 'أجرة التوصيل لهذا المطعم' });
    const party = card.getByLabel('اختر المطعم');
    // This picker belongs to the editor and does not take over the store chosen above, so the test
    // waits until it is enabled and selects the store again.
    await expect.poll(() => party.isEnabled(), slow).toBe(true);
    await party.selectOption({ label: demoAgreementNames.grill });
    await card
      .getByText(`الاتفاق الحالي: الأجرة 3250 دينار، يسري من 2026-11-05، التوثيق: ${evidence}.`)
      .waitFor(slow);
  });

  it('reads one Basra day, exports the PDF, filters the cancelled orders and copies the breakdown', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    // Reading the clipboard back at the end needs this permission. It is given for the app's
    // origin only and must be in place before the page reads.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('agreements-owner', password), {
      wait: firstPaint,
    });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'التقارير' })
      .click();
    await page.getByRole('heading', { name: 'التقارير والإحصائيات المركزية' }).waitFor(firstPaint);

    // The day is worked out from the current time, so no fixed date is expected. It is written in
    // two forms: 2026-03-07 for the date fields and 2026/03/07 for the button that shows the
    // chosen period.
    const { day } = demoReportDay(Date.now());
    const date = `${day.year}-${two(day.month)}-${two(day.day)}`;
    const shown = `${day.year}/${two(day.month)}/${two(day.day)}`;
    await page.getByLabel('المحافظة').selectOption('البصرة');
    await page.getByRole('button', { name: 'كل الفترات' }).click();
    const picker = page.getByRole('dialog', { name: 'اختر فترة التقرير المركزي (توقيت بغداد)' });
    await picker.getByLabel('من').fill(date);
    await picker.getByLabel('إلى').fill(date);
    await picker.getByRole('button', { name: 'حفظ' }).click();
    // The period button takes the chosen range as its new name. Waiting for it makes sure that the
    // breakdown is read for this day and not for all periods.
    await page.getByRole('button', { name: `من ${shown} إلى ${shown} (بغداد)` }).waitFor();
    const breakdown = page.getByRole('list', { name: 'تفصيل المطاعم' });
    await breakdown.getByText(demoAgreementNames.grill).waitFor(slow);
    await breakdown.getByText('المحافظة: البصرة · الطلبات: 2').waitFor();

    // The PDF goes to the document viewer as a file, fetched for this day and province.
    const pdfReply = page.waitForResponse((reply) =>
      reply.url().includes('/api/platform/finance/owner-report?format=pdf'),
    );
    // Both waits are set up before the click, because a reply or a new tab that came before the
    // listener would be missed. They are awaited only after the click.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'تقرير المالك (PDF)' }).click();
    const reply = await pdfReply;
    expect(reply.url()).toContain('&period=custom&from=');
    expect(reply.url()).toContain(`&province=${encodeURIComponent('البصرة')}`);
    // A PDF file begins with these five bytes, so an error page sent with a normal status would
    // fail here.
    expect(new TextDecoder().decode((await reply.body()).subarray(0, 5))).toBe('%PDF-');
    expect((await opened).url()).toMatch(/^blob:/);

    // The cancelled orders, filtered on the device by a typed text.
    await page.getByRole('group', { name: 'طلب ملغى demo_agreement_cancel_customer' }).waitFor();
    await page.getByLabel('بحث في الطلبات الملغاة (رقم الطلب / المطعم / السبب)').fill('نفدت');
    await page.getByRole('group', { name: 'طلب ملغى demo_agreement_cancel_restaurant' }).waitFor();
    // This order was seen before the text was typed, so its removal shows the filter at work. The
    // order cancelled by the restaurant stays because it matches the text.
    await page
      .getByRole('group', { name: 'طلب ملغى demo_agreement_cancel_customer' })
      .waitFor({ state: 'detached' });

    // The breakdown as CSV on the clipboard, the name with its comma and quotes kept in one cell.
    await page.getByRole('button', { name: 'نسخ التقرير' }).click();
    // Writing to the clipboard is asynchronous, so the text is read only after the page reports
    // the copy as done.
    await page.getByText('نُسخ تقرير المطاعم الظاهرة.').waitFor(slow);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines[0]).toBe('المطعم,المحافظة,الطلبات,أثمان الطلبات دينار,مبلغ المطعم دينار,عمولة توفرل دينار');
    // The name holds a comma and quotes, so the cell is wrapped in quotes and each inner quote is
    // doubled. The whole line must be equal, though it may stand anywhere in the list. Its amounts
    // add up: 24,000 in orders less 2,400 commission leaves 21,600 for the restaurant.
    expect(lines).toContain('"مطعم ""الشرق"", فرع البصرة",البصرة,2,24000,21600,2400');
  });
});
