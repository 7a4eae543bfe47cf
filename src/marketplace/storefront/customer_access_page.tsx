/**
 * The page a storefront pushes when the person is not yet a ready customer: the access page that
 * start-up registered, under the storefront's own title. Leaving it by back gives nothing.
 */
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '@/ui/navigator';
import { ShopGlyph } from '@/marketplace/shop_kit/customer_shop_ui';

// Back points to the right in a right-to-left page.
const backArrow = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

export function StorefrontCustomerAccessPage({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="رجوع">
            <IconButton edge="start" aria-label="رجوع" onClick={() => nav.pop()}>
              <ShopGlyph path={backArrow} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            حساب الزبون — العودة للمنيو
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}
