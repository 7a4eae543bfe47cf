// @vitest-environment jsdom
import { ThemeProvider, createTheme } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TuvrelRoleBar, companyRoleDestinations } from '@/app/brand/role_navigation';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';

// Without this, buttons of an earlier test would stay in the document and be counted by
// getAllByRole.
afterEach(cleanup);

describe('TuvrelRoleBar', () => {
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
    // The names come from each button's aria-label, and the label passed to
    // companyRoleDestinations must turn up third.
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
    // Positions count from zero, so the fifth destination reports 4.
    expect(onSelected).toHaveBeenCalledWith(4);
  });

  // The valid positions are 0 to 5, so -1 and 6 are the nearest values outside. The bar does not
  // clamp them to the first or last button. These two runs also render the vertical layout.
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

  it('takes its colours from the theme: orange when selected, slate otherwise', () => {
    render(
      <ThemeProvider theme={tuvrelTheme}>
        <TuvrelRoleBar
          destinations={companyRoleDestinations('المنيو')}
          selectedIndex={0}
          onSelected={() => {}}
        />
      </ThemeProvider>,
    );
    // Computed colours come back as decimal rgb(): #FF6600 is 255, 102, 0 and #64748B is 100, 116,
    // 139.
    const colour = (name: string) => getComputedStyle(screen.getByRole('button', { name })).color;
    expect(colour('الرئيسية')).toBe('rgb(255, 102, 0)');
    expect(colour('الطلبات')).toBe('rgb(100, 116, 139)');
  });

  it("takes the bar and the selected destination's indicator from the theme's navigation bar", () => {
    // The second argument is merged over the first, so just these two colours differ from
    // tuvrelTheme. Values found nowhere else show that the bar reads the theme and not constants
    // of its own.
    const theme = createTheme(tuvrelTheme, {
      palette: { navigationBar: { background: '#FAFAFA', indicator: '#123456' } },
    });
    const { container } = render(
      <ThemeProvider theme={theme}>
        <TuvrelRoleBar
          destinations={companyRoleDestinations('المنيو')}
          selectedIndex={2}
          onSelected={() => {}}
        />
      </ThemeProvider>,
    );
    // In the bottom bar the button's first child is the span around the icon. In the rail it is a
    // spacer, so this helper suits the horizontal layout alone.
    const pill = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name }).firstElementChild as HTMLElement).backgroundColor;
    // #123456 in decimal is 18, 52, 86; a destination that is not selected has a transparent
    // background, reported as all zeros.
    expect(pill('المنيو')).toBe('rgb(18, 52, 86)');
    expect(pill('الطلبات')).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(container.querySelector('nav')!).backgroundColor).toBe('rgb(250, 250, 250)');
  });
});
