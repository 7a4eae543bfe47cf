/**
 * The order notices of the signed-in user: the bell with the unread count in the top bars of the
 * company home and the marketplace home, and the list page it opens. The program only reads the
 * notices and sets their read flag; a tap opens the role's orders page.
 */
import { Badge, Box, CircularProgress, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import { orderBadgeText } from '@/shared/notices/courier_push_inbox_rules';
import type { NoticeEntry, NoticeFeedSeam } from '@/order_desk/notifications/courier_push_inbox_state';
import { useNoticeFeed } from '@/order_desk/notifications/use_notice_feed';
import { NoticeIcon } from '@/order_desk/notifications/notice_icons';
import { CentredSentence, NoticePage } from '@/order_desk/notifications/notice_page';
import type { PushPageRequest } from '@/shared/push/push_page_host';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CourierPushService } from '@/shared/push/courier_push';
import { DataText } from '@/ui/text/data_text';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';

/** `orderNotifications/<uid>/<notificationId>`, written by the server. */
export type OrderNotificationEntry = {
  title?: string;
  body?: string;
  requestId?: string;
  audience?: string;
  createdAt?: number;
  read?: boolean;
  uid?: string;
  companyId?: string;
  orderId?: string;
};

const pageTitle = 'الإشعارات';
const markReadFailed = 'تعذّر تعليم الإشعار كمقروء. سيُحاول فتح الطلب.';

type FeedProps = { seam?: NoticeFeedSeam; uid?: string | null };

export function OrderNotificationsButton({ seam, uid }: FeedProps = {}) {
  const state = useNoticeFeed('orderNotifications', seam, uid);
  const nav = useOptionalNavigator();
  if (state.uid === undefined) return null;
  const badge = orderBadgeText(state.unread);
  return (
    <Tooltip title={pageTitle}>
      <IconButton
        aria-label={pageTitle}
        onClick={() =>
          void nav?.push(<OrderNotificationsScreen seam={seam} uid={uid} />, {
            name: 'OrderNotificationsScreen',
          })
        }
      >
        <Badge color="error" badgeContent={badge} invisible={badge === undefined}>
          <NoticeIcon name="bell" />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** Where a tapped notice leads: the courier's task opening, or the role's orders page. */
export type NoticeOpeners = {
  courier(record: Record<string, unknown>): Promise<void>;
  page(nav: NavigatorController, request: PushPageRequest): Promise<void>;
};

const defaultOpeners: NoticeOpeners = {
  async courier(record) {
    await CourierPushService.instance.openInboxEvent(record);
  },
  async page(nav, request) {
    const { openPushPage } = await import('@/order_desk/notifications/push_pages');
    await openPushPage(nav, request);
  },
};

export function OrderNotificationsScreen({
  seam,
  uid,
  openers = defaultOpeners,
}: FeedProps & { openers?: NoticeOpeners }) {
  const state = useNoticeFeed('orderNotifications', seam, uid);
  const nav = useOptionalNavigator();
  const tap = async (entry: NoticeEntry) => {
    const landed = await state.markRead(entry.id);
    if (landed === undefined) return;
    if (!landed) showMessage(markReadFailed, { durationMs: 4_000 });
    const audience = entry.audience;
    if (audience === 'courier') {
      await openers.courier(entry.toMap());
    } else if (nav) {
      await openers.page(nav, { name: audience === 'company' ? 'OrdersScreen' : 'CustomerOrdersScreen' });
    }
  };
  let body;
  if (state.uid === undefined) body = <CentredSentence>سجّل الدخول أولًا</CentredSentence>;
  else if (state.failed)
    body = <CentredSentence>تعذّر تحميل الإشعارات. تحقق من القواعد والإنترنت.</CentredSentence>;
  else if (!state.arrived)
    body = (
      <Box sx={{ py: 6, textAlign: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else if (state.entries.length === 0) body = <CentredSentence>لا توجد إشعارات بعد.</CentredSentence>;
  else
    body = (
      <Stack spacing={1.5}>
        {state.entries.map((entry) => (
          <TuvrelMotion key={entry.id}>
            <NoticeCard entry={entry} onTap={() => void tap(entry)} />
          </TuvrelMotion>
        ))}
      </Stack>
    );
  return (
    <NoticePage title={pageTitle} kind="order-notifications">
      {body}
    </NoticePage>
  );
}

function NoticeCard({ entry, onTap }: { entry: NoticeEntry; onTap: () => void }) {
  const unread = entry.unread;
  return (
    <Paper
      component="button"
      type="button"
      onClick={onTap}
      elevation={0}
      data-unread={unread}
      sx={{
        width: '100%',
        textAlign: 'start',
        p: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        cursor: 'pointer',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: '14px',
        bgcolor: unread ? '#E8F1FD' : '#FFFFFF',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <NoticeIcon name={unread ? 'ringing' : 'bell'} color={unread ? 'primary' : 'inherit'} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, overflowWrap: 'anywhere' }}>
          <IsolatedText text={entry.shownTitle} />
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{unread ? 'غير مقروء' : 'مقروء'}</Typography>
        <DataText text={entry.shownBody} />
        <DataText text={'رقم الطلب: ' + entry.shownRequestId} sx={{ fontSize: 13 }} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>يبقى الإشعار بعد القراءة.</Typography>
      </Box>
    </Paper>
  );
}

/** Opens a push page on a navigator; push openings reach their pages through here. */
export function openNoticePage(nav: NavigatorController, request: PushPageRequest): Promise<void> {
  return defaultOpeners.page(nav, request);
}
