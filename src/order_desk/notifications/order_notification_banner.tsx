/**
 * The hub's banner over every page: the hub's state on the real seams, and the raised card that
 * opens the notifications page on the root navigator.
 */
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { launchState } from '@/app/start/app_portal';
import { CourierPushService } from '@/shared/push/courier_push';
import { pushPageHost } from '@/shared/push/push_page_host';
import {
  type OrderNotificationHubDeps,
  OrderNotificationHubState,
} from '@/order_desk/notifications/order_notification_hub_state';
import { loadOrderNotifications } from '@/order_desk/notifications/order_notifications_entry';
import { authSession } from '@/platform/auth/auth_session';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';

export const bannerHint = 'اضغط لفتح الإشعارات';

/** Follows a path once the database module has loaded; stopping before that starts nothing. */
function lazyListen(...args: Parameters<OrderNotificationHubDeps['listen']>): () => void {
  const [path, onData, onError, shape] = args;
  let stopped = false;
  let stop: (() => void) | undefined;
  import('@/shared/database/tuvrel_rtdb').then(
    ({ dbListen }) => {
      if (!stopped) stop = dbListen(path, (value) => onData(value), onError, shape);
    },
    (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export const defaultHubDeps: OrderNotificationHubDeps = {
  backendReady: () => launchState.backendReady,
  userChanges: (onUser, onError) => authSession().userChanges(onUser, onError),
  listen: lazyListen,
  autoEnablePush: () => CourierPushService.instance.autoEnable(),
  navigator: () => notificationNavigatorKey.current,
  afterFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  },
};

/** Opens the notifications list on the root navigator, when there is one. */
export function openOrderNotifications(): void {
  const nav = notificationNavigatorKey.current;
  if (!nav) return;
  // Under its name while its code arrives, so a second tap meanwhile opens no second list.
  void nav.pushPrepared('OrderNotificationsScreen', async () => {
    const { OrderNotificationsScreen } = await loadOrderNotifications();
    return <OrderNotificationsScreen />;
  });
}

// Push openings show their pages on the root navigator through the hub, which lives as long as the root.
pushPageHost.current = {
  rootReady: () => notificationNavigatorKey.current !== null,
  open(page) {
    const nav = notificationNavigatorKey.current;
    if (!nav) return;
    void loadOrderNotifications().then(({ openNoticePage }) => openNoticePage(nav, page));
  },
};

function BellRinging() {
  return (
    <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 28, height: 28, flex: 'none' }}>
      <path
        fill="currentColor"
        d="M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.45 8.45 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04a2 2 0 0 0 1.44-1.18c.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z"
      />
    </Box>
  );
}

const noProps = {};

export default function OrderNotificationBanner({
  deps = defaultHubDeps,
  open = openOrderNotifications,
}: {
  deps?: OrderNotificationHubDeps;
  open?: () => void;
}) {
  const state = useScreenState(() => new OrderNotificationHubState(deps), noProps);
  const text = state.bannerText;
  // The region is in the page before the banner's text arrives, so that a screen reader reads it.
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 58px)',
        left: 16,
        right: 16,
        zIndex: 1400,
      }}
    >
      {text !== undefined && <Banner text={text} state={state} open={open} />}
    </Box>
  );
}

function Banner({ text, state, open }: { text: string; state: OrderNotificationHubState; open: () => void }) {
  return (
    <>
      <Paper
        elevation={8}
        sx={{ display: 'flex', alignItems: 'center', borderRadius: '16px', overflow: 'hidden' }}
      >
        <ButtonBase
          onClick={() => {
            state.hideBanner();
            open();
          }}
          sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
        >
          <Box sx={{ color: 'primary.main', display: 'flex' }}>
            <BellRinging />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 800 }}>{text}</Typography>
            <Typography variant="body2" color="text.secondary">
              {bannerHint}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton aria-label="إغلاق" title="إغلاق" onClick={() => state.hideBanner()} sx={{ mx: 0.5 }}>
          <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 20, height: 20 }}>
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </Box>
        </IconButton>
      </Paper>
    </>
  );
}
