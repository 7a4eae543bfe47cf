/** The account tab: the customer's pages, sign-in methods, legal links, deletion and sign-out. */
import { Box, List, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import type { ReactNode } from 'react';
import { AccountDeleteTile } from '@/app/account/account_delete_tile';
import { LegalLinksSection } from '@/app/account/legal_links_section';
import { SignInMethodsSection } from '@/app/sign_in/sign_in_methods_section';
import {
  type AccountAction,
  type CustomerMarketplaceState,
  MarketplaceAdminFlagState,
} from '@/marketplace/home/customer_marketplace_state';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { MoreHomeIcon } from '@/marketplace/home/home_more_icons';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Kept at module level so that each render hands `useScreenState` the same object instead of a new
 * `{}`.
 */
const noProps = {};

function ActionRow({
  icon,
  label,
  action,
  state,
}: {
  icon: ReactNode;
  label: string;
  /**
   * The row knows nothing of what the action does. It passes this value on to
   * `state.accountAction`, so a new row needs a value that `AccountAction` allows.
   */
  action: AccountAction;
  state: CustomerMarketplaceState;
}) {
  // `void` drops whatever `accountAction` returns, so the row doesn't wait for it and shows no
  // progress or result of its own.
  return (
    <ListButton onClick={() => void state.accountAction(action)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      <MoreHomeIcon name="chevronForward" sx={{ color: 'text.secondary' }} />
    </ListButton>
  );
}

/**
 * Two sources of state meet here. `state` comes from the caller and receives the taps of every
 * `ActionRow`, while the admin flag belongs to this page and only decides whether the admin row is
 * drawn. The sections between the two lists get no props from this page, so they work
 * independently of `state`.
 */
export function MarketplaceAccountPage({ state }: { state: CustomerMarketplaceState }) {
  // Until `flag.admin` is truthy the admin row is left out, so it can appear after the first
  // render and push the sections below it down.
  const flag = useScreenState(() => new MarketplaceAdminFlagState(), noProps);
  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 3, pb: 14 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, mb: 1.5 }}>
        حسابي
      </Typography>
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          overflow: 'hidden',
          border: `1px solid ${brandPalette.shopLine}`,
        }}
      >
        <List disablePadding>
          <ActionRow icon={<HomeIcon name="person" />} label="بيانات حسابي" action="profile" state={state} />
          <ActionRow icon={<HomeIcon name="place" />} label="عناويني" action="addresses" state={state} />
          <ActionRow
            icon={<MoreHomeIcon name="heartOutlined" />}
            label="المفضلة"
            action="favorites"
            state={state}
          />
          {flag.admin ? (
            <ActionRow
              icon={<MoreHomeIcon name="adminPanel" />}
              label="إدارة المنصة"
              action="admin"
              state={state}
            />
          ) : null}
        </List>
        <SignInMethodsSection />
        <LegalLinksSection />
        <AccountDeleteTile />
        <List disablePadding>
          <ActionRow
            icon={<MoreHomeIcon name="logout" />}
            label="تسجيل الخروج"
            action="logout"
            state={state}
          />
        </List>
      </Box>
    </Box>
  );
}
