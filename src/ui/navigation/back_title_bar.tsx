/** A pushed page's top bar: Back, which closes the page, and the page's title. */
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { HintTooltip } from '@/ui/dialogs/hint_tooltip';
import type { ReactNode } from 'react';
import { useNavigator } from '@/ui/navigation/navigator';

export function BackTitleBar({
  title,
  icon,
  iconColor,
  disabled,
}: {
  title: string;
  icon: ReactNode;
  iconColor?: 'inherit';
  /** Given only where Back can be shut; the button then sits in a span so its tooltip still shows. */
  disabled?: boolean;
}) {
  const nav = useNavigator();
  const back = (
    <IconButton
      edge="start"
      color={iconColor}
      aria-label="رجوع"
      disabled={disabled}
      onClick={() => nav.pop()}
    >
      {icon}
    </IconButton>
  );
  return (
    <AppBar position="static">
      <Toolbar>
        <HintTooltip title="رجوع">{disabled === undefined ? back : <span>{back}</span>}</HintTooltip>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
