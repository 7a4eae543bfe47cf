/**
 * The page a storefront pushes when the person is not yet a ready customer: the access page that
 * start-up registered, under the storefront's own title. Leaving it by back gives nothing.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ShopBackBar } from '@/marketplace/shop_kit/shop_controls';
import { pageHeight } from '@/ui/navigation/page_height';

export function StorefrontCustomerAccessPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: pageHeight, bgcolor: 'background.default' }}
    >
      <ShopBackBar title="حساب الزبون — العودة للمنيو" />
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}
