import { describe, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { postToStandin, signInOnPortal } from './journey_steps';
import { grantPosition } from './pin_field';
import { journeyStack } from './journey_stack';

describe('the courier duty card', () => {
  const webUrl = journeyStack.webUrl;
  const restBase = journeyStack.restBase;
  const watched = useWatchedPage();

  it('starts duty with consent and an overridden position, and turns off duty once the server ends it', async () => {
    const { page } = watched();
    const { courier } = demoAccounts;
    // An earlier journey on this worker's stack may have left him on duty.
    await postToStandin(restBase, '/_standin/courier-duty/end', { uid: courier.uid });
    await grantPosition(page, webUrl);
    await signInOnPortal(page, webUrl, courier, { timeout: 45_000 });

    const card = page.getByRole('region', { name: 'حالة العمل' });
    // `exact` matters: the refusal awaited at the end of the test also contains these words, and a
    // partial match would accept it as the status.
    await card.getByText('خارج الدوام', { exact: true }).waitFor({ timeout: 30_000 });
    await card.getByText('حالة الانضمام: مقبول').waitFor();

    await card.getByRole('switch', { name: /مشاركة الموقع أثناء الدوام/ }).click();
    const consent = page.getByRole('dialog', { name: 'مشاركة الموقع أثناء الدوام' });
    await consent.getByRole('button', { name: 'أوافق وأشارك موقعي' }).click();
    await card.getByText('مشاركة الموقع: تعمل أثناء فتح هذه الصفحة فقط').waitFor();

    await card.getByRole('button', { name: 'بدء الدوام' }).click();
    await card.getByText('على الدوام', { exact: true }).waitFor();
    await page.getByText('بدأ الدوام. يُحدَّث الموقع أثناء فتح التطبيق فقط.').waitFor();
    await card.getByRole('button', { name: 'تحديث موقعي الآن' }).click();
    await page.getByText('تم تحديث الموقع', { exact: true }).waitFor();
    // The pattern stops at the colon because the time after it differs from run to run.
    await card.getByText(/آخر تحديث ناجح للموقع: /).waitFor();

    // The server ends the duty (as a shift's end would); the next position is refused.
    await postToStandin(restBase, '/_standin/courier-duty/end', { uid: courier.uid });
    await card.getByRole('button', { name: 'تحديث موقعي الآن' }).click();
    // The refused update must do two things: bring the card back to off duty and say why the
    // position wasn't sent.
    await card.getByText('خارج الدوام', { exact: true }).waitFor();
    await card.getByText('لا يمكن إرسال الموقع خارج الدوام.').waitFor();
  });
});
