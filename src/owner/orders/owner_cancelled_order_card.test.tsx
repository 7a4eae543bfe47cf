// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cancelledOrderFrom } from '@/owner/orders/owner_cancellation_rules';
import { OwnerCancelledOrderCard } from '@/owner/orders/owner_cancelled_order_card';

// `impactTone` searches the whole document, so a card left from an earlier test would answer in
// place of the current one.
afterEach(cleanup);

/**
 * Passes the raw record through the real reader, so these tests cover reader and card together,
 * and returns all the card's text run into one string.
 */
const card = (record: Record<string, unknown>) => {
  const { container } = render(<OwnerCancelledOrderCard record={cancelledOrderFrom(record)} />);
  return container.textContent ?? '';
};

/**
 * Needs a `card(...)` call first; it reads the tone from the attribute because the colour itself
 * is not in the text.
 */
const impactTone = () => document.querySelector('[data-impact-tone]')?.getAttribute('data-impact-tone');

describe('the cancelled order card', () => {
  it('shows the defaults of an empty record, no approval, every amount as 0 and the last line green', () => {
    const text = card({});
    for (const part of ['إلغاء نهائي', 'الجهة الملغية: النظام', 'التاريخ: —', 'سبب الإلغاء: غير محدد']) {
      expect(text).toContain(part);
    }
    // Absent amounts reach the formatter as undefined and still print as 0.
    expect(text).toContain('قيمة الطلب الأصلية: 0 د.ع (منتجات 0 د.ع · توصيل 0 د.ع)');
    expect(text).toContain('التعويضات المرتبطة: 0 د.ع · الأثر المالي: لا يوجد أثر مالي');
    expect(text).not.toContain('الاعتماد');
    expect(impactTone()).toBe('green');
  });

  it('shows the record: province beside the company, approval, truncated amounts, amber for a compensation', () => {
    const text = card({
      orderId: 'public_r1',
      companyName: 'مطعم',
      province: 'البصرة',
      approvedByLabelAr: 'الإدارة',
      totalValueIqd: 199,
      compensationTotalIqd: 150_000,
    });
    expect(text).toContain('مطعم · البصرة');
    expect(text).toContain('الاعتماد: الإدارة');
    // 199 hundredths are 1.99 dinars, cut to 1 and not rounded to 2; the 150,000 below gives 1,500
    // the same way.
    expect(text).toContain('قيمة الطلب الأصلية: 1 د.ع');
    expect(text).toContain('التعويضات المرتبطة: 1,500 د.ع');
    expect(impactTone()).toBe('amber');
  });

  it('counts a compensation sent as text as 0, and leaves an empty province out', () => {
    const text = card({ companyName: 'مطعم', province: '', compensationTotalIqd: '150000' });
    // The match is on the element's full text, so a separator left behind by the empty province
    // would fail here.
    expect(screen.getByText('مطعم').textContent).toBe('مطعم');
    expect(text).toContain('التعويضات المرتبطة: 0 د.ع');
    // The text '150000' is not a number, so the tone stays green, in step with the printed 0.
    expect(impactTone()).toBe('green');
  });
});
