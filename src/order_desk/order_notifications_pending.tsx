/** The order notifications list until it is built: a plain page that can be closed. */
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { PendingSection } from '@/app/start/pending_section';
import { useOptionalNavigator } from '@/ui/navigator';

export const orderNotificationsTitle = 'الإشعارات';

/**
 * Works with or without a navigator around it. When there is none, or when nothing lies beneath
 * this page, the condition is falsy and no back button is drawn, so pop() is called only where
 * canPop() was true at render.
 */
export function OrderNotificationsScreen() {
  const nav = useOptionalNavigator();
  return (
    <Box data-page-kind="order-notifications">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {nav?.canPop() ? (
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => nav.pop()}>
                <Typography component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                  →
                </Typography>
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <PendingSection title={orderNotificationsTitle} />
    </Box>
  );
}
