import { get, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { messengerRecords, demoMessengerSenderId } from '../standin/seed/company_records/messenger_data';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';

/**
 * The seeded restaurant's social inbox: a conversation found through the filter, a reply that lands
 * as the company's bubble, an uncertain send that keeps the button off until the text changes, a
 * suggestion put in the draft and the assistant switched on with consent.
 */
const { webUrl, restBase } = journeyStack;
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const shopName = 'مطعم توفرل التجريبي';
/**
 * Both the cleanup and the stored-reply check build their paths on this one, so they look at the
 * conversation the test opens.
 */
const thread = `companies/${restaurant.uid}/socialInbox/messenger/${demoMessengerSenderId}`;

const admin = journeyAdmin();
/**
 * A function rather than a constant, so the times in the records are counted from the moment of
 * each seeding.
 */
const seeded = () => messengerRecords(Date.now());

describe('the social inbox', () => {
  const watched = useWatchedPage();
  beforeAll(() => update(ref(admin.db), seeded()));
  // The messages are removed first because an update leaves alone every path it is not given, so a
  // reply sent by the test could outlive the reseeding. The two writes run one after the other:
  // Realtime Database refuses a single update that names both a path and something beneath it.
  afterAll(() =>
    update(ref(admin.db), { [`${thread}/messages`]: null }).then(() => update(ref(admin.db), seeded())),
  );

  // The limit of 180 s given as the last argument leaves room for several waits that may each take
  // up to 60 s.
  it('finds a conversation, replies, holds an uncertain send, takes a suggestion and switches the assistant on', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);
    await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'الرسائل' }).click();
    await page.getByRole('heading', { level: 1, name: 'الرسائل' }).waitFor(firstPaint);
    await page.getByRole('heading', { name: 'صندوق ماسنجر' }).waitFor();

    const conversations = page.getByRole('list', { name: 'المحادثات' });
    await conversations.getByText('عميل 902468').waitFor();
    await conversations.getByText('عميل 55501').waitFor();
    await page.getByLabel('بحث في آخر رسالة أو رقم العميل').fill('شاورما ');
    // count() reads the list once and does not wait, unlike the waitFor calls around it.
    await expect(conversations.getByText('عميل 55501').count()).resolves.toBe(0);
    await page.getByLabel('بحث في آخر رسالة أو رقم العميل').fill('لا شيء يطابق');
    await page.getByText('لا توجد نتائج مطابقة.').waitFor();
    // These digits do not occur in the visible label 902468, so the match has to come from
    // something other than the text on the row. Filling the field again also lifts the filter that
    // matched nothing.
    await page.getByLabel('بحث في آخر رسالة أو رقم العميل').fill('2468135');
    await conversations.getByText('عميل 902468').click();

    await page.getByRole('heading', { level: 1, name: 'ماسنجر • عميل 902468' }).waitFor(firstPaint);
    const messages = page.getByRole('list', { name: 'الرسائل' });
    await messages.getByText('هل عندكم شاورما دجاج اليوم؟').waitFor();
    // A short conversation is drawn from the bottom up, just above the answer area.
    const [list, answer] = [
      (await messages.boundingBox())!,
      (await page.getByRole('region', { name: 'الرد' }).boundingBox())!,
    ];
    // The list's bottom edge is its top plus its height. With a top of 100 and a height of 400 it
    // ends at 500, so the answer area must start less than 2 px from there.
    expect(Math.abs(answer.y - (list.y + list.height))).toBeLessThan(2);
    const field = page.getByRole('textbox', { name: 'اكتب ردك للعميل…' });
    const send = page.getByRole('button', { name: 'إرسال الرد' });
    // Spaces alone count as an empty reply, so the button stays off.
    await field.fill('   ');
    await expect(send.isDisabled()).resolves.toBe(true);
    await field.fill('نعم، متوفرة اليوم');
    await send.click();
    await page.getByText('تم إرسال الرد.').waitFor();
    // The message bar sits over the answer row until it goes, and waits while the pointer rests on it.
    await page.mouse.move(200, 100);
    await page.getByText('تم إرسال الرد.').waitFor({ state: 'detached', timeout: 10_000 });
    const bubble = messages.locator('[data-direction="outgoing"]', { hasText: 'نعم، متوفرة اليوم' });
    await bubble.getByText('الشركة').waitFor();
    // A confirmed send empties the field; the later steps fill it anew.
    await expect(field.inputValue()).resolves.toBe('');
    const stored = (await get(ref(admin.db, `${thread}/summary/lastMessage`))).val() as unknown;
    expect(stored).toBe('نعم، متوفرة اليوم');

    // An uncertain outcome: nothing is sent again until the text changes.
    await postToStandin(restBase, '/_standin/messaging/next-reply', {
      uid: restaurant.uid,
      outcome: 'send_uncertain',
    });
    // This send meets the outcome queued just above.
    await field.fill('التوصيل خلال ساعة');
    await send.click();
    await page
      .getByText('لم نتأكد من نتيجة الإرسال. راجع المحادثة في الحساب الأصلي قبل إرسال نسخة أخرى.')
      .waitFor();
    await expect(send.isDisabled()).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: 'اقتراح رد بالذكاء الاصطناعي' }).isDisabled(),
    ).resolves.toBe(true);
    // One added word is enough to turn sending on again. The text is not sent; it stays as the
    // draft that the suggestion dialog warns about.
    await field.fill('التوصيل خلال ساعة تقريبًا');
    await expect(send.isEnabled()).resolves.toBe(true);

    // A suggestion replaces the draft only by choice.
    await page.getByRole('button', { name: 'اقتراح رد بالذكاء الاصطناعي' }).click();
    const suggestion = page.getByRole('dialog', { name: 'اقتراح رد — راجعه قبل الإرسال' });
    await suggestion.getByText('استخدام الاقتراح سيستبدل مسودة ردك الحالية.').waitFor();
    await suggestion.getByRole('button', { name: 'وضع في المسودة للتعديل' }).click();
    await expect(field.inputValue()).resolves.toContain('أهلًا بك!');

    // The assistant, switched on with consent.
    await page.getByRole('button', { name: 'المساعد العراقي التلقائي' }).click();
    // A locator is looked up again at each use, so this one also serves when the panel is opened a
    // second time below.
    const panel = page.getByRole('dialog', { name: 'المساعد العراقي التلقائي' });
    await panel.getByText('القناة: متوقفة • المحادثة: جاهزة').waitFor();
    await panel.getByRole('button', { name: 'تفعيل مع الموافقة' }).click();
    await page.getByText('تم حفظ إعداد المساعد. يعمل على الرسائل الجديدة.').waitFor();
    await page.getByRole('button', { name: 'المساعد العراقي التلقائي' }).click();
    // Only the channel part has changed, from stopped to enabled; the conversation part reads
    // ready both times.
    await panel.getByText('القناة: مفعّلة • المحادثة: جاهزة').waitFor();
    await panel.getByRole('button', { name: 'رجوع' }).click();
    await panel.waitFor({ state: 'detached' });
  }, 180_000);
});
