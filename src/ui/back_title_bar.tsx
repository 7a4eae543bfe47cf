/** A pushed page's top bar: Back, which closes the page, and the page's title. */
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ComponentProps, ReactNode } from 'react';
import { useNavigator } from '@/ui/navigator';

/** Back, which closes the calling page, with its tooltip. */
export function BackButton({
  icon,
  iconColor,
  disabled,
}: {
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
  return <Tooltip title="رجوع">{disabled === undefined ? back : <span>{back}</span>}</Tooltip>;
}

export function BackTitleBar({ title, ...back }: { title: string } & ComponentProps<typeof BackButton>) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton {...back} />
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
