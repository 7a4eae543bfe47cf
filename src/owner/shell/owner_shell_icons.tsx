/** The shell's few icons, drawn from their paths so no icon library comes along. */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { OwnerNavGroup } from '@/owner/shell/owner_dashboard_navigation';

/**
 * Each value is the `d` of one path, drawn on the 24 by 24 viewBox that SvgIcon uses by default,
 * so a new icon must fit that grid.
 */
const paths = {
  dashboard: 'M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z',
  truck:
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
  storefront: 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z',
  balance: 'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z',
  chart: 'M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  logout:
    'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z',
} as const;

/**
 * The names follow the keys of `paths`: adding a path adds a name, and removing one that is still
 * used fails to compile.
 */
export type OwnerShellIconName = keyof typeof paths;

/**
 * `name` is split off so it never reaches SvgIcon. The icon is hidden from screen readers unless
 * the caller overrides it, because `props` is spread after `aria-hidden`.
 */
export function OwnerShellIcon({ name, ...props }: { name: OwnerShellIconName } & SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d={paths[name]} />
    </SvgIcon>
  );
}

/**
 * The Record type requires an icon for each navigation group, so a new group does not compile
 * until it gets one. `menu` and `logout` stand for no group and are therefore absent.
 */
export const groupIcons: Readonly<Record<OwnerNavGroup, OwnerShellIconName>> = {
  home: 'dashboard',
  operations: 'truck',
  companies: 'storefront',
  finance: 'balance',
  reports: 'chart',
  settings: 'settings',
};
