/** The navigation bar of the role homes: a bottom bar on phones, a side rail on wide company screens. */
import { Box, ButtonBase, Paper, SvgIcon } from '@mui/material';
import type { ReactNode } from 'react';
import { bottomRow } from '@/ui/dialogs/messages';

/**
 * One entry of the bar. It is known by its position in the array and not by its label, so
 * reordering the entries changes what onSelected reports.
 */
export type RoleDestination = {
  label: string;
  /** Shown when not selected. */
  icon: ReactNode;
  selectedIcon: ReactNode;
};

export type TuvrelRoleBarProps = {
  destinations: readonly RoleDestination[];
  /**
   * Counted from zero. A position outside the array is allowed and marks no button.
   */
  selectedIndex: number;
  /**
   * Called on each tap, also on the destination already selected. The bar keeps no selection
   * itself: the highlight moves when the owner passes a new selectedIndex.
   */
  onSelected: (index: number) => void;
  /** A side rail instead of a bottom bar. */
  vertical?: boolean;
};

// 11 px labels that follow the reader's text size up to 130 % and no further.
const labelFontSize = 'min(0.6875rem, 14.3px)';

/**
 * Draws a path as a 22 px icon in the current text colour, so it follows the button's colour. With
 * outlined set, the shape is stroked and not filled, which gives an unselected look to a path that
 * has no outlined drawing of its own.
 */
function glyph(path: string, outlined = false): ReactNode {
  return (
    <SvgIcon sx={{ fontSize: 22 }} aria-hidden>
      {outlined ? <path d={path} fill="none" stroke="currentColor" strokeWidth={1.6} /> : <path d={path} />}
    </SvgIcon>
  );
}

/**
 * Home, receipt, print and payments come as a filled and an outlined drawing. Menu and settings
 * have one path each, used for both states through the outlined flag of glyph.
 */
const paths = {
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  homeOutlined: 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  receiptOutlined:
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2zM19 19.09H5V4.91h14zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z',
  menu: 'm8.1 13.34 2.83-2.83L3.91 3.5c-1.56 1.56-1.56 4.09 0 5.66zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13z',
  print:
    'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z',
  printOutlined:
    'M19 8h-1V3H6v5H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3M8 5h8v3H8zm8 14H8v-4h8zm4-4h-2v-2H6v2H4v-4c0-.55.45-1 1-1h14c.55 0 1 .45 1 1z',
  payments:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  paymentsOutlined:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-2 0H3V6h14zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m13 0v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
};

/** The six destinations of the company home shell; `menuLabel` names the third one. */
export function companyRoleDestinations(menuLabel: string): RoleDestination[] {
  // The order is a contract with whoever handles onSelected: home is 0 and settings is 5. An entry
  // inserted in the middle shifts every position after it.
  return [
    { label: 'الرئيسية', icon: glyph(paths.homeOutlined), selectedIcon: glyph(paths.home) },
    { label: 'الطلبات', icon: glyph(paths.receiptOutlined), selectedIcon: glyph(paths.receipt) },
    { label: menuLabel, icon: glyph(paths.menu, true), selectedIcon: glyph(paths.menu) },
    { label: 'الطابعة', icon: glyph(paths.printOutlined), selectedIcon: glyph(paths.print) },
    { label: 'المستحقات', icon: glyph(paths.paymentsOutlined), selectedIcon: glyph(paths.payments) },
    { label: 'الإعدادات', icon: glyph(paths.settings, true), selectedIcon: glyph(paths.settings) },
  ];
}

/**
 * Draws one destination in either layout. The selected state shows in the colour, the label's
 * weight and the choice of icon; the bottom bar adds a coloured pill behind the icon, which the
 * rail leaves out.
 */
function RoleButton({
  destination,
  selected,
  vertical,
  onTap,
}: {
  destination: RoleDestination;
  selected: boolean;
  vertical: boolean;
  onTap: () => void;
}) {
  // Set on the button and inherited by the icon and the label, neither of which sets a colour.
  const colour = selected ? 'brand.orange' : 'brand.slate';
  // Shared by both layouts. With minWidth 0 the label may shrink below the width of its text;
  // without it a long label would overflow the button and show no ellipsis. At a 16 px root size
  // the font is 11 px; at 24 px it would be 16.5 px, but min() holds it at 14.3 px.
  const label = (
    <span
      style={{
        fontSize: labelFontSize,
        fontWeight: selected ? 800 : 500,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {destination.label}
    </span>
  );
  const icon = selected ? destination.selectedIcon : destination.icon;
  // The aria-label keeps the full name available when the visible label is cut short, and
  // aria-current is left out entirely on buttons that are not selected. In the bottom bar, flex '1
  // 1 0' with minWidth 0 shares the width equally whatever the labels: six buttons in 360 px get
  // 60 px each.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={destination.label}
      aria-current={selected ? 'page' : undefined}
      sx={{
        color: colour,
        borderRadius: vertical ? '12px' : 0,
        ...(vertical
          ? { width: '100%', justifyContent: 'flex-start', py: 1.25, gap: 0 }
          : { flex: '1 1 0', minWidth: 0, height: '100%', flexDirection: 'column', gap: '4px' }),
      }}
    >
      {vertical ? (
        <>
          <span style={{ width: 12, flex: 'none' }} />
          {icon}
          <span style={{ width: 8, flex: 'none' }} />
          {label}
        </>
      ) : (
        <>
          <Box
            component="span"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '2px 14px',
              borderRadius: '16px',
              bgcolor: selected ? 'navigationBar.indicator' : 'transparent',
            }}
          >
            {icon}
          </Box>
          {label}
        </>
      )}
    </ButtonBase>
  );
}

/** The role homes' navigation; a tap reports the destination's position. */
export function TuvrelRoleBar({
  destinations,
  selectedIndex,
  onSelected,
  vertical = false,
}: TuvrelRoleBarProps) {
  // Keys are positions because the position is the identity here; two destinations with the same
  // label would not clash.
  const buttons = destinations.map((destination, index) => (
    <RoleButton
      key={index}
      destination={destination}
      selected={index === selectedIndex}
      vertical={vertical}
      onTap={() => onSelected(index)}
    />
  ));
  // The rail takes the full height of its container and stacks the buttons from the top, while the
  // bottom bar below has a fixed row height.
  if (vertical) {
    return (
      <Paper
        component="nav"
        square
        elevation={0}
        sx={{
          bgcolor: 'navigationBar.background',
          py: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {buttons}
      </Paper>
    );
  }
  // The 68 px row sits above the padding for the device's bottom inset, so an inset makes the bar
  // taller and does not squeeze the buttons. Where the browser reports no inset the padding is 0.
  // As sx comes after the bottomRow spread, it would replace an sx given there.
  return (
    <Paper
      component="nav"
      square
      elevation={8}
      {...bottomRow}
      sx={{ bgcolor: 'navigationBar.background', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div style={{ display: 'flex', height: 68 }}>{buttons}</div>
    </Paper>
  );
}
