// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import type { OwnerAgreementSubmission } from '@/owner_admin/agreements/owner_agreement_readers';
import { OwnerDeliveryPricePanel } from '@/owner_finance/delivery_fees/owner_delivery_price_panel';
import type { DeliveryPricePorts } from '@/owner_finance/delivery_fees/owner_delivery_price_state';

afterEach(cleanup);

describe('the quick delivery-price panel', () => {
  it('lists the live stores, fills the chosen store’s price and saves it', async () => {
    const db = new FakeLiveDatabase({ answerAtOnce: true });
    db.set('marketplaceBusinesses', { a: { name: 'مطعم أ' }, b: { name: 'مطعم ب' } });
    const saves: OwnerAgreementSubmission[] = [];
    const ports: DeliveryPricePorts = {
      listen: (path, onData, onError) => db.listen(path, onData, onError),
      loadAgreement: async (id) => (id === 'a' ? { feeMinor: 200000, evidenceRef: 'عقد أ' } : undefined),
      save: async (submission) => {
        saves.push(submission);
        return {};
      },
    };
    render(<OwnerDeliveryPricePanel ports={ports} />);
    const store = screen.getByLabelText('المتجر');
    expect([...store.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['', 'مطعم أ', 'مطعم ب']);
    expect(screen.getByRole('button', { name: 'حفظ الأجرة الموثقة' })).toHaveProperty('disabled', true);
    fireEvent.change(store, { target: { value: 'a' } });
    await screen.findByText('تم تحميل الاتفاق الساري: 2,000 د.ع (غير محدد)');
    expect(screen.getByLabelText('أجرة التوصيل بالدينار')).toHaveProperty('value', '2000');
    fireEvent.change(store, { target: { value: 'b' } });
    expect(screen.getByLabelText('أجرة التوصيل بالدينار')).toHaveProperty('value', '');
    expect(screen.getByLabelText('توثيق الاتفاق')).toHaveProperty('value', '');
    fireEvent.change(screen.getByLabelText('أجرة التوصيل بالدينار'), { target: { value: '2500' } });
    fireEvent.change(screen.getByLabelText('تاريخ السريان'), { target: { value: '2026-11-05' } });
    fireEvent.change(screen.getByLabelText('توثيق الاتفاق'), { target: { value: 'عقد ب' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الأجرة الموثقة' }));
    await screen.findByText(
      'حُفظت أجرة 2500 دينار. المبلغ كامل للمندوب وحصة توفرل صفر. الطلبات السابقة تبقى على أجرتها.',
    );
    expect(saves).toMatchObject([
      { partyId: 'b', feeMinor: 250000, evidenceRef: 'عقد ب', province: 'البصرة' },
    ]);
  });
});
