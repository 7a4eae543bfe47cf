import { AppBar, IconButton, Toolbar, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { CompanyIcon, type CompanyIconName } from '@/app/company_home/company_icons';
import { useOptionalNavigator } from '@/ui/navigation/navigator';

/**
 * An icon button of a company page's bar, named by its tooltip. One given `disabled` sits in a span
 * so its tooltip still shows while it is off.
 */
export function CompanyBarButton({
  tip,
  icon,
  edge,
  disabled,
  onClick,
}: {
  tip: string;
  icon: CompanyIconName;
  edge?: 'start';
  disabled?: boolean;
  onClick: () => void;
}) {
  const button = (
    <IconButton aria-label={tip} edge={edge} disabled={disabled} onClick={onClick}>
      <CompanyIcon name={icon} />
    </IconButton>
  );
  return <Tooltip title={tip}>{disabled === undefined ? button : <span>{button}</span>}</Tooltip>;
}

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
        {back && nav?.canPop() ? (
          <CompanyBarButton tip="رجوع" icon="back" edge="start" onClick={() => nav.pop()} />
        ) : null}
        {children}
      </Toolbar>
    </AppBar>
  );
}
