/**
 * The courier's push inbox: the bell (icon or tile), the list page, and the small pages a push
 * opening shows (offers, a notice, a task that is no longer the courier's).
 */
import {
  Badge,
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import { useRef } from 'react';
import { courierInboxSubtitle } from '@/shared/notices/courier_push_inbox_rules';
import type { NoticeEntry, NoticeFeedSeam } from '@/order_desk/notifications/courier_push_inbox_state';
import { useNoticeFeed } from '@/order_desk/notifications/use_notice_feed';
import { NoticeIcon } from '@/order_desk/notifications/notice_icons';
import { CentredSentence, NoticePage } from '@/order_desk/notifications/notice_page';
import { showMessage } from '@/ui/dialogs/messages';
import { NamedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';

const inboxTitle = 'إشعارات المندوب';
export const markReadFailedText = 'تعذّر تعليم الإشعار كمقروء. سيُحاول فتح الطلب.';
export const staleTaskSentence =
  'هذا الإشعار لم يعد مرتبطاً بمهمة قائمة. قد يكون الطلب مُلغى أو منتهياً أو أُسند لمندوب آخر.';

/**
 * A null uid stands for a signed-out visitor. Both values go to the feed hook as they are, and the
 * button hands them to the page it opens.
 */
type FeedProps = { seam?: NoticeFeedSeam; uid?: string | null };

export function CourierPushInboxButton({ tile = false, seam, uid }: { tile?: boolean } & FeedProps) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const state = useNoticeFeed('courierPushInbox', seam, uid);
  const nav = useOptionalNavigator();
  if (state.uid === undefined) return null;
  const count = state.unread;
  // The page gets the same seam and uid as the bell, so both follow the same inbox. Outside a
  // navigator nav is missing and a press does nothing.
  const open = () =>
    void nav?.push(<CourierPushInboxScreen seam={seam} uid={uid} />, { name: 'CourierPushInboxScreen' });
  // MUI would cut the number off at 99+; the raised limit lets 100 unread entries show as 100. At
  // 0 the badge is hidden and the bell stays.
  const badge = (
    <Badge color="error" badgeContent={count} invisible={count === 0} max={Number.MAX_SAFE_INTEGER}>
      <NoticeIcon name="bell" />
    </Badge>
  );
  if (tile) {
    return (
      // Drawn like the account tab's other rows: accent icon, bold title, the onward chevron.
      <ListButton onClick={open}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 36 }}>{badge}</ListItemIcon>
        <ListItemText
          primary={inboxTitle}
          secondary={courierInboxSubtitle(count)}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <span aria-hidden>‹</span>
      </ListButton>
    );
  }
  return (
    <Tooltip title={inboxTitle}>
      <IconButton aria-label={inboxTitle} onClick={open}>
        {badge}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The promise should settle when the opening has ended, since the screen ignores further taps
 * until then.
 */
export type InboxOpener = (record: unknown) => Promise<void>;

/**
 * Imports the push defaults on the first opening, so listing the inbox does not load them.
 */
async function pushServiceOpener(record: unknown): Promise<void> {
  const { openInboxEvent } = await import('@/delivery/push/courier_push_defaults');
  await openInboxEvent(record);
}

/**
 * Shows the courier's notices and opens the tapped one through openRecord, which tests replace
 * with their own function.
 */
export function CourierPushInboxScreen({
  seam,
  uid,
  openRecord = pushServiceOpener,
}: FeedProps & { openRecord?: InboxOpener }) {
  const state = useNoticeFeed('courierPushInbox', seam, uid);
  // A second tap while one entry opens would stack its page twice.
  const opening = useRef(false);
  // Marks the entry read first and opens it afterwards. A read flag that could not be written
  // gives a message but does not stop the opening.
  const tap = async (entry: NoticeEntry) => {
    if (opening.current) return;
    // Set before the first await. A ref changes at once, whereas a state value would still look
    // free to a second tap handled before the next render.
    opening.current = true;
    try {
      const landed = await state.markRead(entry.id);
      // Compares with false exactly, so any other result, undefined included, passes without a
      // message.
      if (landed === false) showMessage(markReadFailedText, { durationMs: 4_000 });
      await openRecord(entry.toMap());
    } finally {
      // Runs after a failed opening too; otherwise one rejected openRecord would leave the whole
      // list dead to taps.
      opening.current = false;
    }
  };
  let body;
  // The order of these cases matters. A signed-out visitor is told to sign in whatever the feed
  // says, and failure is tested before arrival, so a feed that fails before its first value shows
  // the failure and not an endless spinner. The empty sentence needs a feed that has arrived.
  if (state.uid === undefined) body = <CentredSentence>سجّل الدخول</CentredSentence>;
  else if (state.failed)
    body = <CentredSentence>تعذّر تحميل الإشعارات. تحقق من القواعد والاتصال.</CentredSentence>;
  else if (!state.arrived)
    body = (
      <Box sx={{ py: 6, textAlign: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else if (state.entries.length === 0) body = <CentredSentence>لا توجد تنبيهات جديدة بعد.</CentredSentence>;
  else
    body = (
      <List>
        {state.entries.map((entry) => {
          const unread = entry.unread;
          // Uses || so that an empty title gets the default as well as a missing one.
          const title = entry.titleText || 'طلب توصيل أُسند إليك';
          return (
            <ListButton key={entry.id} onClick={() => void tap(entry)} data-unread={unread}>
              <ListItemIcon>
                <NoticeIcon name={unread ? 'ringing' : 'bell'} color={unread ? 'primary' : 'inherit'} />
              </ListItemIcon>
              <ListItemText
                primary={title}
                secondary={
                  unread
                    ? 'غير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.'
                    : 'مقروء. الضغط يفتح الطلب المرتبط إن كان ما زال مسنداً، ولا يحذف الإشعار.'
                }
              />
            </ListButton>
          );
        })}
      </List>
    );
  return (
    <NoticePage title={inboxTitle} kind="courier-push-inbox">
      {body}
    </NoticePage>
  );
}

/**
 * Hands the order on as focusedOrderId. The panel is found by its name as a string, so renaming it
 * means changing the name here too.
 */
export function CourierOffersScreen({ orderId }: { orderId: string }) {
  return (
    <NoticePage title="عروض التوصيل" kind="courier-offers">
      {/* The offers panel belongs to the courier workspace, opened by name. */}
      <NamedPage
        name="CourierOffersPanel"
        props={{ compact: false, focusedOrderId: orderId, enabled: true }}
      />
    </NoticePage>
  );
}

export function CourierNoticeScreen({ sentence }: { sentence: string }) {
  return (
    <NoticePage title="الإشعار" kind="courier-notice">
      <CentredSentence>{sentence}</CentredSentence>
    </NoticePage>
  );
}

export function CourierStaleTaskScreen() {
  return (
    <NoticePage title="المهمة" kind="courier-stale-task">
      <CentredSentence>{staleTaskSentence}</CentredSentence>
    </NoticePage>
  );
}
