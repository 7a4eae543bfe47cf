// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationsRequest } from '@/order_desk/operations/operations_api';
import { OperationsScreen } from '@/order_desk/operations/operations_screen';
import type { OperationsSeams } from '@/order_desk/operations/operations_screen_state';
import { shownText } from '@/platform/testing/kit/shown_text';
import { StateError } from '@/shared/values/state_error';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';

// Screens share one document, so a tree left mounted would answer the next test's queries.
afterEach(cleanup);

/** Shows the centre for `shop_1` with scripted snapshot replies; every other action answers {}. */
async function show(digest: Record<string, unknown> | Error) {
  // Returned as the live array, so requests sent after `show` resolves also appear in the caller's
  // copy.
  const sent: OperationsRequest[] = [];
  // Stands in for the account and the server: the uid is fixed, no user change is ever reported,
  // and the calls are answered here.
  const seams: Partial<OperationsSeams> = {
    currentUid: () => 'shop_1',
    userChanges: () => () => {},
    call: async (request) => {
      // Recorded before the reply is chosen, so a snapshot that fails is still listed.
      sent.push(request);
      if (request.action !== 'snapshot') return {};
      // Thrown inside an async function, this becomes a rejected promise, the same way
      // `operationsCall` reports a refusal.
      if (digest instanceof Error) throw digest;
      return digest;
    },
  };
  render(
    <RootFrame>
      <Navigator root initial={<OperationsScreen seams={seams} />} />
    </RootFrame>,
  );
  // Lets the first snapshot's promise settle and its state updates render before the test looks at
  // the screen.
  await act(async () => {});
  return sent;
}

/**
 * `getByRole` throws when nothing matches, so checks that a card is absent use `queryByRole`
 * instead.
 */
const card = (title: string) => screen.getByRole('region', { name: title });

describe('OperationsScreen', () => {
  // Only the role is sent; the digest reads the missing parts as empty, and the screen must still
  // draw its cards.
  it('shows a bare courier digest as the availability switch off, no unfinished cash and no cash buttons', async () => {
    await show({ role: 'courier' });
    expect(
      (screen.getByRole('switch', { name: /أنا متاح لاستقبال الطلبات/ }) as HTMLInputElement).checked,
    ).toBe(false);
    expect(within(card('عمليات نقدية تحتاج استكمالاً')).getByText('لا عمليات ناقصة محفوظة.')).toBeTruthy();
    expect(within(card('تسجيل النقد بعد التسليم')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('region', { name: 'تشغيل الشركة' })).toBeNull();
  });

  // The digest never arrived, so neither the cards nor the administrator's section may appear.
  it('after a failed first load shows only the message line', async () => {
    await show(new StateError('لا تملك صلاحية هذه العملية أو النشاط غير معتمد.'));
    expect(screen.getByRole('alert').textContent).toBe('لا تملك صلاحية هذه العملية أو النشاط غير معتمد.');
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    expect(screen.queryByText('لإدارة المنصة: مراجعة شركة بمعرفها')).toBeNull();
  });

  it('offers no settings for another company’s digest, and shows an expired offer with 0 seconds left', async () => {
    // The signed-in uid is `shop_1`, so this digest belongs to another company. Being an
    // administrator opens the review section but not that company's settings.
    await show({ role: 'company', companyId: 'shop_2', isAdmin: true });
    expect(screen.queryByRole('button', { name: 'إعدادات حصة التوصيل وتجديد الاشتراك' })).toBeNull();
    expect(screen.getByText('لإدارة المنصة: مراجعة شركة بمعرفها')).toBeTruthy();
    // The `afterEach` hook runs only when the whole test ends, so the first screen is removed by
    // hand before the second is shown.
    cleanup();

    // The expiry lies 10 seconds in the past by the real clock, which would be -10 without the
    // lower bound of 0. The address holds only spaces and must count as missing.
    await show({
      role: 'courier',
      companies: [
        {
          companyId: 'shop_1',
          companyName: 'مطعم',
          offers: [
            { id: 'offer_1', orderId: 'order_1', expiresAt: Date.now() - 10_000, pickupAddress: '  ' },
          ],
        },
      ],
    });
    const offers = card('مطعم');
    expect(within(offers).getByText(shownText('رقم الطلب: order_1 — متبقٍ 0 ثانية'))).toBeTruthy();
    expect(within(offers).getByText('موقع الاستلام: راجع عنوان المطعم الظاهر مع الشركة.')).toBeTruthy();
    // Both answers stay on screen after the expiry; the countdown alone does not remove them.
    expect(within(offers).getByRole('button', { name: 'قبول عرض التوصيل' })).toBeTruthy();
    expect(within(offers).getByRole('button', { name: 'رفض العرض' })).toBeTruthy();
  });

  // One field is wrong in each row while the other is valid, so the message shown identifies the
  // check that refused.
  it.each([
    ['101', '3', 'نسبة من صفر إلى 100'],
    ['-1', '3', 'نسبة من صفر إلى 100'],
    ['word', '3', 'نسبة من صفر إلى 100'],
    ['12.5', '0', 'عدد من 1 إلى 8'],
    ['12.5', '9', 'عدد من 1 إلى 8'],
  ])('keeps the settings dialog open for a share of %s and a wave of %s', async (share, wave, said) => {
    // The digest's company matches the signed-in uid, which is what makes the settings button
    // available.
    const sent = await show({ role: 'company', companyId: 'shop_1', settings: { courierShareBps: 7000 } });
    fireEvent.click(screen.getByRole('button', { name: 'إعدادات حصة التوصيل وتجديد الاشتراك' }));
    await act(async () => {});
    const dialog = screen.getByRole('dialog', { name: 'إعدادات التشغيل' });
    const shareField = within(dialog).getByLabelText('حصة المندوب من أجرة التوصيل %') as HTMLInputElement;
    expect(shareField.value).toBe('70.0');
    fireEvent.change(shareField, { target: { value: share } });
    fireEvent.change(within(dialog).getByLabelText('عدد المندوبين في موجة العرض'), {
      target: { value: wave },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await act(async () => {});
    // Looked up again from the whole screen, because the earlier `dialog` reference would survive
    // even if the element had been removed.
    expect(screen.getByRole('dialog', { name: 'إعدادات التشغيل' })).toBeTruthy();
    expect(within(dialog).getByText(said)).toBeTruthy();
    // Opening the screen sends a snapshot of its own, so that is filtered out; an empty rest
    // proves that no settings were sent.
    expect(sent.filter((request) => request.action !== 'snapshot')).toEqual([]);
  });
});
