// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _AddressDialog } from '@/ordering/addresses/customer_addresses_screen';
import { CustomerAddress } from '@/ordering/addresses/customer_addresses_screen_state';

// Unmounts what a test rendered, so the next test's single-match queries don't find two dialogs.
afterEach(cleanup);

/**
 * Every required field is valid and a pin is set, so a single edit is the only thing that can
 * change the outcome of a save.
 */
const stored = CustomerAddress.from({
  label: 'البيت',
  province: 'بغداد',
  area: 'الكرادة',
  address: 'شارع 62',
  location: { latitude: 33.3, longitude: 44.4 },
});

describe('_AddressDialog', () => {
  it.each([
    ['the area', 'المنطقة'],
    ['the typed address', 'عنوان التوصيل'],
  ])('clears the pin when %s changes, so the save carries no location', (_name, label) => {
    const close = vi.fn();
    render(<_AddressDialog current={stored} close={close} />);
    // Proves the pin was there before the edit; otherwise its later absence would show nothing.
    expect(screen.getByTestId('pin-field-point').textContent).toBe('33.30000, 44.40000');
    fireEvent.change(screen.getByLabelText(label), { target: { value: 'الجادرية' } });
    expect(screen.queryByTestId('pin-field-point')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    expect(close).toHaveBeenCalledTimes(1);
    // The key itself has to be missing; a location key holding undefined would fail here.
    expect(close.mock.calls[0]?.[0]).not.toHaveProperty('location');
  });

  it('keeps the pin for a label or landmark edit and validates before closing', () => {
    const close = vi.fn();
    render(<_AddressDialog current={stored} close={close} />);
    // A one-letter landmark and a blank label fail together, which shows that one submit reports
    // both errors rather than stopping at the first.
    fireEvent.change(screen.getByLabelText('أقرب نقطة دالة'), { target: { value: 'ق' } });
    fireEvent.change(screen.getByLabelText('تسمية العنوان'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('اكتب تسمية للعنوان')).toBeTruthy();
    expect(screen.getByText('نقطة الدلالة قصيرة جداً')).toBeTruthy();
    expect(screen.getByTestId('pin-field-point')).toBeTruthy();
  });
});
