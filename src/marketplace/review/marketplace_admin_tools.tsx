/**
 * The review's three administrator tools: the page form's app bar shows them as icon buttons, and
 * the owner dashboard, which embeds the review without its bar, as a row of labelled buttons. Both
 * push the same pages.
 */
import { Box, Button, IconButton, SvgIcon, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomerModerationScreen } from '@/app/profiles/customer_moderation_screen';
import { namedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';

/**
 * Path data for SvgIcon, whose default view box is 24 by 24. A replacement drawn on another grid
 * would appear cropped or at the wrong size.
 */
const toolIcons = {
  finance:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4',
  couriers:
    'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1m-3-3v-1c0-1.1.9-2 2-2h2v3zm15 1c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1M10 4H5v2h5z',
  moderation:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
} as const;

/**
 * The label serves as React key, tooltip, accessible name and button text, so it must be unique in
 * the list. `page` is a function so that the page element is created on a press, not when the
 * module loads.
 */
type AdminTool = { label: string; icon: string; page: () => ReactNode };

/**
 * Both forms map over this array, so its order is the display order and a new entry appears in the
 * app bar and in the row alike.
 */
export const marketplaceAdminTools: readonly AdminTool[] = [
  {
    label: 'المالية المركزية',
    icon: toolIcons.finance,
    // Requested by name, as is the couriers page, so neither screen is imported here; the
    // moderation screen is imported and built directly.
    page: () => namedPage('PlatformFinanceAdminScreen', {}),
  },
  {
    label: 'مندوبو المنصة',
    icon: toolIcons.couriers,
    page: () => namedPage('PlatformCouriersAdminScreen', {}),
  },
  {
    label: 'إدارة الحسابات المسيئة',
    icon: toolIcons.moderation,
    page: () => <CustomerModerationScreen />,
  },
];

/**
 * Calls a hook, so components call it while rendering and keep the returned function for their
 * click handlers.
 */
function useOpen(): (tool: AdminTool) => void {
  // The navigator around the component wins; the shared key's navigator is the fallback when there
  // is none. Both are looked up during rendering, not at the press.
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  // With no navigator from either source a press does nothing. `void` discards the result of push,
  // so nothing waits for the opened page.
  return (tool) => void nav?.push(tool.page());
}

/**
 * Hidden from assistive technology because the surrounding button already has a name, from its
 * aria-label or its visible text.
 */
function ToolIcon({ path }: { path: string }) {
  return (
    <SvgIcon aria-hidden="true">
      <path d={path} />
    </SvgIcon>
  );
}

/** The page form's app bar buttons. */
export function MarketplaceAdminToolButtons() {
  const open = useOpen();
  // Returns a bare array without a wrapper, so the buttons become direct children of whatever
  // holds them and each needs its key.
  return marketplaceAdminTools.map((tool) => (
    <Tooltip key={tool.label} title={tool.label}>
      <IconButton aria-label={tool.label} onClick={() => open(tool)}>
        <ToolIcon path={tool.icon} />
      </IconButton>
    </Tooltip>
  ));
}

/** The same tools as labelled buttons, for a panel that embeds the review without its bar. */
export function MarketplaceAdminToolRow() {
  const open = useOpen();
  return (
    <Box
      role="toolbar"
      aria-label="أدوات مسؤول المنصة"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}
    >
      {marketplaceAdminTools.map((tool) => (
        <Button
          key={tool.label}
          variant="outlined"
          startIcon={<ToolIcon path={tool.icon} />}
          onClick={() => open(tool)}
        >
          {tool.label}
        </Button>
      ))}
    </Box>
  );
}
