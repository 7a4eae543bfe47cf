// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installLatinDigitFields } from '@/ui/forms/latin_digit_fields';
import type { OwnerAgreementSubmission } from '@/owner_admin/agreements/owner_agreement_readers';
import { OwnerControlledAgreements } from '@/owner_admin/agreements/owner_agreement_panels';
import type { AgreementLoaders } from '@/owner_admin/agreements/owner_agreement_state';

// Unmounts each test's tree. Both tests render the same card, and a leftover one would make
// `getByRole` fail on two matches.
afterEach(cleanup);

/**
 * In-memory loaders with one restaurant and no courier. Each saved submission is pushed to the
 * caller's array, so a test can compare what successive saves sent.
 */
function loaders(saves: OwnerAgreementSubmission[]): AgreementLoaders {
  return {
    loadRestaurants: async () => [{ authUid: 'shop', fullName: 'مطعم الشرق' }],
    loadCouriers: async () => [],
    loadRestaurantAgreement: async () => undefined,
    loadCourierAgreement: async () => undefined,
    // 300000 minor units are shown as 3000 dinars. The date and the evidence are left out so that
    // the summary line has to use its fallback words for both.
    loadDeliveryPriceAgreement: async () => ({ feeMinor: 300000, effectiveFrom: undefined }),
    save: async (submission) => {
      saves.push(submission);
      return {};
    },
  };
}

describe('the agreement editor', () => {
  it('shows the delivery-price card alone, loads its parties, shows the current version and saves once per form', async () => {
    const saves: OwnerAgreementSubmission[] = [];
    render(<OwnerControlledAgreements kinds={new Set(['customer'])} loaders={loaders(saves)} />);
    const card = screen.getByRole('region', { name: 'أجرة التوصيل لهذا المطعم' });
    expect(screen.queryByRole('region', { name: 'الاتفاق المالي للمطعم' })).toBeNull();
    const party = within(card).getByLabelText('اختر المطعم');
    // The selector stays disabled while the list of parties is empty, so this waits until the
    // restaurants have loaded.
    await waitFor(() => expect(party).toHaveProperty('disabled', false));
    fireEvent.change(party, { target: { value: 'shop' } });
    // Choosing a party starts the load of its current version, hence the awaited `findByText`.
    await within(card).findByText('الاتفاق الحالي: الأجرة 3000 دينار، يسري من غير محدد، التوثيق: غير موثق.');
    fireEvent.change(within(card).getByLabelText('المحافظة'), { target: { value: 'البصرة' } });
    // The field drops everything but Latin digits and the point on each change, so "3,5x00"
    // becomes "3500".
    fireEvent.change(within(card).getByLabelText('أجرة التوصيل بالدينار'), { target: { value: '3,5x00' } });
    expect(within(card).getByLabelText('أجرة التوصيل بالدينار')).toHaveProperty('value', '3500');
    fireEvent.change(within(card).getByLabelText('تاريخ السريان'), { target: { value: '2026-11-04' } });
    fireEvent.change(within(card).getByLabelText('توثيق الاتفاق'), { target: { value: 'عقد' } });
    const save = within(card).getByRole('button', { name: 'حفظ نسخة جديدة' });
    fireEvent.click(save);
    await within(card).findByText('حُفظت نسخة الاتفاق. الطلبات السابقة تبقى على نسختها.');
    // A second save of the untouched form. The button is looked up by its idle label, which it
    // carries only while no save is running.
    fireEvent.click(within(card).getByRole('button', { name: 'حفظ نسخة جديدة' }));
    await waitFor(() => expect(saves).toHaveLength(2));
    // The same form must send the same id, so that a repeated save is not a second version.
    expect(saves[1]!.agreementId).toBe(saves[0]!.agreementId);
    // 3500 dinars × 100 = 350000 minor units.
    expect(saves[0]).toMatchObject({ feeMinor: 350000, province: 'البصرة', partyId: 'shop' });
  });

  // The fee field's own filter keeps only 0-9 and the point, so it would strip "٤٥٠٠" to nothing.
  // The digits must already be Latin when the change handler runs.
  it('reads Arabic-Indic digits in the fee the same as Latin ones', async () => {
    // The call returns its own undo, which runs in `finally` so that a failed expectation does not
    // leave the conversion installed for later tests.
    const uninstall = installLatinDigitFields();
    try {
      const saves: OwnerAgreementSubmission[] = [];
      render(
        <OwnerControlledAgreements
          kinds={new Set(['customer'])}
          loaders={{
            loadRestaurants: async () => [{ authUid: 'shop', fullName: 'مطعم الشرق' }],
            loadCouriers: async () => [],
            loadRestaurantAgreement: async () => undefined,
            loadCourierAgreement: async () => undefined,
            loadDeliveryPriceAgreement: async () => undefined,
            save: async (submission) => {
              saves.push(submission);
              return {};
            },
          }}
        />,
      );
      const card = screen.getByRole('region', { name: 'أجرة التوصيل لهذا المطعم' });
      const party = within(card).getByLabelText('اختر المطعم');
      await waitFor(() => expect(party).toHaveProperty('disabled', false));
      fireEvent.change(party, { target: { value: 'shop' } });
      fireEvent.change(within(card).getByLabelText('المحافظة'), { target: { value: 'البصرة' } });
      fireEvent.change(within(card).getByLabelText('أجرة التوصيل بالدينار'), { target: { value: '٤٥٠٠' } });
      fireEvent.change(within(card).getByLabelText('تاريخ السريان'), { target: { value: '2026-11-04' } });
      fireEvent.change(within(card).getByLabelText('توثيق الاتفاق'), { target: { value: 'عقد' } });
      fireEvent.click(within(card).getByRole('button', { name: 'حفظ نسخة جديدة' }));
      await waitFor(() => expect(saves).toHaveLength(1));
      // "٤٥٠٠" is read as 4500 dinars, which is 450000 minor units.
      expect(saves[0]).toMatchObject({ feeMinor: 450000 });
    } finally {
      uninstall();
    }
  });
});
