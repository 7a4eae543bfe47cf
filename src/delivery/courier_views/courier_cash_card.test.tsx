// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CourierCashCard, type CourierCashReading } from '@/delivery/courier_views/courier_cash_card';

// Removes the card after each test. Without it a second card could stay in the document, and
// getByTestId throws when it finds two.
afterEach(cleanup);

/**
 * Worked amounts for the tests: 1,250,000 × 2 = 2,500,000 minor units, shown as 25,000, since the
 * displayed figure is a hundredth of the minor amount. With the fee of 300,000 the total is
 * 2,800,000, shown as 28,000.
 */
const items = { line_1: { unitPriceMinor: 1_250_000, quantity: 2, name: 'برغر' } };
/**
 * A reading that passes every check and reaches the full card; the other tests spread it and
 * change only the fields they are about.
 */
const loaded: CourierCashReading = {
  items,
  itemsLoaded: true,
  deliveryFeeMinor: 300_000,
  feeLoaded: true,
  priceError: false,
  status: 'pending',
  statusError: false,
  stage: 'ready',
};

/**
 * The text of the whole card. Comparing it with toBe proves that a sentence stands alone, with no
 * amount beside it.
 */
const cardText = () => screen.getByTestId('courier-cash-card').textContent ?? '';

describe('CourierCashCard', () => {
  it('shows the amounts and what to collect', () => {
    render(<CourierCashCard reading={loaded} />);
    for (const line of [
      'الدفع نقدًا عند الاستلام',
      'قيمة المنتجات بعد الخصم: 25,000 د.ع',
      'رسوم التوصيل: 3,000 د.ع',
      'إجمالي الطلب: 28,000 د.ع',
      'المطلوب تحصيله من الزبون: 28,000 د.ع',
      'ثمن المنتجات يُخصم من المحفظة عند التسليم. أجرة التوصيل لا تدخل حساب توفرل.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // Each row is a name, the fields changed in `loaded`, and the one sentence expected. The first
  // row sets a read error and unloaded items together, so it also fixes that the error is tested
  // before the waiting state.
  it.each([
    [
      'a read error of the items or fee',
      { priceError: true, itemsLoaded: false },
      'تعذّرت قراءة مبلغ التحصيل. تحقق من الإنترنت ونشر القواعد. لا تعتبر المبلغ صفرًا ولا تحصّله قبل التحقق من الشركة.',
    ],
    ['items not yet received', { itemsLoaded: false }, 'جارٍ قراءة أسعار الطلب ورسوم التوصيل…'],
    ['the fee not yet received', { feeLoaded: false }, 'جارٍ قراءة أسعار الطلب ورسوم التوصيل…'],
    [
      'quantity 100',
      { items: { a: { unitPriceMinor: 100, quantity: 100 } } },
      'سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.',
    ],
    [
      'quantity 1.5',
      { items: { a: { unitPriceMinor: 100, quantity: 1.5 } } },
      'سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.',
    ],
    [
      'price 100,000,000,001',
      { items: { a: { unitPriceMinor: 100_000_000_001, quantity: 1 } } },
      'سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.',
    ],
    ['no items', { items: undefined }, 'سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.'],
    [
      'a fee given as text',
      { deliveryFeeMinor: '3000' },
      'سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.',
    ],
  ])('%s', (_name, change, sentence) => {
    // The spread is shallow: `items` in a row replaces the whole map, and a key given as undefined
    // still overrides the loaded value.
    render(<CourierCashCard reading={{ ...loaded, ...change }} />);
    expect(cardText()).toBe(sentence);
  });

  // Covers both ends of the accepted fee: nothing stored, and the largest amount, 100,000,000,000
  // minor units, shown as 1,000,000,000.
  it('counts an absent fee as 0 and accepts a fee of 100,000,000,000', () => {
    const { unmount } = render(<CourierCashCard reading={{ ...loaded, deliveryFeeMinor: undefined }} />);
    expect(screen.getByText('رسوم التوصيل: 0 د.ع')).toBeTruthy();
    // Takes the first card away so that the second check reads a document holding one card.
    unmount();
    render(<CourierCashCard reading={{ ...loaded, deliveryFeeMinor: 100_000_000_000 }} />);
    expect(screen.getByText('رسوم التوصيل: 1,000,000,000 د.ع')).toBeTruthy();
  });

  it('says it cannot compute a total that leaves the safe range', () => {
    const lines: Record<string, unknown> = {};
    for (let i = 0; i < 910; i++) lines[`line_${i}`] = { unitPriceMinor: 100_000_000_000, quantity: 99 };
    render(<CourierCashCard reading={{ ...loaded, items: lines }} />);
    expect(cardText()).toBe('تعذّر حساب مبلغ التحصيل؛ راجع الشركة.');
  });

  // The columns are name, status, stage, statusError and the expected line. The collected row
  // pairs its status with a cancelled stage to show that the stage is not consulted then.
  it.each([
    [
      'collected wins over every stage',
      'collected',
      'cancelled',
      false,
      'سجّلت الشركة تحصيل المبلغ — لا تطلب تحصيله مرة ثانية.',
    ],
    [
      'pending, ready: the amount to collect',
      'pending',
      'ready',
      false,
      'المطلوب تحصيله من الزبون: 28,000 د.ع',
    ],
    [
      'pending, out for delivery',
      'pending',
      'out_for_delivery',
      false,
      'المطلوب تحصيله من الزبون: 28,000 د.ع',
    ],
    ['pending, cancelled', 'pending', 'cancelled', false, 'الطلب ملغي — لا تحصّل المبلغ.'],
    [
      'pending, settlement pending',
      'pending',
      'settlement_pending',
      false,
      'تم تأكيد التسليم وإيقاف مشاركة الموقع. التسوية معلّقة وستُستكمل دون خصم مكرر. أجرة التوصيل تبقى للمندوب.',
    ],
    [
      'pending, completed',
      'pending',
      'completed',
      false,
      'عند تأكيد التسليم يُخصم ثمن المنتجات من محفظة المندوب. أجرة التوصيل تبقى معه.',
    ],
    [
      'a status read error',
      undefined,
      'ready',
      true,
      'تعذّر التحقق من حالة التحصيل. تواصل مع الشركة قبل تحصيل المال.',
    ],
    ['no status yet', undefined, 'ready', false, 'جارٍ التحقق من حالة التحصيل؛ انتظر قبل اعتماد المبلغ.'],
    ['an unknown status', 'waiting', 'ready', false, 'جارٍ التحقق من حالة التحصيل؛ انتظر قبل اعتماد المبلغ.'],
  ])('%s', (_name, status, stage, statusError, line) => {
    render(<CourierCashCard reading={{ ...loaded, status, stage, statusError }} />);
    // Looks for one element with this text rather than the whole card, because the amounts are
    // shown around the status line in every row.
    expect(screen.getByText(line)).toBeTruthy();
  });
});
