// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TuvrelRoleBar, companyRoleDestinations } from '@/app/role_navigation';

// Unmounts the bar after each test, so that the button queries of the next one do not count
// buttons left in the document.
afterEach(cleanup);

describe('TuvrelRoleBar', () => {
  // Positions count from 0, so a tap on the fifth button reports 4. The text passed to
  // companyRoleDestinations labels the third destination.
  it('lists the company destinations in order and reports the tapped position', () => {
    const onSelected = vi.fn();
    render(
      <TuvrelRoleBar
        destinations={companyRoleDestinations('المنيو')}
        selectedIndex={1}
        onSelected={onSelected}
      />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'الرئيسية',
      'الطلبات',
      'المنيو',
      'الطابعة',
      'المستحقات',
      'الإعدادات',
    ]);
    expect(screen.getByRole('button', { name: 'الطلبات' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'المستحقات' }));
    expect(onSelected).toHaveBeenCalledWith(4);
  });

  // The six destinations take positions 0 to 5, so -1 and 6 lie just outside either end and must
  // mark nothing rather than the nearest button.
  it.each([-1, 6])('shows no selected button for position %s', (selectedIndex) => {
    render(
      <TuvrelRoleBar
        destinations={companyRoleDestinations('المنتجات')}
        selectedIndex={selectedIndex}
        onSelected={() => {}}
        vertical
      />,
    );
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-current'))).toEqual([]);
  });
});
