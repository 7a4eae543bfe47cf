import { AppBar, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { CompanyIcon } from '@/app/company_home/company_icons';
import { BackButton } from '@/ui/back_title_bar';
import { useOptionalNavigator } from '@/ui/navigator';

/**
 * A company page's flat bar in the page's own colours. With `back`, Back comes first while the page
 * was pushed over another.
 */
export function CompanyBar({
  position = 'static',
  gap,
  back = false,
  children,
}: {
  position?: 'static' | 'sticky';
  /** Space between the bar's items. */
  gap?: number;
  back?: boolean;
  children?: ReactNode;
}) {
  const nav = useOptionalNavigator();
  return (
    <AppBar position={position} color="inherit" elevation={0}>
      <Toolbar sx={gap === undefined ? undefined : { gap }}>
        {back && nav?.canPop() ? <BackButton icon={<CompanyIcon name="back" />} /> : null}
        {children}
      </Toolbar>
    </AppBar>
  );
}
