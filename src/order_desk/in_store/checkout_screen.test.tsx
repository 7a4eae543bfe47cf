// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { CheckoutScreen } from '@/order_desk/in_store/checkout_screen';
import type { CheckoutScreenDeps } from '@/order_desk/in_store/checkout_screen_state';

afterEach(cleanup);

const items = { item_001: { name: 'شاي', unitPriceMinor: 50_000, quantity: 3 } };

function openCheckout(restaurant: boolean, createIfAbsent: CheckoutScreenDeps['createIfAbsent']) {
  const results: unknown[] = [];
  const deps = (close: (result: true) => void): CheckoutScreenDeps => ({
    ordersPath: () => 'companies/co1/orders',
    reserveKey: () => '-Key1',
    createIfAbsent,
    serverTime: () => 1,
    signedInUid: () => 'co1',
    financeStamp: async () => ({}),
    focusPreparingBoard: () => {},
    close,
  });
  function Opener() {
    const nav = useNavigator();
    return (
      <button
        onClick={() =>
          void nav
            .push(<CheckoutScreen items={items} restaurant={restaurant} deps={deps} />)
            .then((r) => results.push(r))
        }
      >
        افتح
      </button>
    );
  }
  render(<Navigator initial={<Opener />} />);
  act(() => screen.getByRole('button', { name: 'افتح' }).click());
  return results;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('CheckoutScreen', () => {
  it('shows the delivery fields only for delivery, with the general wording for a shop', () => {
    openCheckout(false, async () => true);
    expect(screen.getByText('قيمة المنتجات: 1,500 د.ع')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'استلام من الشركة أو المتجر' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بيع مباشر أو تقديم الخدمة' })).toBeTruthy();
    expect(screen.queryByLabelText('رسوم التوصيل بالدينار العراقي')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'توصيل' }));
    type('رسوم التوصيل بالدينار العراقي', '2500');
    expect(screen.getByText('الإجمالي: 4,000 د.ع')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تحديد الموقع على الخريطة' })).toBeTruthy();
  });

  it('locks the form while saving and closes with true', async () => {
    let land: (written: boolean) => void = () => {};
    const results = openCheckout(true, () => new Promise<boolean>((resolve) => (land = resolve)));
    type('اسم العميل', 'سارة');
    type('رقم العميل', '07701234567');
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد وحفظ الطلب' }));
    const button = screen.getByRole('button', { name: 'جارٍ الحفظ…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect((screen.getByLabelText('اسم العميل') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'رجوع' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => land(true));
    expect(results).toEqual([true]);
  });
});
